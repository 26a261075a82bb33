/**
 * The controls every screen has, derived from the screen table: the bindings
 * of each screen's tiles and submit control, its back control, the header logo
 * and the hardware back key.
 */
import { texts } from "../../i18n/language.ts";
import { platform } from "../../platform/index.ts";
import { sendFrameMessage } from "../../store/frameMessages.ts";
import { type SessionKey, session } from "../../store/stores.ts";
import { APP_TITLE, bindPressFeedback, confirmPopup } from "../ui/dialogs.ts";
import { mapFrame, type ScreenId, screenControl } from "../ui/elements.ts";
import { changePage, goBack, isShowing, replaceFramePage } from "../ui/navigation.ts";
import { type Leave, SCREEN_TABLE, SCREENS } from "./screens.ts";

const EXIT_POSITION = 2;

/** The frame's live view unloads with its page, ending its refresh cycle. */
const EMPTY_FRAME = "about:blank";

function removeKeys(keys: readonly SessionKey[]): void {
  for (const key of keys) session.remove(key);
}

/** Tells the live view in the map frame to cancel its pending refresh (`refreshLoad`). */
function stopLiveViewRefresh(): void {
  const liveView = mapFrame().contentWindow;
  if (liveView) sendFrameMessage(liveView, "stopRefresh");
}

function leave({ to, frame, removes }: Leave): void {
  changePage(to, true);
  if (frame === "empty") replaceFramePage(mapFrame(), EMPTY_FRAME);
  removeKeys(removes);
  if (frame === "stopRefresh") stopLiveViewRefresh();
}

export function tapHeaderLogo(): void {
  if (isShowing("index")) return;
  leave({ to: "index", frame: "empty", removes: ["type", "preference", "bus", "busName"] });
}

function controlsOf(screen: ScreenId): ReadonlyArray<readonly [string, () => void]> {
  const { controls, back } = SCREEN_TABLE[screen];
  const backControl = back ? [[".back_btn", () => leave(back())] as const] : [];
  return [...controls, ...backControl, [".logo_btn", tapHeaderLogo]];
}

/** Binds every control of the screens, once for the run: its press feedback and its action. */
export function bindControls(): void {
  for (const screen of SCREENS) {
    for (const [selector, action] of controlsOf(screen)) {
      const control = screenControl(screen, selector);
      bindPressFeedback(control);
      control.addEventListener("click", action);
    }
  }
}

/** The exit confirmation's callback: "Exit" leaves the app, "Cancel" does nothing. */
export function confirmExit(position: number): void {
  if (position === EXIT_POSITION) platform.exitApp();
}

/** The hardware back key: the row of the screen that is showing decides. */
export function onBackKeyDown(): void {
  const showing = SCREENS.find(isShowing);
  const backKey = showing ? SCREEN_TABLE[showing].backKey : "history";
  if (backKey === "exitConfirmation") {
    const { exitQuestion, cancel, exit } = texts();
    confirmPopup(exitQuestion, confirmExit, APP_TITLE, [cancel, exit]);
  } else if (backKey === "history") goBack();
  else leave(typeof backKey === "function" ? backKey() : backKey);
}

export function onDeviceReady(): void {
  platform.onBackKey(onBackKeyDown);
}
