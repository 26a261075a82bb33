/**
 * The messages that cross the frame between the main page and the live view.
 * Both sides accept a message only from the one window they expect and only
 * from their own origin, and send only to their own origin.
 */

export type FrameMessageKind = "showConnectionFailure" | "stopRefresh" | "tripChoice";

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
  return onTrustedMessage(sender, (data) => {
    if (isFrameMessage(data, kind)) handler();
  });
}

function onTrustedMessage(
  sender: () => Window | null,
  handler: (data: unknown) => void,
): () => void {
  const listener = (event: MessageEvent): void => {
    if (event.origin !== window.location.origin) return;
    if (event.source === null || event.source !== sender()) return;
    handler(event.data);
  };
  window.addEventListener("message", listener);
  return () => window.removeEventListener("message", listener);
}

/**
 * What the live view tells the main page's trip panel, at each answer and each
 * second: the stops, the rider's stop and the next buses there.
 */
export interface TripReport {
  stopCount: number;
  /** From the rider's own position to each stop, as the live view writes distances; empty without one. */
  stopDistances: string[];
  /** Metres from the rider's own position to the rider's stop; none without either. */
  walkMetres?: number;
  /** The rider's stop, -1 while none is. */
  stop: number;
  /** The next-bus line as the map shows it. */
  nextBusText: string;
  /** Whole minutes to the next buses at the rider's stop, soonest first, 0 when due; none while unknown. */
  arrivals?: number[];
  /** Whole minutes to the bus that the alert is for: only in the report in which the alert comes. */
  alert?: number;
}

interface TripReportMessage {
  ridara: "tripReport";
  report: TripReport;
}

const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);

function isTripReport(value: unknown): value is TripReport {
  if (typeof value !== "object" || value === null) return false;
  const report = value as Partial<Record<keyof TripReport, unknown>>;
  return (
    isNumber(report.stopCount) &&
    isNumber(report.stop) &&
    typeof report.nextBusText === "string" &&
    Array.isArray(report.stopDistances) &&
    report.stopDistances.every((text) => typeof text === "string") &&
    (report.walkMetres === undefined || isNumber(report.walkMetres)) &&
    (report.arrivals === undefined ||
      (Array.isArray(report.arrivals) && report.arrivals.every(isNumber))) &&
    (report.alert === undefined || isNumber(report.alert))
  );
}

export function sendTripReport(target: Window, report: TripReport): void {
  const message: TripReportMessage = { ridara: "tripReport", report };
  target.postMessage(message, OWN_ORIGIN);
}

/** Runs `handler` for every well-formed trip report that `sender` posts from this origin. */
export function onTripReport(
  sender: () => Window | null,
  handler: (report: TripReport) => void,
): () => void {
  return onTrustedMessage(sender, (data) => {
    if (typeof data !== "object" || data === null || !("ridara" in data)) return;
    if (data.ridara !== "tripReport" || !("report" in data)) return;
    if (isTripReport(data.report)) handler(data.report);
  });
}
