/**
 * Where the live view first looks, known to both pages: the main page fetches
 * that view's tiles ahead while the rider is still on the list screens, and the
 * live view those of the view its first answer will fit while it waits for it.
 */
import { tileUrlTemplate } from "../config.ts";

const TILE_SIZE = 256;

/** The live view opens centred on the rider at this zoom. */
export const FIRST_VIEW_ZOOM = 16;

/** The live view's frame takes this share of the window's height. */
export const FRAME_SHARE_OF_WINDOW = 0.6;

/** The tiles a view of `width` x `height` px centred on the point at `zoom` shows (web Mercator). */
export function tilesAround(
  latitude: number,
  longitude: number,
  zoom: number,
  width: number,
  height: number,
): string[] {
  const world = TILE_SIZE * 2 ** zoom;
  const sine = Math.sin((latitude * Math.PI) / 180);
  const x = ((longitude + 180) / 360) * world;
  const y = (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * world;
  const first = (centre: number, size: number) => Math.floor((centre - size / 2) / TILE_SIZE);
  const last = (centre: number, size: number) => Math.floor((centre + size / 2) / TILE_SIZE);
  const tiles: string[] = [];
  for (let column = first(x, width); column <= last(x, width); column += 1) {
    for (let row = first(y, height); row <= last(y, height); row += 1) {
      tiles.push(
        tileUrlTemplate
          .replace("{z}", String(zoom))
          .replace("{x}", String(column))
          .replace("{y}", String(row)),
      );
    }
  }
  return tiles;
}
