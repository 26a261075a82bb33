/**
 * The two messages that cross the frame between the main page and the live
 * view. Both sides accept a message only from the one window they expect and
 * only from their own origin, and send only to their own origin.
 */

export type FrameMessageKind = "showConnectionFailure" | "stopRefresh";

export interface FrameMessage {
  ridara: FrameMessageKind;
}

/** `postMessage` delivers only when the receiving page has the sender's own origin. */
const OWN_ORIGIN = "/";

function isFrameMessage(data: unknown, kind: FrameMessageKind): data is FrameMessage {
  return typeof data === "object" && data !== null && "ridara" in data && data.ridara === kind;
}

export function sendFrameMessage(target: Window, kind: FrameMessageKind): void {
  const message: FrameMessage = { ridara: kind };
  target.postMessage(message, OWN_ORIGIN);
}

/**
 * Runs `handler` for every `kind` message that the window given by `sender`
 * (asked at each message, since a frame's page can change) posts from this
 * page's own origin. Returns what stops listening.
 */
export function onFrameMessage(
  kind: FrameMessageKind,
  sender: () => Window | null,
  handler: () => void,
): () => void {
  const listener = (event: MessageEvent): void => {
    if (event.origin !== window.location.origin) return;
    if (event.source === null || event.source !== sender()) return;
    if (isFrameMessage(event.data, kind)) handler();
  };
  window.addEventListener("message", listener);
  return () => window.removeEventListener("message", listener);
}
