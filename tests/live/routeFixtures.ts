/**
 * Routes and buses laid out in metres east and north of a point in Singapore,
 * for the live view's unit tests and benchmarks: cases read as distances.
 */
import type { LatLngTuple } from "leaflet";

const ORIGIN = [1.3, 103.85] as const;
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const METRES_PER_DEGREE_EAST = METRES_PER_DEGREE * Math.cos((ORIGIN[0] * Math.PI) / 180);

/** The point `east` and `north` metres from the origin. */
export function metres(east: number, north: number): LatLngTuple {
  return [ORIGIN[0] + north / METRES_PER_DEGREE, ORIGIN[1] + east / METRES_PER_DEGREE_EAST];
}

/** [east, north] metres of a point from the origin: the inverse of `metres`. */
export function eastNorth(point: LatLngTuple): [number, number] {
  return [
    (point[1] - ORIGIN[1]) * METRES_PER_DEGREE_EAST,
    (point[0] - ORIGIN[0]) * METRES_PER_DEGREE,
  ];
}

/** Metres between two points near the origin, on the flat. */
export function apartM(a: LatLngTuple, b: LatLngTuple): number {
  const [ax, ay] = eastNorth(a);
  const [bx, by] = eastNorth(b);
  return Math.hypot(ax - bx, ay - by);
}

/** A line through the given [east, north] corners in metres. */
export function line(...corners: [number, number][]): LatLngTuple[] {
  return corners.map(([east, north]) => metres(east, north));
}

/**
 * A winding road of `points` points about `spacingM` apart, from west to east,
 * deterministic so that figures compare from run to run.
 */
export function windingRoute(points: number, spacingM: number): LatLngTuple[] {
  return Array.from({ length: points }, (_, i) => {
    const east = i * spacingM * 0.9;
    return metres(east, 300 * Math.sin(east / 700) + 80 * Math.sin(east / 97));
  });
}
