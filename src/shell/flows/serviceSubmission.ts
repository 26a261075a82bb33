/**
 * The submission of a chosen service: its guide, or the route fetch and the
 * track wait that holds the `map` screen back until the route, the stops and
 * the rider's latitude are in the session store, then loads the live view.
 */
import { directoryUrl } from "../../directory/addresses.ts";
import { readToEnd } from "../../directory/reading.ts";
import { failedRequestMessage, requestDirectory } from "../../directory/request.ts";
import { readRoute } from "../../directory/serviceReading.ts";
import { log } from "../../platform/log.ts";
import { FRAME_SHARE_OF_WINDOW } from "../../store/firstView.ts";
import { ROUTE_KEYS } from "../../store/routeKeys.ts";
import { databaseIP, session } from "../../store/stores.ts";
import { showConnectionFailure } from "../ui/dialogs.ts";
import { mapFrame, mapTitle } from "../ui/elements.ts";
import { hideLockScreen } from "../ui/lockScreen.ts";
import { changePage, replaceFramePage } from "../ui/navigation.ts";
import { startWait, type WaitCheck } from "../ui/waits.ts";
import { lookUpGuide } from "./guide.ts";
import { prefetchFirstAnswerView } from "./liveViewPrefetch.ts";

const ROUTE_URL = "getroute_url: ";
const SCHOOL_SERVICE = "getRoute(): Service is a School.";
const FAILURE_STATUS = "getRoute() Status 0.";
const REQUEST_ERROR = "getRoute() Error: ";
const LATE_PREFIX = "getRoute(): Dropped the late ";

const LIVE_VIEW_PAGE = "mapView.html";
const SLIDE_DELAY_MS = 500;
const AWAITED_KEYS = ["userlat", "route", "stop"] as const;

/**
 * Where the rider chose the service being tracked: on a list screen, or on
 * `index` (a saved service or a link), from where the way back leads home.
 */
export type ChosenFrom = "list" | "index";

let chosenFrom: ChosenFrom = "list";

export function serviceChosenFrom(): ChosenFrom {
  return chosenFrom;
}

const mapOpenedListeners: Array<() => void> = [];

/** Calls `listener` each time a tracking submission has opened the `map` screen. */
export function onMapOpened(listener: () => void): void {
  mapOpenedListeners.push(listener);
}

/** The latest route fetch: whether it failed and told the rider. */
let routeFetch = { failed: false };

/**
 * Reads `bus`, and applies its answer or failure only while `bus` still holds
 * that id. The track wait sees the new answer only, as `route` and `stop` go
 * first, and `busNo` with them, so no stop shows the numbers of a service before.
 */
export function getRoute(): void {
  for (const key of ROUTE_KEYS) session.remove(key);
  const call = { failed: false };
  routeFetch = call;
  const bus = session.get("bus") ?? "";
  const url = directoryUrl(databaseIP(), "getroute", bus);
  log(`${ROUTE_URL}${url}`);
  // Once the rider has chosen another service (or none), the answer is not
  // theirs: stored, it would draw its stops under the other service's name.
  const isLate = (what: string): boolean => {
    if (session.get("bus") === bus) return false;
    log(`${LATE_PREFIX}${what} for the service ${bus}.`);
    return true;
  };
  requestDirectory(
    url,
    (answer) => {
      if (isLate("answer")) return;
      const reading = readToEnd(() => readRoute(answer, session));
      if (reading === "school") log(SCHOOL_SERVICE);
      if (reading === "failureStatus") {
        log(FAILURE_STATUS);
        call.failed = true;
        hideLockScreen();
        showConnectionFailure();
      }
    },
    (failure) => {
      if (isLate("failure")) return;
      log(`${REQUEST_ERROR}${failedRequestMessage(failure)}`);
      call.failed = true;
      showConnectionFailure();
      hideLockScreen();
    },
  );
}

/** One check of the track wait, on the shared counter of the shell's waits. */
export const waitData: WaitCheck = {
  beforeCheck() {
    // An absent key shows as "null", telling it apart from a key holding the empty text.
    for (const key of AWAITED_KEYS) log(`${key}: ${session.get(key)}`);
  },
  isReady: () => AWAITED_KEYS.every((key) => session.has(key)),
  hasFailed: () => routeFetch.failed,
  onReady() {
    mapTitle().textContent = session.get("busName") ?? "";
    const frame = mapFrame();
    frame.style.height = `${window.innerHeight * FRAME_SHARE_OF_WINDOW}px`;
    // Loading the address again reloads the page even when the frame already holds it.
    replaceFramePage(frame, LIVE_VIEW_PAGE);
    prefetchFirstAnswerView();
    setTimeout(() => {
      changePage("map");
      hideLockScreen();
      for (const listener of mapOpenedListeners) listener();
    }, SLIDE_DELAY_MS);
  },
};

/** Called right after `bus` and `busName` are stored; returns at once. */
export function submitBus(from: ChosenFrom = "list"): void {
  chosenFrom = from;
  const preference = session.get("preference");
  if (preference === "details") lookUpGuide();
  if (preference === "track") {
    getRoute();
    startWait(waitData);
  }
}
