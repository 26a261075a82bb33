/**
 * Each screen of the main page described once: its list load, its controls,
 * where its back control leads and what the hardware back key does on it. The
 * bindings, the back controls and the back key are derived from this table.
 *
 * Within an action the steps run in this order: keys written; load, wait or
 * submission started; page change; frame emptied; keys removed; log line.
 */
import {
  NO_MALL,
  NO_SCHOOL,
  readMalls,
  readSchoolBuses,
  readSchools,
  readServices,
} from "../../directory/listReading.ts";
import { texts } from "../../i18n/language.ts";
import { log } from "../../platform/log.ts";
import { type SessionKey, session } from "../../store/stores.ts";
import { type ListLoad, startLoad, waitForList } from "../flows/listLoads.ts";
import { prefetchLiveView } from "../flows/liveViewPrefetch.ts";
import { serviceChosenFrom, submitBus } from "../flows/serviceSubmission.ts";
import { showAlert } from "../ui/dialogs.ts";
import { type ListScreen, listBox, type ScreenId } from "../ui/elements.ts";
import { changePage } from "../ui/navigation.ts";

/**
 * Every screen of the main page by its id, with its kind: a "list" screen has
 * one list box that a list load fills. The ids are written here alone; the
 * element lookup below the table takes them through `ScreenKinds`.
 */
const SCREEN_KINDS = {
  index: "tiles",
  mall: "list",
  main: "tiles",
  school: "list",
  selection: "list",
  schoolselection: "list",
  map: "frame",
} as const satisfies Record<string, "tiles" | "list" | "frame">;

type Kinds = typeof SCREEN_KINDS;

declare module "../ui/elements.ts" {
  interface ScreenKinds extends Kinds {}
}

/** The keys of a literal are exactly its ids, so the list needs no check. */
export const SCREENS = Object.keys(SCREEN_KINDS) as ScreenId[];

const CATEGORY_KEYS = ["type", "preference"] as const;

export const mallList: ListLoad = {
  name: "loadMall",
  screen: "mall",
  placeholder: "mallTitle",
  action: "getmall",
  read: readMalls,
  failureStatusMessage: NO_MALL,
  keysOnFailure: CATEGORY_KEYS,
};

export const schoolList: ListLoad = {
  name: "loadSchool",
  screen: "school",
  placeholder: "schoolTitle",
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
    placeholder: "schoolSelectionTitle",
    action: "getschool",
    read: (answer) => readSchoolBuses(answer, schoolid),
    keysOnFailure: CATEGORY_KEYS,
  };
}

/** The session keys are read with the answer, not when the list is asked for. */
export const selectionList: ListLoad = {
  name: "loadSelection",
  screen: "selection",
  placeholder: "selectionPlaceholder",
  action: "getservices",
  read: (answer) =>
    readServices(answer, {
      preference: session.get("preference"),
      type: session.get("type"),
      mallId: session.get("mall_id"),
    }),
  keysOnFailure: ["preference"],
};

export function loadMall(): void {
  startLoad(mallList);
}

export function loadSchool(): void {
  startLoad(schoolList);
}

export function loadSchoolBus(schoolid: string): void {
  startLoad(schoolBusList(schoolid));
}

export function loadSelection(): void {
  startLoad(selectionList);
}

/** A way back: the screen it slides back to (reverse), then the frame, then the keys it forgets. */
export interface Leave {
  to: ScreenId;
  /** The back control empties the frame; the back key only stops the live view's refresh. */
  frame?: "empty" | "stopRefresh";
  removes: readonly SessionKey[];
}

export interface ScreenRow {
  /** The screen's tiles and submit control, by selector; the back control and header logo are everyone's. */
  controls: ReadonlyArray<readonly [selector: string, action: () => void]>;
  /** Where the back control leads, decided when it is pressed; `index` has none. */
  back?: () => Leave;
  /**
   * What the hardware back key does: a way back (decided when it is pressed,
   * where that depends on the keys), the exit confirmation, or one step of the
   * page history.
   */
  backKey: Leave | (() => Leave) | "exitConfirmation" | "history";
}

