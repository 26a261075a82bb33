/**
 * The live view's set-up at page load: the map on the operator's tiles, the
 * icons, the locate button, the zoom control at the top-right, the first view
 * on the rider at zoom 16, the rider's marker, then the first refresh. A step
 * that fails on its data ends the set-up there.
 */
import { tileUrlTemplate } from "../config.ts";
import { directoryUrl } from "../directory/addresses.ts";
import { type EarlyRequest, sendEarly } from "../directory/earlyRequest.ts";
import { requestDirectory } from "../directory/request.ts";
import { prepareFormatters } from "../i18n/format.ts";
import {
  addOverlay,
  type IconRecord,
  initMap,
  initMarker,
  placeLine,
  placeMarker,
  placeMarkers,
  posZoomCtrl,
  viewHere,
} from "../mapkit/index.ts";
import { locateOnce } from "../platform/location.ts";
import { log } from "../platform/log.ts";
import { FIRST_VIEW_ZOOM, MAP_MAX_ZOOM } from "../store/firstView.ts";
import { onFrameMessage, sendFrameMessage, sendTripReport } from "../store/frameMessages.ts";
import { settingsRoads } from "../store/learnedRoads.ts";
import { copyDatabaseIP, databaseIP, isRiderLocated, session, settings } from "../store/stores.ts";
import { tripChoiceOf } from "../store/tripChoices.ts";
import { type LiveIcons, type LiveViewServices, reportFault } from "./liveViewDependencies.ts";
import { type RefreshCycle, refreshCycle } from "./refresh.ts";
import { riderMarker } from "./rider.ts";
import { liveScene } from "./scene/liveScene.ts";
import { locateButton, nameZoomControl } from "./scene/mapControls.ts";
import { storedPosition, storedRiderPoint } from "./storedInputs.ts";

const LOADING_PREFIX = ">>> Loading Map: ";
export const SET_UP_STEP = "Live view set-up";

function icon(iconurl: string, width: number, height: number): IconRecord {
  const record = initMarker({
    iconurl,
    iconsize: [width, height],
    iconanchor: [width / 2, height],
    shadow: false,
  });
  if (!record) throw new Error(`No icon record for ${iconurl}`);
  return record;
}

/** The three icon records: no shadow, each anchored at its bottom centre. */
function makeIcons(): LiveIcons {
  return {
    busMarker: icon("img/bus.png", 32, 32),
    stopMarker: icon("img/stop_marker.png", 26, 40),
    youMarker: icon("img/you_marker.png", 26, 40),
  };
}

/** The alert belongs to the main page; the live view only asks for it. */
function askForConnectionFailureAlert(): void {
  sendFrameMessage(window.parent, "showConnectionFailure");
}

const busesUrl = (id: string) => directoryUrl(databaseIP(), "getbus", id);

/**
 * The first refresh's `getbus` request, sent as the page's code starts: the
 * page's start and its set-up then run while the request is on its way, on a
 * slow phone a second and more. The first refresh takes it as its own.
 */
export function sendFirstBusRequest(): EarlyRequest {
  copyDatabaseIP();
  return sendEarly(busesUrl(session.get("bus") ?? ""));
}

function viewRider(): void {
  const [latitude, longitude] = storedPosition(session);
  viewHere(latitude, longitude, FIRST_VIEW_ZOOM);
}

/**
 * Runs the set-up up to the first view, and the rest of it with the first
 * refresh in a later microtask of the same task: a picture's loading starts in
 * a microtask once its address is set, so the first view's tiles load while the
 * rider, the stops and the route are drawn, and nothing is painted in between.
 * The result stops the refresh cycle.
 */
export function setUpLiveView(
  viewer: HTMLElement,
  firstBuses?: EarlyRequest,
): Pick<RefreshCycle, "stop"> {
  copyDatabaseIP();
  initMap({ mapview: viewer, zoom: MAP_MAX_ZOOM, map1: ["Normal", tileUrlTemplate] });
  const icons = makeIcons();
  addOverlay(locateButton(viewRider));
  posZoomCtrl("topright");
  nameZoomControl(viewer);
  viewRider();
  let cycle: RefreshCycle | undefined;
  queueMicrotask(() => {
    try {
      cycle = firstRefresh(viewer, icons, firstBuses);
    } catch (error) {
      reportFault(SET_UP_STEP, error);
    }
  });
  return { stop: () => cycle?.stop() };
}

/** The rest of the set-up: the scene over the map, the rider's marker, then the first refresh. */
function firstRefresh(
  viewer: HTMLElement,
  icons: LiveIcons,
  firstBuses: EarlyRequest | undefined,
): RefreshCycle {
  const roads = settingsRoads();
  const services: LiveViewServices = {
    session,
    draw: { placeMarker, placeMarkers, placeLine },
    icons,
    // The one position request is the same in a browser and on a phone, so the
    // live view loads none of the platform's other parts.
    locate: locateOnce,
    requestBuses: (id, onAnswer, onFailure) =>
      firstBuses?.take(busesUrl(id), onAnswer, onFailure) ??
      requestDirectory(busesUrl(id), onAnswer, onFailure),
    showConnectionFailure: askForConnectionFailureAlert,
    scene: liveScene(viewer, icons.busMarker, {
      rider() {
        const point = storedRiderPoint(session);
        return point && { point, located: isRiderLocated(session) };
      },
      choice: () => tripChoiceOf(settings, session.get("bus")),
      report: (report) => sendTripReport(window.parent, report),
      estimating() {
        // Each service learns its own road, kept for the rider's next ride of it.
        const service = session.get("bus");
        return service ? { memory: roads.service(service) } : {};
      },
    }),
  };
  // The main page's trip panel keeps the rider's choice, then tells of it.
  onFrameMessage("tripChoice", () => window.parent, services.scene.choiceChanged);
  const rider = riderMarker(services);
  rider.placeStored();
  log(`${LOADING_PREFIX}${session.get("busName") ?? ""}...`);
  const cycle = refreshCycle(services, rider);
  cycle.autoLoad();
  services.scene.firstRefreshSent();
  // The first answer's lines and distances then find their formatters made. A
  // platform without idle callbacks makes them when they are first needed.
  if ("requestIdleCallback" in window) window.requestIdleCallback(prepareFormatters);
  return cycle;
}
