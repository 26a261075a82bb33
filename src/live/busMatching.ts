/**
 * Which bus of a new answer is which bus already shown. Answers carry bare
 * positions, so buses are paired by distance, the nearest pair first: a bus
 * moves far less between refreshes than buses are apart.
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
  // Squared flat distances in degrees of latitude: the order is what counts.
  const lngScale = Math.cos(first[0] * RADIANS);
  const distanceSq = (a: LatLngTuple, b: LatLngTuple) =>
    (a[0] - b[0]) ** 2 + ((a[1] - b[1]) * lngScale) ** 2;
  const taken = new Uint8Array(previous.length);
  const candidate = new Int32Array(next.length);
  const candidateSq = new Float64Array(next.length);
  const nearestFree = (i: number) => {
    const position = next[i] as LatLngTuple;
    let best = -1;
    let bestSq = Number.POSITIVE_INFINITY;
    previous.forEach((earlier, j) => {
      if (taken[j] === 1) return;
      const sq = distanceSq(earlier, position);
      if (sq < bestSq) {
        best = j;
        bestSq = sq;
      }
    });
    candidate[i] = best;
    candidateSq[i] = bestSq;
  };
  for (let i = 0; i < next.length; i++) nearestFree(i);
  // Each round pairs the nearest candidate pair; a bus whose candidate went
  // to a nearer bus looks again among those left.
  for (let left = Math.min(previous.length, next.length); left > 0; ) {
    let i = -1;
    for (let k = 0; k < next.length; k++)
      if (
        pairs[k] === -1 &&
        candidate[k] !== -1 &&
        (i === -1 || (candidateSq[k] as number) < (candidateSq[i] as number))
      )
        i = k;
    const j = candidate[i] as number;
    if (taken[j] === 1) {
      nearestFree(i);
      continue;
    }
    taken[j] = 1;
    pairs[i] = j;
    left -= 1;
  }
  return pairs;
}
