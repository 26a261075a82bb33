/** The one request form of the directory web service. */

export type DirectoryAction =
  "getservices" | "getmall" | "getschool" | "getroute" | "getguideurl" | "getbus";

/** A request that got no answer (status 0) or an answer with a status other than a success. */
export interface FailedRequest {
  status: number;
  /** "timeout", "abort", "parsererror", "error", … */
  kind: string;
  body: string;
}

const SERVICE_PATH = "/Controller/pda_controller.jsp";

/**
 * `<base>/Controller/pda_controller.jsp?act=<action>[&id=<id, percent-encoded>]`
 *
 * The id comes from the service's own answers; encoding it keeps an "&", "#" or
 * space in it from adding query keys or cutting the address short.
 */
export function directoryUrl(baseUrl: string, action: DirectoryAction, id?: string): string {
  const query = id === undefined ? "" : `&id=${encodeURIComponent(id)}`;
  return `${baseUrl}${SERVICE_PATH}?act=${action}${query}`;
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
