/**
 * The answers about one chosen service: its route (`getroute`), its guide
 * (`getguideurl`) and its buses' positions (`getbus`).
 */
import type { TextStore } from "../store/stores.ts";
import {
  commaList,
  isEmptyElement,
  needFirst,
  needStatus,
  needText,
  SUCCESS_STATUS,
} from "./reading.ts";

export type RouteReading = "stored" | "school" | "failureStatus";

const SCHOOL_SERVICE = "2";

/** A key holds the JSON string literal of an element's text, or the empty text for none. */
function literalOf(element: Element): string {
  return JSON.stringify(needText(element));
}

/**
 * The `getroute` answer into the route keys of the store. The keys are written
 * as the reading goes, so a reading that ends early leaves the keys written
 * before that point.
 */
export function readRoute(answer: Document, store: Pick<TextStore, "set">): RouteReading {
  const status = needStatus(answer);
  if (status === SCHOOL_SERVICE) {
    store.set("route", "");
    store.set("stop", "");
    store.set("busNo", "");
    return "school";
  }
  if (status !== SUCCESS_STATUS) return "failureStatus";
  const route = needFirst(answer, "ROUTE");
  store.set("route", isEmptyElement(route) ? "" : literalOf(route));
  const stops = needFirst(answer, "STOPS");
  if (isEmptyElement(stops)) {
    store.set("stop", "");
    store.set("busNo", "");
  } else {
    store.set("stop", literalOf(stops));
    store.set("busNo", literalOf(needFirst(answer, "BUSNO")));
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
  { kind: "buses"; positions: string[] } | { kind: "noBus" } | { kind: "failure" };

/**
 * The `getbus` answer's bus positions as a coordinate list. Ends with
 * `ReadingEnded` when the answer has no `STATUS`, or succeeded without `BUS`.
 */
export function readBusAnswer(answer: Document): BusReading {
  if (needStatus(answer) !== SUCCESS_STATUS) return { kind: "failure" };
  const bus = needFirst(answer, "BUS");
  if (isEmptyElement(bus)) return { kind: "noBus" };
  return { kind: "buses", positions: commaList(needText(bus)) };
}
