/** The one request form of the directory web service, and how a failed request reads in the log. */

/** A request that got no answer (status 0) or an answer with a status other than a success. */
export interface FailedRequest {
  status: number;
  /** "timeout", "abort", "parsererror", "error", … */
  kind: string;
  body: string;
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** The kind of a fetch that got no answer, in the names the callers' messages use. */
function failureKind(error: unknown): string {
  if (error instanceof DOMException) {
    if (error.name === "AbortError") return "abort";
    if (error.name === "TimeoutError") return "timeout";
  }
  return "error";
}

type Outcome = { received: true; body: string } | { received: false; failure: FailedRequest };

async function send(url: string): Promise<Outcome> {
  let response: Response;
  let body: string;
  try {
    // The header is declared although a GET has no body: the service expects it.
    response = await fetch(url, { method: "GET", headers: { "Content-Type": "text/xml" } });
    body = await response.text();
  } catch (error) {
    return { received: false, failure: { status: 0, kind: failureKind(error), body: "" } };
  }
  if (isSuccess(response.status)) return { received: true, body };
  return { received: false, failure: { status: response.status, kind: "error", body } };
}

/** Whatever the answer declares, its body is read as XML; a faulty body yields a parser report. */
function parseAnswer(body: string): Document {
  return new DOMParser().parseFromString(body, "application/xml");
}

/**
 * GET with `Content-Type: text/xml`; a received answer (200-299, 304) is parsed as
 * XML and handed to `onAnswer`, anything else goes to `onFailure`. No time-out or
 * retry of our own. Exactly one handler runs, once; a fault inside it is not
 * turned into a failed request.
 */
export function requestDirectory(
  url: string,
  onAnswer: (answer: Document) => void,
  onFailure: (failure: FailedRequest) => void,
): void {
  void send(url).then((outcome) => {
    if (outcome.received) onAnswer(parseAnswer(outcome.body));
    else onFailure(outcome.failure);
  });
}

/** Why a request failed, in the words of the route fetch's log line. */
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
