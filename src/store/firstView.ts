/**
 * Where the live view first looks, known to both pages: the main page fetches
 * that view's tiles ahead while the rider is still on the list screens, and the
 * tiles of the view its first answer will fit once the route is known; the
 * live view fits that view with the widget, by the same rules.
 */
import { tileUrlTemplate } from "../config.ts";

const TILE_SIZE = 256;

/** The live view opens centred on the rider at this zoom. */
export const FIRST_VIEW_ZOOM = 16;

/** The live view's frame takes this share of the window's height. */
export const FRAME_SHARE_OF_WINDOW = 0.6;

/** The live view's map goes no deeper than this zoom. */
export const MAP_MAX_ZOOM = 18;

/** Near enough to see the streets round the stop when all it shows is close together. */
export const FIRST_VIEW_MAX_ZOOM = 17;

/** Room kept around what a view fits, in px. */
export interface FitPadding {
  topLeft: [left: number, top: number];
  bottomRight: [right: number, bottom: number];
}

/** The least room kept around what the view fits, clear of the lines and the controls. */
export const FIT_PADDING: Readonly<FitPadding> = { topLeft: [24, 96], bottomRight: [64, 32] };

/** A position as the route keys and the widget give it (an altitude is ignored). */
type Position = readonly [latitude: number, longitude: number, altitude?: number];

/** Whether the screen has more than one device pixel to the CSS pixel, as the widget tells. */
export const retinaScreen = (): boolean => window.devicePixelRatio > 1;

/** Web Mercator pixels of a position at zoom 0, as the widget projects it. */
function worldPixel([latitude, longitude]: Position): [x: number, y: number] {
  const sine = Math.sin((latitude * Math.PI) / 180);
  return [
    ((longitude + 180) / 360) * TILE_SIZE,
    (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * TILE_SIZE,
  ];
}

function tileAddress(zoom: number, column: number, row: number): string {
  return tileUrlTemplate
    .replace("{z}", String(zoom))
    .replace("{x}", String(column))
    .replace("{y}", String(row));
}

/**
 * The tiles a view of `width` x `height` px shows around the pixel (`x`, `y`)
 * of the world at `zoom`, as the widget asks for them. A screen of more than
 * one device pixel to the CSS pixel shows tiles of one zoom deeper at half
 * their size, as the live view's base layer does.
 */
function tilesOfView(
  x: number,
  y: number,
  zoom: number,
  width: number,
  height: number,
  retina: boolean,
): string[] {
  const scale = retina ? 2 : 1;
  const [centreX, centreY] = [Math.floor(x * scale), Math.floor(y * scale)];
  const range = (centre: number, size: number) => [
    Math.floor((centre - (size * scale) / 2) / TILE_SIZE),
    Math.ceil((centre + (size * scale) / 2) / TILE_SIZE) - 1,
  ];
  const [firstColumn = 0, lastColumn = -1] = range(centreX, width);
  const [firstRow = 0, lastRow = -1] = range(centreY, height);
  const tiles: string[] = [];
  for (let column = firstColumn; column <= lastColumn; column += 1) {
    for (let row = firstRow; row <= lastRow; row += 1) {
      tiles.push(tileAddress(zoom + (retina ? 1 : 0), column, row));
    }
  }
  return tiles;
}

/** The tiles a view of `width` x `height` px centred on the position at `zoom` shows. */
export function tilesAround(
  centre: Position,
  zoom: number,
  width: number,
  height: number,
  retina = false,
): string[] {
  const [x, y] = worldPixel(centre);
  return tilesOfView(x * 2 ** zoom, y * 2 ** zoom, zoom, width, height, retina);
}

/**
 * The tiles of the view that fitting `points` shows in a view of `width` x
 * `height` px, kept clear of `padding`: the widget's fit, at the deepest whole
 * zoom up to `maxZoom` at which they all stand inside.
 */
export function tilesOfFit(
  points: readonly Position[],
  width: number,
  height: number,
  padding: FitPadding,
  maxZoom: number,
  retina = false,
): string[] {
  if (points.length === 0) return [];
  // One pass, not a spread: a route's points are too many to pass as arguments.
  let [west, east, north, south] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const point of points) {
    const [x, y] = worldPixel(point);
    [west, east] = [Math.min(west, x), Math.max(east, x)];
    [north, south] = [Math.min(north, y), Math.max(south, y)];
  }
  const [left, top] = padding.topLeft;
  const [right, bottom] = padding.bottomRight;
  const scale = Math.min(
    (width - left - right) / (east - west),
    (height - top - bottom) / (south - north),
  );
  // The widget rounds to a hundredth before it takes the whole zoom below.
  const fitted = Math.floor(Math.round(Math.log2(scale) * 100) / 100);
  const zoom = Math.max(0, Math.min(maxZoom, MAP_MAX_ZOOM, fitted));
  const world = 2 ** zoom;
  const x = ((west + east) / 2) * world + (right - left) / 2;
  const y = ((north + south) / 2) * world + (bottom - top) / 2;
  return tilesOfView(x, y, zoom, width, height, retina);
}
