/**
 * The built app's files, served as a good static host does. Hashed bundles
 * under `assets/` never change under their name and may be kept for a year;
 * the pictures under `img/` keep their names across releases (the pages name
 * them) and are kept for a day, since on a slow network each revalidation is a
 * round trip that holds one of the browser's few connections to the host while
 * the live view's tiles wait; everything else (the pages, the service worker)
 * is revalidated by its ETag on every use. Text is sent brotli- or
 * gzip-compressed when the client accepts it. Pages carry the app's
 * Content-Security-Policy and opener policy.
 */
import { stat } from "node:fs/promises";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import Negotiator from "negotiator";
import { FileStore, type Representation, type StoredFile } from "./fileStore.ts";
import { PAGE_OPENER_POLICY } from "./headers.ts";
import { isFresh, isReadMethod, methodNotAllowed, send, sendText } from "./respond.ts";

interface FileType {
  contentType: string;
  compressible: boolean;
}

const TEXT = (contentType: string): FileType => ({ contentType, compressible: true });
const BINARY = (contentType: string): FileType => ({ contentType, compressible: false });

const FILE_TYPES: Record<string, FileType> = {
  ".html": TEXT("text/html; charset=utf-8"),
  ".js": TEXT("text/javascript; charset=utf-8"),
  ".css": TEXT("text/css; charset=utf-8"),
  ".svg": TEXT("image/svg+xml"),
  ".json": TEXT("application/json"),
  ".webmanifest": TEXT("application/manifest+json"),
  ".txt": TEXT("text/plain; charset=utf-8"),
  ".png": BINARY("image/png"),
  ".ico": BINARY("image/x-icon"),
  ".pdf": BINARY("application/pdf"),
};
const UNKNOWN = BINARY("application/octet-stream");

const HASHED = "public, max-age=31536000, immutable";
const PICTURE = "public, max-age=86400";
const REVALIDATE = "no-cache";
/** Brotli first: it is the smaller of the two for our text. */
const PREFERRED_CODINGS = ["br", "gzip", "identity"];

function decodedPath(url: URL): string | undefined {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
}

/** The form of `file` the client accepts best, and its `Content-Encoding`. */
function negotiate(
  request: IncomingMessage,
  file: StoredFile,
): [representation: Representation, encoding: string | undefined] {
  const wanted = new Negotiator(request).encoding(["identity", ...file.compressed.keys()], {
    preferred: PREFERRED_CODINGS,
  });
  for (const [coding, representation] of file.compressed)
    if (coding === wanted) return [representation, coding];
  return [file.identity, undefined];
}

export interface StaticOptions {
  /** The built app. */
  distDir: string;
  /** The Content-Security-Policy of the app's pages; absent for pages that carry their own. */
  pagePolicy?: () => string;
}

export function createStaticHandler({ distDir, pagePolicy }: StaticOptions) {
  const root = normalize(distDir);
  const cacheControlOf = (file: string): string => {
    if (file.startsWith(join(root, "assets") + sep)) return HASHED;
    if (file.startsWith(join(root, "img") + sep)) return PICTURE;
    return REVALIDATE;
  };
  const store = new FileStore();
  return async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    if (!isReadMethod(request)) {
      methodNotAllowed(request, response, "GET, HEAD");
      return;
    }
    const path = decodedPath(url);
    if (path === undefined || path.includes("\0")) {
      sendText(request, response, 400, "Bad Request");
      return;
    }
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      sendText(request, response, 404, "Not Found");
      return;
    }
    const info = await stat(file).catch(() => undefined);
    if (info === undefined || !info.isFile()) {
      store.forget(file);
      sendText(request, response, 404, "Not Found");
      return;
    }
    const type = FILE_TYPES[extname(file)] ?? UNKNOWN;
    const stored = await store.get(file, info, type.compressible);
    const [chosen, encoding] = negotiate(request, stored);
    const isPage = extname(file) === ".html";
    const headers: OutgoingHttpHeaders = {
      "Cache-Control": cacheControlOf(file),
      ETag: chosen.etag,
      Vary: stored.compressed.size > 0 ? "Accept-Encoding" : undefined,
      "Content-Security-Policy": isPage ? pagePolicy?.() : undefined,
      "Cross-Origin-Opener-Policy": isPage ? PAGE_OPENER_POLICY : undefined,
    };
    if (isFresh(request, chosen.etag)) {
      for (const [name, value] of Object.entries(headers))
        if (value !== undefined) response.setHeader(name, value);
      response.writeHead(304);
      response.end();
      return;
    }
    send(
      request,
      response,
      200,
      { ...headers, "Content-Type": type.contentType, "Content-Encoding": encoding },
      chosen.body,
    );
  };
}
