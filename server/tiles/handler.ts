/** `/kelo_sg_tms/{z}/{x}/{y}.png`: XYZ tiles, rows from the north, zoom 0 to 18; others 404. */
import type { IncomingMessage, ServerResponse } from "node:http";
import { isReadMethod, methodNotAllowed, send, sendText } from "../http/respond.ts";
import { LruCache } from "./lruCache.ts";
import { isTile } from "./mercator.ts";
import type { TileRenderer } from "./render.ts";

export const TILES_PREFIX = "/kelo_sg_tms/";
/**
 * Six digits are enough for a column or row, since zoom 18 ends at 262143; the pattern alone still
 * lets through zooms 19 to 99, which `isTile` rejects.
 */
const TILE_PATH = /^\/kelo_sg_tms\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.png$/;
/** About 4 MB: ample for the tiles of a few riders' sessions. */
const CACHE_TILES = 2048;

/**
 * The cache lives in this closure, so all requests to one handler share it.
 */
export function createTileHandler(renderer: TileRenderer) {
  const cache = new LruCache<string, Buffer>(CACHE_TILES);
  return (request: IncomingMessage, response: ServerResponse, url: URL): void => {
    if (!isReadMethod(request)) {
      methodNotAllowed(request, response, "GET, HEAD");
      return;
    }
    const match = TILE_PATH.exec(url.pathname);
    const tile = match && { z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) };
    if (!tile || !isTile(tile)) {
      sendText(request, response, 404, "Not Found");
      return;
    }
    // Built from the parsed numbers, so `05/1/2` and `5/1/2` share one entry.
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (png === undefined) {
      // Rendering is synchronous, and a throw here leaves nothing in the cache.
      png = renderer.render(tile);
      cache.set(key, png);
    }
    send(
      request,
      response,
      200,
      { "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" },
      png,
    );
  };
}
