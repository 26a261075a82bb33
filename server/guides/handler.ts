/** `/guides/<service id>.pdf` and the document viewer `/viewer?url=<guide address>`. */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Catalogue, Service } from "../catalogue/types.ts";
import { bytesTag } from "../http/fileStore.ts";
import { isFresh, isReadMethod, methodNotAllowed, send, sendText } from "../http/respond.ts";
import { guideSheet } from "./guideSheet.ts";

export const GUIDES_PREFIX = "/guides/";
export const VIEWER_PATH = "/viewer";
/**
 * Anchored at both ends, with no dot, slash or percent sign allowed in the id, so a path with
 * further segments or encoded characters does not match.
 */
const GUIDE_PATH = /^\/guides\/([A-Za-z0-9_-]{1,32})\.pdf$/;

export const VIEWER_REFUSAL = "This viewer shows only the guides of this server.";

export function guidePath(service: Service): string {
  return `${GUIDES_PREFIX}${service.id}.pdf`;
}

/**
 * Undefined covers both a path of the wrong shape and an id the catalogue lacks. The guide answers
 * that with 404, the viewer with 403.
 */
function serviceOfPath(catalogue: Catalogue, path: string): Service | undefined {
  const id = GUIDE_PATH.exec(path)?.[1];
  return id === undefined ? undefined : catalogue.byId.get(id);
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: "A &
 * <B" becomes "A &amp; &lt;B".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

function viewerPage(service: Service): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(service.name)}</title>
<style>html, body { margin: 0; height: 100%; } iframe { border: 0; width: 100%; height: 100%; display: block; }</style>
</head>
<body>
<iframe src="${guidePath(service)}" title="${escapeHtml(service.name)}"></iframe>
</body>
</html>
`;
}

export function createGuideHandlers(catalogue: Catalogue, publicOrigin: () => string) {
  // Filled when a service's guide is first asked for and kept as long as these handlers. Body and
  // tag are stored together, so a tag always belongs to the bytes sent with it.
  const sheets = new Map<string, { body: Buffer; etag: string }>();

  function guide(request: IncomingMessage, response: ServerResponse, url: URL): void {
    if (!isReadMethod(request)) {
      methodNotAllowed(request, response, "GET, HEAD");
      return;
    }
    const service = serviceOfPath(catalogue, url.pathname);
    if (service === undefined) {
      sendText(request, response, 404, "Not Found");
      return;
    }
    let sheet = sheets.get(service.id);
    if (sheet === undefined) {
      const body = guideSheet(service);
      // The tag is computed from the bytes, so it changes when they do. The double quotes are part
      // of an ETag's syntax.
      sheet = { body, etag: `"${bytesTag(body)}"` };
      sheets.set(service.id, sheet);
    }
    // Revalidated on every use: a guide changes with its service's timetable,
    // and a kept one would show the old times for as long as it is kept.
    const headers = { "Cache-Control": "no-cache", ETag: sheet.etag };
    // A 304 has no body but repeats the caching headers, so the client can go on using its copy
    // under the same rule.
    if (isFresh(request, sheet.etag)) {
      response.writeHead(304, headers).end();
      return;
    }
    send(
      request,
      response,
      200,
      {
        "Content-Type": "application/pdf",
        "Content-Disposition": `inline; filename="${service.id}.pdf"`,
        ...headers,
      },
      sheet.body,
    );
  }

  /**
   * Shows only this server's own guides: the address must be one that
   * `getguideurl` hands out. The page embeds the guide by its own path, so the
   * address given is never fetched, followed or written into the page.
   */
  function viewer(request: IncomingMessage, response: ServerResponse, url: URL): void {
    if (!isReadMethod(request)) {
      methodNotAllowed(request, response, "GET, HEAD");
      return;
    }
    // Reading all the values lets a repeated parameter be refused, where get() would silently take
    // the first.
    const addresses = url.searchParams.getAll("url");
    let service: Service | undefined;
    // The URL constructor throws on a relative or empty address, so canParse comes first and such
    // input ends in the 403 below.
    if (addresses.length === 1 && URL.canParse(addresses[0] ?? "")) {
      // Parsing resolves dot segments, so "/guides/../admin/faults" is checked as "/admin/faults"
      // and names no guide.
      const address = new URL(addresses[0] ?? "");
      // The origin compares scheme, host and port together. It is asked for on each check, not
      // stored when the handlers are made.
      const exact =
        address.origin === publicOrigin() && address.search === "" && address.hash === "";
      if (exact) service = serviceOfPath(catalogue, address.pathname);
    }
    if (service === undefined) {
      sendText(request, response, 403, VIEWER_REFUSAL);
      return;
    }
    // The policy blocks everything by default, then allows the two things the page uses: a frame
    // from this origin and its inline style. Without frame-src the guide would not load.
    send(
      request,
      response,
      200,
      {
        "Content-Type": "text/html; charset=utf-8",
        "Content-Security-Policy":
          "default-src 'none'; frame-src 'self'; style-src 'unsafe-inline'",
        "Cache-Control": "no-cache",
      },
      viewerPage(service),
    );
  }

  return { guide, viewer };
}
