/**
 * The app's next-bus estimate as the live view feeds it, for scoring on a
 * simulated day: each answer's positions as the server writes them, the buses
 * followed from answer to answer by the app's own pairing.
 */
import type { LatLngTuple } from "leaflet";
import { arrivalEstimator, type BusTrack } from "../../src/live/geometry/arrivals.ts";
import { pairNearest } from "../../src/live/geometry/busMatching.ts";
import { type RouteGeometry, routeGeometry } from "../../src/live/geometry/routeGeometry.ts";
import type { Service } from "../catalogue/types.ts";
import type { ArrivalReader } from "./arrivalScoring.ts";

/** An estimator of the app's shape: this version's, or an earlier checkout's. */
export type MakeEstimator = (
  geometry: RouteGeometry,
  stops: readonly LatLngTuple[],
) => {
  observe(tracks: readonly BusTrack[], timeMs: number): void;
  nextArrival(stopIndex: number, timeMs: number): number | undefined;
};

/** As the server writes coordinates: six decimals. */
const served = ([lat, lng]: readonly [number, number]): LatLngTuple => [
  Number(lat.toFixed(6)),
  Number(lng.toFixed(6)),
];

export function appReader(
  service: Service,
  make: MakeEstimator = (geometry, stops) => arrivalEstimator(geometry, stops),
): ArrivalReader {
  const estimator = make(
    routeGeometry(service.route.points.map(served)),
    service.stops.map((stop) => served(stop.at)),
  );
  let shown: BusTrack[] = [];
  let nextId = 0;
  return {
    observe(positions, timeMs) {
      const next = positions.map(served);
      const continues = pairNearest(
        shown.map((track) => track.position),
        next,
      );
      shown = next.map((position, i) => ({
        id: shown[continues[i] ?? -1]?.id ?? nextId++,
        position,
      }));
      estimator.observe(shown, timeMs);
    },
    nextArrival: (stop, timeMs) => estimator.nextArrival(stop, timeMs),
  };
}
