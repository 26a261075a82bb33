/** The main page's side of the two frame crossings with the live view. */
import { onFrameMessage, sendFrameMessage } from "../live/frameMessages.ts";
import { showConnectionFailure } from "./popups.ts";

/**
 * Shows the connection-failure alert whenever the live view in `frame` asks
 * for it. Call once per frame: the frame may load the live view afresh many
 * times, and each of its pages is heard.
 */
export function listenToLiveView(frame: HTMLIFrameElement): void {
  onFrameMessage("showConnectionFailure", () => frame.contentWindow, showConnectionFailure);
}

/** Tells the live view in `frame` to cancel its pending refresh (`refreshLoad`). */
export function stopLiveViewRefresh(frame: HTMLIFrameElement): void {
  const liveView = frame.contentWindow;
  if (liveView) sendFrameMessage(liveView, "stopRefresh");
}
