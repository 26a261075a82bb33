/** The hardware back key: the first of these screens that is showing decides. */
import { platform } from "../platform/index.ts";
import { backFromSchoolSelection, backFromSelection, backToIndex } from "./controls.ts";
import { mapFrame } from "./elements.ts";
import { stopLiveViewRefresh } from "./liveViewBridge.ts";
import { APP_TITLE, confirmPopup } from "./popups.ts";
import { changePage, goBack, isShowing } from "./screens.ts";
import { session } from "./stores.ts";

const EXIT_TEXT = "Exit Application?";
const EXIT_LABELS = ["Cancel", "Exit"] as const;
const EXIT_POSITION = 2;

/** The exit confirmation's callback: "Exit" leaves the app, "Cancel" does nothing. */
export function confirmExit(position: number): void {
  if (position === EXIT_POSITION) platform.exitApp();
}

export function onBackKeyDown(): void {
  if (isShowing("index")) {
    confirmPopup(EXIT_TEXT, confirmExit, APP_TITLE, EXIT_LABELS);
  } else if (isShowing("main")) {
    changePage("index", true);
    session.remove("type");
  } else if (isShowing("school")) {
    backToIndex();
  } else if (isShowing("selection")) {
    backFromSelection();
  } else if (isShowing("schoolselection")) {
    backFromSchoolSelection();
  } else if (isShowing("map")) {
    // School services too go back to the service list; the live view stays in the frame.
    changePage("selection", true);
    session.remove("bus");
    session.remove("busName");
    stopLiveViewRefresh(mapFrame());
  } else {
    goBack();
  }
}

/** Takes over the hardware back key once the device is ready. */
export function onDeviceReady(): void {
  platform.onBackKey(onBackKeyDown);
}
