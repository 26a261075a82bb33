/** Distances and positions along a line of [latitude, longitude] points. */

export type LatLng = readonly [number, number];

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * RADIANS;
  const dLng = (b[1] - a[1]) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a[0] * RADIANS) * Math.cos(b[0] * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A line with the distance from its start to each point, for lookups by distance. */
export interface MeasuredLine {
  points: readonly LatLng[];
  /** `fromStart[i]`: metres from the first point to point i. */
  fromStart: readonly number[];
  lengthM: number;
}

export function measure(points: readonly LatLng[]): MeasuredLine {
  const fromStart = [0];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += distanceM(points[i - 1] as LatLng, points[i] as LatLng);
    fromStart.push(total);
  }
  return { points, fromStart, lengthM: total };
}

function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** The point `distance` metres from the start, clamped to the line's ends. */
export function pointAt(line: MeasuredLine, distance: number): LatLng {
  const { points, fromStart } = line;
  const first = points[0];
  if (first === undefined) throw new Error("a line needs at least one point");
  if (distance <= 0 || points.length === 1) return first;
  let low = 0;
  let high = points.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if ((fromStart[middle] as number) <= distance) low = middle;
    else high = middle;
  }
  const start = fromStart[low] as number;
  const span = (fromStart[high] as number) - start;
  const t = span === 0 ? 0 : Math.min(1, (distance - start) / span);
  return lerp(points[low] as LatLng, points[high] as LatLng, t);
}

/** The same line with points added so no two neighbours are more than `maxStepM` apart. */
export function densify(points: readonly LatLng[], maxStepM: number): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < points.length; i++) {
    const point = points[i] as LatLng;
    const next = points[i + 1];
    out.push(point);
    if (next === undefined) break;
    const steps = Math.ceil(distanceM(point, next) / maxStepM);
    for (let step = 1; step < steps; step++) out.push(lerp(point, next, step / steps));
  }
  return out;
}

/** Metres from `p` to the nearest point of the line (flat-earth; fine for a city). */
export function distanceToLineM(p: LatLng, points: readonly LatLng[]): number {
  const metresPerDegLat = EARTH_RADIUS_M * RADIANS;
  const metresPerDegLng = metresPerDegLat * Math.cos(p[0] * RADIANS);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as LatLng;
    const b = points[i + 1] as LatLng;
    const ax = (a[1] - p[1]) * metresPerDegLng;
    const ay = (a[0] - p[0]) * metresPerDegLat;
    const bx = (b[1] - p[1]) * metresPerDegLng;
    const by = (b[0] - p[0]) * metresPerDegLat;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSq = dx * dx + dy * dy;
    const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSq));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}