function selectedLabel(box: HTMLSelectElement): string {
  return box.selectedOptions[0]?.text ?? "";
}

function chooseCategory(type: string, logLine: string): void {
  session.set("type", type);
  changePage("main");
  log(logLine);
}

/** The mall's value is not tested: an empty one is stored too. */
function submitMall(): void {
  session.set("mall_id", listBox("mall").value);
  changePage("main");
}

function chooseDetailsOrTrack(preference: string, logLine: string): void {
  session.set("preference", preference);
  loadSelection();
  waitForList(selectionList, () => logLine);
}

function submitSchool(): void {
  const schools = listBox("school");
  const schoolId = schools.value;
  if (schoolId === "") {
    showAlert(texts().selectSchoolFirst);
    return;
  }
  const load = schoolBusList(schoolId);
  startLoad(load);
  waitForList(load, () => `${selectedLabel(schools)}Selected`);
}

/** A list box without any entry has the empty value too, so it gets the alert. */
function submitService(screen: Extract<ListScreen, "selection" | "schoolselection">): void {
  const services = listBox(screen);
  if (services.value === "") {
    showAlert(texts().selectServiceFirst);
    return;
  }
  session.set("bus", services.value);
  session.set("busName", selectedLabel(services));
  submitBus();
}

const TO_INDEX: Leave = { to: "index", removes: CATEGORY_KEYS };

/**
 * From `map` back to the list the service was chosen from: school services
 * have their own. A service opened from `index` (saved, or by a link) leads
 * back there, forgetting every choice it wrote.
 */
function toServiceList(frame: Leave["frame"]): Leave {
  if (serviceChosenFrom() === "index") {
    return { to: "index", frame, removes: ["type", "preference", "mall_id", "bus", "busName"] };
  }
  return {
    to: session.get("type") === "school" ? "schoolselection" : "selection",
    frame,
    removes: ["bus", "busName"],
  };
}

export const SCREEN_TABLE: Readonly<Record<ScreenId, ScreenRow>> = {
  index: {
    controls: [
      [
        "#mall_btn",
        () => {
          session.set("type", "mall");
          loadMall();
          waitForList(mallList, () => "Mall Selected");
        },
      ],
      ["#city_btn", () => chooseCategory("city", "City Direct Bus Selected")],
      ["#premium_btn", () => chooseCategory("premium", "Premium Bus Selected")],
      [
        "#school_btn",
        () => {
          session.set("type", "school");
          session.set("preference", "track");
          prefetchLiveView();
          loadSchool();
          waitForList(schoolList, () => "School Bus Selected");
        },
      ],
    ],
    backKey: "exitConfirmation",
  },
  mall: {
    controls: [[".submit_btn", submitMall]],
    back: () => TO_INDEX,
    backKey: "history",
  },
  main: {
    controls: [
      ["#details_btn", () => chooseDetailsOrTrack("details", "Details Page Selected")],
      [
        "#track_btn",
        () => {
          prefetchLiveView();
          chooseDetailsOrTrack("track", "Track Page Selected");
        },
      ],
    ],
    // Only a mall's way came through `mall`: a `mall_id` left from an earlier
    // mall visit (the header logo and the back key keep it) does not lead there.
    back: () =>
      session.get("type") === "mall" && session.has("mall_id")
        ? { to: "mall", removes: ["mall_id"] }
        : { to: "index", removes: ["type"] },
    backKey: { to: "index", removes: ["type"] },
  },
  school: {
    controls: [[".submit_btn", submitSchool]],
    back: () => TO_INDEX,
    backKey: TO_INDEX,
  },
  selection: {
    controls: [[".submit_btn", () => submitService("selection")]],
    back: () => ({ to: "main", removes: ["preference"] }),
    backKey: { to: "main", removes: ["preference"] },
  },
  schoolselection: {
    controls: [[".submit_btn", () => submitService("schoolselection")]],
    back: () => ({ to: "school", removes: [] }),
    backKey: { to: "school", removes: [] },
  },
  map: {
    controls: [],
    back: () => toServiceList("empty"),
    // The live view stays in the frame, its refresh stopped.
    backKey: () => toServiceList("stopRefresh"),
  },
};
