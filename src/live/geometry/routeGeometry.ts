/**
 * Positions along a bus route: where a point lies along the line and how far
 * off it, and the point at a distance from the start. Routes are city-sized,
 * so the line is laid flat in metres around its middle once; a grid of cells
 * over it keeps a projection to the few segments near the point, which lets
 * hundreds of buses be placed on a route of many thousand points per refresh.
 */
import type { LatLngTuple } from "leaflet";
import { extentOf, type FiledGrid, fileItems, searchRings } from "./cellGrid.ts";

export interface RoutePlace {
  /** Metres along the route from its first point. */
  along: number;
  /** Metres from the point to the route. */
  offset: number;
}

export interface RouteGeometry {
  /** Metres from the first point to the last along the line. */
  length: number;
  /** The route's ends meet: a bus at the end carries on from the start. */
  isLoop: boolean;
  project(point: LatLngTuple): RoutePlace;
  /** The point `along` metres from the start: clamped to the ends, or round again on a loop. */
  pointAt(along: number): LatLngTuple;
}

/** Ends closer than this make a loop: drawn routes rarely close to the centimetre. */
const LOOP_GAP_M = 5;
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

/** The segments listed by the grid cells their bounding boxes cover. */
function segmentGrid(xs: Float64Array, ys: Float64Array, lengthM: number): FiledGrid {
  const count = xs.length - 1;
  const extent = extentOf(xs, ys);
  const { minX, minY, maxX, maxY } = extent;
  // About one cell per segment over the area, and no cell shorter than a
  // segment on average, so that a straight route does not get a cell per metre.
  const cellM = Math.max(
    Math.sqrt(((maxX - minX) * (maxY - minY)) / Math.max(1, count)),
    lengthM / Math.max(1, count),
    0.01,
  );
  return fileItems(extent, cellM, count, (i, grid, visit) => {
    const ax = xs[i] as number;
    const bx = xs[i + 1] as number;
    const ay = ys[i] as number;
    const by = ys[i + 1] as number;
    const lastColumn = Math.floor((Math.max(ax, bx) - minX) / cellM);
    const lastRow = Math.floor((Math.max(ay, by) - minY) / cellM);
    for (let row = Math.floor((Math.min(ay, by) - minY) / cellM); row <= lastRow; row++)
      for (
        let column = Math.floor((Math.min(ax, bx) - minX) / cellM);
        column <= lastColumn;
        column++
      )
        visit(row * grid.columns + column);
  });
}

export function routeGeometry(route: readonly LatLngTuple[]): RouteGeometry {
  const start = route[0];
  if (start === undefined) throw new Error("a route needs a point");
  const first: LatLngTuple = start;
  let south = first[0];
  let north = first[0];
  for (const [lat] of route) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const originLat = (south + north) / 2;
  const originLng = first[1];
  const metresPerDegreeLng = METRES_PER_DEGREE * Math.cos((originLat * Math.PI) / 180);
  const xs = new Float64Array(route.length);
  const ys = new Float64Array(route.length);
  const fromStart = new Float64Array(route.length);
  route.forEach(([lat, lng], i) => {
    xs[i] = (lng - originLng) * metresPerDegreeLng;
    ys[i] = (lat - originLat) * METRES_PER_DEGREE;
    if (i > 0)
      fromStart[i] =
        (fromStart[i - 1] as number) +
        Math.hypot(
          (xs[i] as number) - (xs[i - 1] as number),
          (ys[i] as number) - (ys[i - 1] as number),
        );
  });
  const length = fromStart[route.length - 1] as number;
  const isLoop =
    length > LOOP_GAP_M &&
    Math.hypot(
      (xs[0] as number) - (xs[route.length - 1] as number),
      (ys[0] as number) - (ys[route.length - 1] as number),
    ) <= LOOP_GAP_M;
  const grid = segmentGrid(xs, ys, length);
  // Stamps mark the segments already measured in one projection: a long
  // segment is listed in several cells.
  const seen = new Uint32Array(Math.max(0, route.length - 1));
  let stamp = 0;

  // The projection under way: its point and the nearest place found so far.
  let px = 0;
  let py = 0;
  let bestSq = 0;
  let bestAlong = 0;

  function measure(cell: number): void {
    const end = grid.starts[cell + 1] as number;
    for (let k = grid.starts[cell] as number; k < end; k++) {
      const i = grid.items[k] as number;
      if (seen[i] === stamp) continue;
      seen[i] = stamp;
      const ax = xs[i] as number;
      const ay = ys[i] as number;
      const dx = (xs[i + 1] as number) - ax;
      const dy = (ys[i + 1] as number) - ay;
      const lengthSq = dx * dx + dy * dy;
      const t =
        lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSq));
      const ex = ax + t * dx - px;
      const ey = ay + t * dy - py;
      const distanceSq = ex * ex + ey * ey;
      if (distanceSq < bestSq) {
        bestSq = distanceSq;
        bestAlong = (fromStart[i] as number) + t * Math.sqrt(lengthSq);
      }
    }
  }

  function project([lat, lng]: LatLngTuple): RoutePlace {
    px = (lng - originLng) * metresPerDegreeLng;
    py = (lat - originLat) * METRES_PER_DEGREE;
    if (route.length === 1)
      return { along: 0, offset: Math.hypot(px - (xs[0] as number), py - (ys[0] as number)) };
    stamp += 1;
    if (stamp === 0xffffffff) {
      seen.fill(0);
      stamp = 1;
    }
    bestSq = Number.POSITIVE_INFINITY;
    bestAlong = 0;
    searchRings(grid, px, py, measure, (reach) => bestSq <= reach * reach);
    return { along: bestAlong, offset: Math.sqrt(bestSq) };
  }

  function pointAt(along: number): LatLngTuple {
    const distance = isLoop
      ? ((along % length) + length) % length
      : Math.max(0, Math.min(length, along));
    let low = 0;
    let high = route.length - 1;
    if (high === 0) return [first[0], first[1]];
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if ((fromStart[middle] as number) <= distance) low = middle;
      else high = middle;
    }
    const before = fromStart[low] as number;
    const span = (fromStart[high] as number) - before;
    const t = span === 0 ? 0 : Math.min(1, (distance - before) / span);
    const a = route[low] as LatLngTuple;
    const b = route[high] as LatLngTuple;
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  }

  return { length, isLoop, project, pointAt };
}
