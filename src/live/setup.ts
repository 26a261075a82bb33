/**
 * The live view's set-up at page load: the map on the operator's tiles, the
 * icons, the locate button, the zoom control at the top-right, the first view
 * on the rider at zoom 16, the rider's marker, then the first refresh. A step
 * that fails on its data ends the set-up there.
 */
import { tileUrlTemplate } from "../config.ts";
import { directoryUrl, requestDirectory } from "../directory/request.ts";
import {
  addLine,
  addMarker,
  addMarkerClear,
  addMarkers,
  initMap,
  posZoomCtrl,
  viewHere,
} from "../mapkit/index.ts";
import { mapkitState } from "../mapkit/state.ts";
import { platform } from "../platform/index.ts";
import { log } from "../platform/log.ts";
import { session, settings } from "../shell/stores.ts";
import { askForConnectionFailureAlert } from "./frameChannel.ts";
import { makeIcons } from "./icons.ts";
import { addLocateButton } from "./locateButton.ts";
import { type RefreshCycle, refreshCycle } from "./refresh.ts";
import { placeRider } from "./rider.ts";
import type { LiveViewServices } from "./services.ts";
import { storedPosition } from "./storedInputs.ts";

const LOADING_PREFIX = ">>> Loading Map: ";
export const MAX_ZOOM = 18;
const RIDER_ZOOM = 16;

function viewRider(): void {
  const [latitude, longitude] = storedPosition(session);
  viewHere(latitude, longitude, RIDER_ZOOM);
}

export function setUpLiveView(viewer: HTMLElement): RefreshCycle {
  const databaseIP = settings.get("databaseIP") ?? "";
  initMap({ mapview: viewer, zoom: MAX_ZOOM, map1: ["Normal", tileUrlTemplate] });
  const icons = makeIcons();
  addLocateButton(viewer, viewRider);
  posZoomCtrl("topright");
  viewRider();
  const services: LiveViewServices = {
    session,
    draw: { addMarker, addMarkers, addLine, addMarkerClear },
    icons,
    generalLayer: mapkitState().addLayer,
    locate: platform.locate,
    requestBuses: (id, onAnswer, onFailure) =>
      requestDirectory(directoryUrl(databaseIP, "getbus", id), onAnswer, onFailure),
    showConnectionFailure: askForConnectionFailureAlert,
  };
  placeRider(services, storedPosition(session));
  log(`${LOADING_PREFIX}${session.get("busName") ?? ""}...`);
  const cycle = refreshCycle(services);
  cycle.autoLoad();
  return cycle;
}
