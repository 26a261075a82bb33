/**
 * Which bus of a new answer is which bus already shown. Answers carry bare
 * positions, so buses are paired by distance, the nearest pair first. Two
 * buses passing each other may be taken for one another; both then still go
 * on from where a bus was, and their markers look alike. A grid over the
 * shown buses keeps each search to the cells around a bus, so a thousand
 * buses pair in far fewer than a million measures.
 */
import type { LatLngTuple } from "leaflet";
import { cellAt, extentOf, type FiledGrid, fileItems, searchRings } from "./cellGrid.ts";

const RADIANS = Math.PI / 180;

/** The previous positions by grid cells, so that a nearest search looks at the few around a point. */
function pointGrid(xs: Float64Array, ys: Float64Array): FiledGrid {
  const extent = extentOf(xs, ys);
  const { minX, minY, maxX, maxY } = extent;
  // About one point per cell over the area; buses along one street still get
  // cells no shorter than their spacing.
  const cell = Math.max(
    Math.sqrt(((maxX - minX) * (maxY - minY)) / xs.length),
    Math.max(maxX - minX, maxY - minY) / xs.length,
    1e-9,
  );
  return fileItems(extent, cell, xs.length, (j, grid, visit) =>
    visit(cellAt(grid, xs[j] as number, ys[j] as number)),
  );
}

/** For each position of `next`, the index of the position of `previous` it continues, or -1. */
export function pairNearest(
  previous: readonly LatLngTuple[],
  next: readonly LatLngTuple[],
): number[] {
  const pairs = new Array<number>(next.length).fill(-1);
  const first = previous[0] ?? next[0];
  if (first === undefined) return pairs;
  // Flat coordinates in degrees of latitude: only the order of distances counts.
  const lngScale = Math.cos(first[0] * RADIANS);
  const fromX = Float64Array.from(previous, (point) => point[1] * lngScale);
  const fromY = Float64Array.from(previous, (point) => point[0]);
  const taken = new Uint8Array(previous.length);
  const candidate = new Int32Array(next.length).fill(-1);
  const candidateSq = new Float64Array(next.length).fill(Number.POSITIVE_INFINITY);
  const grid = previous.length > 0 ? pointGrid(fromX, fromY) : undefined;

  // The search under way: its point and the nearest free position found so far.
  let x = 0;
  let y = 0;
  let best = -1;
  let bestSq = Number.POSITIVE_INFINITY;
  const look = (found: FiledGrid, cell: number) => {
    const end = found.starts[cell + 1] as number;
    for (let k = found.starts[cell] as number; k < end; k++) {
      const j = found.items[k] as number;
      if (taken[j] === 1) continue;
      const dx = (fromX[j] as number) - x;
      const dy = (fromY[j] as number) - y;
      const sq = dx * dx + dy * dy;
      // Of equal distances the earlier position wins, whichever cell is seen first.
      if (sq < bestSq || (sq === bestSq && j < best)) {
        best = j;
        bestSq = sq;
      }
    }
  };
  const nearestFree = (i: number) => {
    const [lat, lng] = next[i] as LatLngTuple;
    x = lng * lngScale;
    y = lat;
    best = -1;
    bestSq = Number.POSITIVE_INFINITY;
    if (grid) {
      searchRings(
        grid,
        x,
        y,
        (cell) => look(grid, cell),
        (reach) => bestSq < reach * reach,
      );
    }
    candidate[i] = best;
    candidateSq[i] = bestSq;
  };
  for (let i = 0; i < next.length; i++) nearestFree(i);
  // Nearest candidate pair first; a bus whose candidate went to a nearer bus
  // looks again among those left and waits its turn by its new distance.
  const order = Array.from(next.keys()).sort(
    (a, b) => (candidateSq[a] as number) - (candidateSq[b] as number),
  );
  let left = Math.min(previous.length, next.length);
  for (let k = 0; k < order.length && left > 0; k++) {
    const i = order[k] as number;
    const j = candidate[i] as number;
    if (taken[j] === 0) {
      taken[j] = 1;
      pairs[i] = j;
      left -= 1;
      continue;
    }
    nearestFree(i);
    let low = k + 1;
    let high = order.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((candidateSq[order[middle] as number] as number) <= (candidateSq[i] as number))
        low = middle + 1;
      else high = middle;
    }
    order.splice(low, 0, i);
  }
  return pairs;
}
