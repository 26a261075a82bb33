/**
 * The built app's files. Hashed bundles under `assets/` never change under
 * their name and may be kept for a year; pages and pictures are revalidated.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { isReadMethod, methodNotAllowed, sendText } from "./respond.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
};

const HASHED = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

function decodedPath(url: URL): string | undefined {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
}

export function createStaticHandler(distDir: string) {
  const root = normalize(distDir);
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
      sendText(request, response, 404, "Not Found");
      return;
    }
    const hashed = file.startsWith(join(root, "assets") + sep);
    response.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      "Content-Length": info.size,
      "Cache-Control": hashed ? HASHED : REVALIDATE,
      "Last-Modified": info.mtime.toUTCString(),
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    createReadStream(file)
      .on("error", () => response.destroy())
      .pipe(response);
  };
}
