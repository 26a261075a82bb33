/**
 * The `getroute` answer into the route keys of the session store. The keys are
 * written as the reading goes, so a reading that ends early leaves the keys
 * written before that point.
 */
import type { TextStore } from "../shell/stores.ts";
import { isEmptyElement, needFirst, needStatus, needText, SUCCESS_STATUS } from "./reading.ts";

export type RouteReading = "stored" | "school" | "failureStatus";

const SCHOOL_SERVICE = "2";

/** A key holds the JSON string literal of an element's text, or the empty text for none. */
function literalOf(element: Element): string {
  return JSON.stringify(needText(element));
}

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
