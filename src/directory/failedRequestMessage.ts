/** How the route fetch tells the log why its request failed. */
import type { FailedRequest } from "./request.ts";

interface MessageRow {
  matches(failure: FailedRequest): boolean;
  message(failure: FailedRequest): string;
}

const fixed = (text: string) => (): string => text;

/** Tried in order; the HTTP status comes first, so a time-out without an answer reads as status 0. */
const MESSAGE_ROWS: readonly MessageRow[] = [
  { matches: (f) => f.status === 0, message: fixed("Not connect.\n Verify Network.") },
  { matches: (f) => f.status === 404, message: fixed("Requested page not found. [404]") },
  { matches: (f) => f.status === 500, message: fixed("Internal Server Error [500].") },
  { matches: (f) => f.kind === "parsererror", message: fixed("Requested JSON parse failed.") },
  { matches: (f) => f.kind === "timeout", message: fixed("Time out error.") },
  { matches: (f) => f.kind === "abort", message: fixed("Ajax request aborted.") },
  { matches: () => true, message: (f) => `Uncaught Error.\n${f.body}` },
];

export function failedRequestMessage(failure: FailedRequest): string {
  const row = MESSAGE_ROWS.find((candidate) => candidate.matches(failure));
  return row ? row.message(failure) : "";
}
