/** The one request form of the directory web service, and how a failed request reads in the log. */

import { log } from "../platform/log.ts";
import { answerText, decodeBody, readLimited } from "./answerBody.ts";

/** A request that got no answer (status 0) or an answer with a status other than a success. */
export interface FailedRequest {
  status: number;
  /** "timeout", "abort", "parsererror", "error", … */
  kind: string;
  body: string;
}

/** A request under way. `abort` ends it at once, and then neither handler runs. */
export interface DirectoryRequest {
  abort(): void;
}

/**
 * Without a complete answer by then, a request fails as one without answer: an
 * answer that trickles in would otherwise hold one of the browser's few
 * connections to the host for good, and with them every later request.
 */
export const ANSWER_TIME_LIMIT_MS = 20_000;

const UNREADABLE = "requestDirectory(): The answer could not be read, ";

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

type Outcome =
  | { received: true; body: Uint8Array | undefined; contentType: string | null }
  | { received: false; failure: FailedRequest };

/**
 * The header the service expects, declared although a GET has no body; to
 * another origin it is left out. There it would make the browser send a
 * pre-check before every request, one the request's abort does not end: six
 * that never answer hold all of the browser's connections to the host. A
 * request without a body gains nothing from it.
 */
function headersFor(url: string): HeadersInit {
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  return sameOrigin ? { "Content-Type": "text/xml" } : {};
}

async function send(url: string, signal: AbortSignal): Promise<Outcome> {
  let response: Response;
  let body: Uint8Array | undefined;
  try {
    // Answers are never kept: they are of the moment, and a kept answer that was
    // cut short makes the browser ask again, holding the connection it gives up.
    response = await fetch(url, {
      method: "GET",
      headers: headersFor(url),
      cache: "no-store",
      signal,
    });
    body = await readLimited(response.body);
  } catch (error) {
    return { received: false, failure: { status: 0, kind: failureKind(error), body: "" } };
  }
  const contentType = response.headers.get("Content-Type");
  if (isSuccess(response.status)) return { received: true, body, contentType };
  // The body of a failure is only logged: an error page's DOCTYPE does no harm there.
  const text = body === undefined ? "" : decodeBody(body, contentType);
  return { received: false, failure: { status: response.status, kind: "error", body: text } };
}

/**
 * Whatever the answer declares, its body is read as XML; a faulty body yields a
 * parser report. One that may not be parsed at all is an empty document, on
 * which every reader ends at its first step.
 */
function parseAnswer(
  url: string,
  body: Uint8Array | undefined,
  contentType: string | null,
): Document {
  const text = answerText(body, contentType);
  if (text.readable) return new DOMParser().parseFromString(text.text, "application/xml");
  log(`${UNREADABLE}${text.reason}: ${url}`);
  return document.implementation.createDocument(null, null);
}

/**
 * GET, with `Content-Type: text/xml` to its own origin; a received answer (200-299, 304) is parsed as
 * XML and handed to `onAnswer`, anything else goes to `onFailure`, a request
 * without a complete answer within `ANSWER_TIME_LIMIT_MS` too. No retry. Unless
 * the caller aborts the request, exactly one handler runs, once; a fault inside
 * it is not turned into a failed request.
 */
export function requestDirectory(
  url: string,
  onAnswer: (answer: Document) => void,
  onFailure: (failure: FailedRequest) => void,
): DirectoryRequest {
  const controller = new AbortController();
  let aborted = false;
  const timeLimit = setTimeout(() => {
    controller.abort(new DOMException("No complete answer in time", "TimeoutError"));
  }, ANSWER_TIME_LIMIT_MS);
  void send(url, controller.signal).then((outcome) => {
    clearTimeout(timeLimit);
    if (aborted) return;
    if (outcome.received) onAnswer(parseAnswer(url, outcome.body, outcome.contentType));
    else onFailure(outcome.failure);
  });
  return {
    abort() {
      aborted = true;
      clearTimeout(timeLimit);
      controller.abort();
    },
  };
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
