/**
 * Which bus of a new answer is which bus already shown. Answers carry bare
 * positions, so buses are paired by distance, the nearest pair first. Two
 * buses passing each other may be taken for one another; both then still go
 * on from where a bus was, and their markers look alike.
 */
import type { LatLngTuple } from "leaflet";

const RADIANS = Math.PI / 180;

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
  const candidate = new Int32Array(next.length);
  const candidateSq = new Float64Array(next.length);
  const nearestFree = (i: number) => {
    const [lat, lng] = next[i] as LatLngTuple;
    const x = lng * lngScale;
    let best = -1;
    let bestSq = Number.POSITIVE_INFINITY;
    for (let j = 0; j < fromX.length; j++) {
      if (taken[j] === 1) continue;
      const dx = (fromX[j] as number) - x;
      const dy = (fromY[j] as number) - lat;
      const sq = dx * dx + dy * dy;
      if (sq < bestSq) {
        best = j;
        bestSq = sq;
      }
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
