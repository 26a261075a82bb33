/**
 * Fetches the live view's page, files and first tiles ahead while the rider is
 * still on the list screens, so that Submit finds them in the browser's cache
 * instead of waiting for them on a slow network. Directory answers are never
 * fetched ahead: they must be fresh. The build puts the page's links in a
 * template (none in a phone build, which carries its files).
 */
import { tileUrlTemplate } from "../../config.ts";
import { FIRST_VIEW_ZOOM, FRAME_SHARE_OF_WINDOW } from "../../store/firstView.ts";
import { session } from "../../store/stores.ts";

const TEMPLATE_ID = "liveViewFiles";
const TILE_SIZE = 256;

let fetched = false;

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

function prefetchLink(href: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "prefetch";
  link.href = href;
  return link;
}

/** Once per run, when the rider heads for a live map. */
export function prefetchLiveView(): void {
  const template = document.getElementById(TEMPLATE_ID);
  if (fetched || !(template instanceof HTMLTemplateElement)) return;
  fetched = true;
  document.head.append(template.content.cloneNode(true));
  const latitude = Number(session.get("userlat"));
  const longitude = Number(session.get("userlng"));
  if (!session.has("userlat") || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  const tiles = tilesAround(
    latitude,
    longitude,
    FIRST_VIEW_ZOOM,
    window.innerWidth,
    window.innerHeight * FRAME_SHARE_OF_WINDOW,
  );
  document.head.append(...tiles.map(prefetchLink));
}
