/**
 * The four lists as data: which screen, placeholder, action and reader each
 * has, and how each meets a failure. `showAnswer` puts a read answer into a list
 * box; the loaders add the request and the failure roads around it.
 */
import { log } from "../platform/log.ts";
import type { ListScreen } from "../shell/elements.ts";
import { session } from "../shell/stores.ts";
import { fillList } from "./listBoxContent.ts";
import {
  type ListReading,
  NO_MALL,
  NO_SCHOOL,
  noEntries,
  readMalls,
  readSchoolBuses,
  readSchools,
  readServices,
} from "./listReading.ts";
import { readToEnd } from "./reading.ts";
import type { DirectoryAction } from "./request.ts";

const UNKNOWN_TYPE = "UNKNOWN TYPE: ";

export interface ListLoad {
  /** The loader's name, for its log lines and to tell its calls apart. */
  name: string;
  screen: ListScreen;
  placeholder: string;
  action: DirectoryAction;
  read(answer: Document): ListReading;
  /** The no-entries message of a failure status; without one the status counts as a failed request. */
  failureStatusMessage?: string;
  /** The session keys a failed list forgets, in this order. */
  keysOnFailure: readonly string[];
}

const CATEGORY_KEYS = ["type", "preference"] as const;

export const mallList: ListLoad = {
  name: "loadMall",
  screen: "mall",
  placeholder: "Select Mall",
  action: "getmall",
  read: readMalls,
  failureStatusMessage: NO_MALL,
  keysOnFailure: CATEGORY_KEYS,
};

export const schoolList: ListLoad = {
  name: "loadSchool",
  screen: "school",
  placeholder: "Select School",
  action: "getschool",
  read: readSchools,
  failureStatusMessage: NO_SCHOOL,
  keysOnFailure: CATEGORY_KEYS,
};

/** `schoolid` picks the school's entries from the answer; the request itself names no school. */
export function schoolBusList(schoolid: string): ListLoad {
  return {
    name: "loadSchoolBus",
    screen: "schoolselection",
    placeholder: "Select School Bus",
    action: "getschool",
    read: (answer) => readSchoolBuses(answer, schoolid),
    keysOnFailure: CATEGORY_KEYS,
  };
}

/** The session keys are read with the answer, not when the list is asked for. */
export const selectionList: ListLoad = {
  name: "loadSelection",
  screen: "selection",
  placeholder: "Select Bus",
  action: "getservices",
  read: (answer) =>
    readServices(answer, {
      preference: session.get("preference"),
      type: session.get("type"),
      mallId: session.get("mall_id"),
    }),
  keysOnFailure: ["preference"],
};

export type AnswerShown = "shown" | "ended" | "failed";

/**
 * Reads `answer` into `box`, which holds the placeholder. "ended": the reading
 * ended early and the box is untouched; "failed": the answer is a failure that
 * the loader handles as a failed request.
 */
export function showAnswer(load: ListLoad, box: HTMLSelectElement, answer: Document): AnswerShown {
  const reading = readToEnd(() => load.read(answer));
  if (reading === undefined) return "ended";
  switch (reading.kind) {
    case "failureStatus":
      if (load.failureStatusMessage === undefined) return "failed";
      fillList(box, noEntries(load.failureStatusMessage));
      return "shown";
    case "unknownPreference":
      log(`${UNKNOWN_TYPE}${reading.preference}`);
      fillList(box, { kind: "entries", entries: [] });
      return "shown";
    default:
      fillList(box, reading);
      return "shown";
  }
}
