/** The messages across the map frame: heard only from the expected window of the page's own origin. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FrameMessageKind, onFrameMessage, sendFrameMessage } from "./frameMessages.ts";

const OWN = "https://ridara.example";
const OTHER = "https://elsewhere.example";

/** The page's window: a target of message events at the page's own origin. */
let page: EventTarget;
/** The window of the frame, the one sender the page expects. */
const frame = {} as Window;
const stranger = {} as Window;

beforeEach(() => {
  page = Object.assign(new EventTarget(), { location: { origin: OWN } });
  vi.stubGlobal("window", page);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A message event as the browser delivers it: data, origin and source. */
function deliver(data: unknown, origin: string, source: Window | null): void {
  const event = Object.assign(new Event("message"), { data, origin, source });
  page.dispatchEvent(event);
}

describe("a frame message", () => {
  it.each<[string, unknown, string, Window | null, number]>([
    [
      "of its kind from the frame at the own origin is heard",
      { ridara: "stopRefresh" },
      OWN,
      frame,
      1,
    ],
    ["of another kind is not heard", { ridara: "showConnectionFailure" }, OWN, frame, 0],
    ["from another origin is not heard", { ridara: "stopRefresh" }, OTHER, frame, 0],
    ["from another window is not heard", { ridara: "stopRefresh" }, OWN, stranger, 0],
    ["from no window is not heard", { ridara: "stopRefresh" }, OWN, null, 0],
    ["that is a text is not heard", "stopRefresh", OWN, frame, 0],
    ["that is null is not heard", null, OWN, frame, 0],
    ["without its field is not heard", { kind: "stopRefresh" }, OWN, frame, 0],
  ])("%s", (_case, data, origin, source, heard) => {
    const handler = vi.fn();
    onFrameMessage("stopRefresh", () => frame, handler);
    deliver(data, origin, source);
    expect(handler).toHaveBeenCalledTimes(heard);
  });

  it("asks at each message which window may send, and is no longer heard once stopped", () => {
    const handler = vi.fn();
    let sender: Window | null = null;
    const stop = onFrameMessage("stopRefresh", () => sender, handler);
    // Before the frame has its page, a message from no window is from no expected one.
    deliver({ ridara: "stopRefresh" }, OWN, null);
    deliver({ ridara: "stopRefresh" }, OWN, frame);
    sender = frame;
    deliver({ ridara: "stopRefresh" }, OWN, frame);
    stop();
    deliver({ ridara: "stopRefresh" }, OWN, frame);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each<FrameMessageKind>(["stopRefresh", "showConnectionFailure"])(
    "%s is sent to the own origin only",
    (kind) => {
      const postMessage = vi.fn();
      sendFrameMessage({ postMessage } as unknown as Window, kind);
      expect(postMessage.mock.calls).toEqual([[{ ridara: kind }, "/"]]);
    },
  );
});
