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

/** `<base>/Controller/pda_controller.jsp?act=<action>[&id=<id, percent-encoded>]` */
export function directoryUrl(_baseUrl: string, _action: DirectoryAction, _id?: string): string {
  return "";
}

/**
 * GET with `Content-Type: text/xml`; a received answer (200-299, 304) is parsed as
 * XML and handed to `onAnswer`, anything else goes to `onFailure`. No time-out or
 * retry of our own.
 */
export function requestDirectory(
  _url: string,
  _onAnswer: (answer: Document) => void,
  _onFailure: (failure: FailedRequest) => void,
): void {}
