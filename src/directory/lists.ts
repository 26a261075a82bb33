/**
 * The four selection lists. Each loader resets its list box to the placeholder,
 * asks the directory, and fills the box from the answer; the list wait watches
 * the box and changes the screen.
 */
import { log } from "../platform/log.ts";
import { type ListScreen, listBox } from "../shell/elements.ts";
import { hideLockScreen } from "../shell/lockScreen.ts";
import { showConnectionFailure } from "../shell/popups.ts";
import { goBack } from "../shell/screens.ts";
import { session } from "../shell/stores.ts";
import { databaseIP } from "./databaseIP.ts";
import { fillList, resetList } from "./listBoxContent.ts";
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
import { type DirectoryAction, directoryUrl, requestDirectory } from "./request.ts";

const UNKNOWN_TYPE = "UNKNOWN TYPE: ";
const EARLIER_ANSWER_DROPPED = "Dropped the answer of an earlier call.";

interface ListLoad {
  /** The loader's name, for its log lines and to tell its calls apart. */
  name: string;
  screen: ListScreen;
  placeholder: string;
  action: DirectoryAction;
  read(answer: Document): ListReading;
  onFailureStatus(box: HTMLSelectElement): void;
  onFailedRequest(): void;
}

/** The number of the latest call of each loader. */
const latestCalls = new Map<string, number>();

/** A failed list takes the rider back a step and forgets the choices that led to it. */
function leaveFailedList(keys: readonly string[]): void {
  hideLockScreen();
  showConnectionFailure();
  goBack();
  for (const key of keys) session.remove(key);
}

const leaveCategory = () => leaveFailedList(["type", "preference"]);
const leavePreference = () => leaveFailedList(["preference"]);

function applyReading(load: ListLoad, box: HTMLSelectElement, reading: ListReading): void {
  switch (reading.kind) {
    case "failureStatus":
      load.onFailureStatus(box);
      return;
    case "unknownPreference":
      log(`${UNKNOWN_TYPE}${reading.preference}`);
      fillList(box, { kind: "entries", entries: [] });
      return;
    default:
      fillList(box, reading);
  }
}

function startLoad(load: ListLoad): void {
  const box = listBox(load.screen);
  resetList(box, load.placeholder);
  const call = (latestCalls.get(load.name) ?? 0) + 1;
  latestCalls.set(load.name, call);
  requestDirectory(
    directoryUrl(databaseIP(), load.action),
    (answer) => {
      // Entries are appended to what the box holds, so an answer overtaken by a
      // newer call would list everything twice, or after a message.
      if (latestCalls.get(load.name) !== call) {
        log(`${load.name}(): ${EARLIER_ANSWER_DROPPED}`);
        return;
      }
      const reading = readToEnd(() => load.read(answer));
      if (reading) applyReading(load, box, reading);
    },
    () => load.onFailedRequest(),
  );
}

export function loadMall(): void {
  startLoad({
    name: "loadMall",
    screen: "mall",
    placeholder: "Select Mall",
    action: "getmall",
    read: readMalls,
    onFailureStatus: (box) => fillList(box, noEntries(NO_MALL)),
    onFailedRequest: leaveCategory,
  });
}

export function loadSchool(): void {
  startLoad({
    name: "loadSchool",
    screen: "school",
    placeholder: "Select School",
    action: "getschool",
    read: readSchools,
    onFailureStatus: (box) => fillList(box, noEntries(NO_SCHOOL)),
    onFailedRequest: leaveCategory,
  });
}

/** `schoolid` picks the school's entries from the answer; the request itself names no school. */
export function loadSchoolBus(schoolid: string): void {
  startLoad({
    name: "loadSchoolBus",
    screen: "schoolselection",
    placeholder: "Select School Bus",
    action: "getschool",
    read: (answer) => readSchoolBuses(answer, schoolid),
    onFailureStatus: leaveCategory,
    onFailedRequest: leaveCategory,
  });
}

export function loadSelection(): void {
  startLoad({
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
    onFailureStatus: leavePreference,
    onFailedRequest: leavePreference,
  });
}
