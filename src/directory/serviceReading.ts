/**
 * The answers about one chosen service: its route (`getroute`), its guide
 * (`getguideurl`) and its buses' positions (`getbus`).
 */
import { writeRouteText } from "../store/routeKeys.ts";
import type { TextStore } from "../store/stores.ts";
import {
  commaList,
  firstAnywhere,
  isEmptyElement,
  needFirst,
  needStatus,
  needText,
  SUCCESS_STATUS,
} from "./reading.ts";

export type RouteReading = "stored" | "school" | "failureStatus";

const SCHOOL_SERVICE = "2";

/**
 * The stops' bus numbers; none at all when `BUSNO` is missing or empty, so
 * that the stops show empty popups and never the numbers of a service before.
 */
function busNumbersOf(answer: Document): string {
  const busNo = firstAnywhere(answer, "BUSNO");
  return busNo === null || isEmptyElement(busNo) ? "" : needText(busNo);
}

/**
 * The `getroute` answer into the route keys of the store. The keys are written
 * as the reading goes, so a reading that ends early leaves the keys written
 * before that point.
 */
export function readRoute(answer: Document, store: Pick<TextStore, "set">): RouteReading {
  const status = needStatus(answer);
  if (status === SCHOOL_SERVICE) {
    writeRouteText(store, "route", undefined);
    writeRouteText(store, "stop", undefined);
    writeRouteText(store, "busNo", undefined);
    return "school";
  }
  if (status !== SUCCESS_STATUS) return "failureStatus";
  const route = needFirst(answer, "ROUTE");
  writeRouteText(store, "route", isEmptyElement(route) ? undefined : needText(route));
  const stops = needFirst(answer, "STOPS");
  if (isEmptyElement(stops)) {
    writeRouteText(store, "stop", undefined);
    writeRouteText(store, "busNo", undefined);
  } else {
    writeRouteText(store, "stop", needText(stops));
    writeRouteText(store, "busNo", busNumbersOf(answer));
  }
  return "stored";
}

export type GuideReading = { kind: "guide"; address: string } | { kind: "failureStatus" };

/** The `getguideurl` answer: the address of the service's PDF guide. */
export function readGuide(answer: Document): GuideReading {
  if (needStatus(answer) !== SUCCESS_STATUS) return { kind: "failureStatus" };
  return { kind: "guide", address: needText(needFirst(answer, "GUIDE")) };
}

export type BusReading =
  { kind: "buses"; positions: string[]; dropped: number } | { kind: "noBus" } | { kind: "failure" };

/** More markers than this keep the page from answering the rider for many seconds. */
const MAX_BUSES = 1000;

/**
 * The `getbus` answer's bus positions as a coordinate list of at most
 * `MAX_BUSES` buses, the first ones; `dropped` counts the buses left out (a
 * lone last number counts as one). Ends with `ReadingEnded` when the answer has
 * no `STATUS`, or succeeded without `BUS`.
 */
export function readBusAnswer(answer: Document): BusReading {
  if (needStatus(answer) !== SUCCESS_STATUS) return { kind: "failure" };
  const bus = needFirst(answer, "BUS");
  if (isEmptyElement(bus)) return { kind: "noBus" };
  const positions = commaList(needText(bus));
  const kept = positions.slice(0, 2 * MAX_BUSES);
  const dropped = Math.ceil((positions.length - kept.length) / 2);
  return { kind: "buses", positions: kept, dropped };
}
