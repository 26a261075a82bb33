/** The live view's side of the frame crossings with the main page around it. */
import { onFrameMessage, sendFrameMessage } from "./frameMessages.ts";

/** The alert belongs to the main page; the live view only asks for it. */
export function askForConnectionFailureAlert(): void {
  sendFrameMessage(window.parent, "showConnectionFailure");
}

/** Runs `stop` when the main page ends the refresh cycle (the hardware back key left `map`). */
export function onStopRefresh(stop: () => void): void {
  onFrameMessage("stopRefresh", () => window.parent, stop);
}
