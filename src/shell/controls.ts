/**
 * What each control of the screens does when pressed. Within an action the
 * steps run in this order: keys written; load, wait or submission started;
 * page change; frame emptied; keys removed; log line.
 */
import { loadMall, loadSchool, loadSchoolBus, loadSelection } from "../directory/lists.ts";
import { submitBus } from "../directory/submit.ts";
import { log } from "../platform/log.ts";
import { type ListScreen, listBox, mapFrame } from "./elements.ts";
import { showAlert } from "./popups.ts";
import { changePage, isShowing } from "./screens.ts";
import { session } from "./stores.ts";
import { startListWait } from "./waits.ts";

const SELECT_SCHOOL_TEXT = "Please select school to proceed.";
const SELECT_SERVICE_TEXT = "Please select bus service to proceed.";

/** The frame's live view unloads with its page, ending its refresh cycle. */
const EMPTY_FRAME = "about:blank";

function selectedLabel(box: HTMLSelectElement): string {
  return box.selectedOptions[0]?.text ?? "";
}

function removeKeys(...keys: string[]): void {
  for (const key of keys) session.remove(key);
}

function emptyMapFrame(): void {
  mapFrame().src = EMPTY_FRAME;
}

export function tapMallTile(): void {
  session.set("type", "mall");
  loadMall();
  startListWait(listBox("mall"), "mall", () => "Mall Selected");
}

export function tapCityTile(): void {
  session.set("type", "city");
  changePage("main");
  log("City Direct Bus Selected");
}

export function tapPremiumTile(): void {
  session.set("type", "premium");
  changePage("main");
  log("Premium Bus Selected");
}

export function tapSchoolTile(): void {
  session.set("type", "school");
  session.set("preference", "track");
  loadSchool();
  startListWait(listBox("school"), "school", () => "School Bus Selected");
}

/** The mall's value is not tested: an empty one is stored too. */
export function submitMall(): void {
  session.set("mall_id", listBox("mall").value);
  changePage("main");
}

/** The back controls of `mall` and `school`, and the back key on `school`. */
export function backToIndex(): void {
  changePage("index", true);
  removeKeys("type", "preference");
}

export function tapDetailsTile(): void {
  session.set("preference", "details");
  loadSelection();
  startListWait(listBox("selection"), "selection", () => "Details Page Selected");
}

export function tapTrackTile(): void {
  session.set("preference", "track");
  loadSelection();
  startListWait(listBox("selection"), "selection", () => "Track Page Selected");
}

export function backFromMain(): void {
  if (session.has("mall_id")) {
    changePage("mall", true);
    removeKeys("mall_id");
  } else {
    changePage("index", true);
    removeKeys("type");
  }
}

export function submitSchool(): void {
  const schools = listBox("school");
  const schoolId = schools.value;
  if (schoolId === "") {
    showAlert(SELECT_SCHOOL_TEXT);
    return;
  }
  loadSchoolBus(schoolId);
  startListWait(
    listBox("schoolselection"),
    "schoolselection",
    () => `${selectedLabel(schools)}Selected`,
  );
}

/** A list box without any entry has the empty value too, so it gets the alert. */
function submitService(screen: Extract<ListScreen, "selection" | "schoolselection">): void {
  const services = listBox(screen);
  if (services.value === "") {
    showAlert(SELECT_SERVICE_TEXT);
    return;
  }
  session.set("bus", services.value);
  session.set("busName", selectedLabel(services));
  submitBus();
}

export function submitSelection(): void {
  submitService("selection");
}

export function submitSchoolSelection(): void {
  submitService("schoolselection");
}

export function backFromSelection(): void {
  changePage("main", true);
  removeKeys("preference");
}

export function backFromSchoolSelection(): void {
  changePage("school", true);
}

export function backFromMap(): void {
  changePage(session.get("type") === "school" ? "schoolselection" : "selection", true);
  emptyMapFrame();
  removeKeys("bus", "busName");
}

export function tapHeaderLogo(): void {
  if (isShowing("index")) return;
  changePage("index", true);
  emptyMapFrame();
  removeKeys("type", "preference", "bus", "busName");
}
