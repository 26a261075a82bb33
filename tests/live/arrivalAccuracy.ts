/**
 * How near the next-bus estimate comes to the embedded server's buses, which
 * are a function of the clock and so give the true arrivals: an hour of
 * answers 10 s apart for every service with a route, each bus estimated for
 * every stop it heads to at each of its answers from its second on, each
 * estimate set against the moment that bus next passes that stop. The buses
 * shuttle along lines that do not come round, so a bus heads only to the
 * stops ahead of it on its way there or back.
 */
import type { LatLngTuple } from "leaflet";
import { busPositions } from "../../server/buses/simulation.ts";
import { loadCatalogue } from "../../server/catalogue/load.ts";
import type { Service } from "../../server/catalogue/types.ts";
import { distanceM, type LatLng } from "../../server/geo/polyline.ts";
import { arrivalEstimator } from "../../src/live/geometry/arrivals.ts";
import { routeGeometry } from "../../src/live/geometry/routeGeometry.ts";

const ANSWER_EVERY_MS = 10_000;
const HOUR_MS = 3_600_000;
/** A bus passes a stop where it comes nearest to it, if that is within this. */
const PASSING_M = 25;
const SAMPLE_EVERY_MS = 1_000;
const WITHIN_S = 60;

export interface Accuracy {
  predictions: number;
  /** Predictions within a minute of the true arrival. */
  within: number;
}

/** As the server writes coordinates: six decimals. */
function served([lat, lng]: LatLng): LatLngTuple {
  return [Number(lat.toFixed(6)), Number(lng.toFixed(6))];
}

/**
 * The moments each bus passes each stop, `[bus][stop]`, from `fromMs` until
 * every bus has made a round trip after `toMs`; none when the service stops
 * running on the way.
 */
function passings(service: Service, fromMs: number, toMs: number): number[][][] | undefined {
  const roundTripMs = ((2 * service.route.lengthM) / 1000 / service.speedKmh) * HOUR_MS;
  const stops = service.stops.map((stop) => stop.at);
  const times: number[][][] = Array.from({ length: service.buses }, () => stops.map(() => []));
  // Distances of the last two samples, `[bus][stop]`, to find each nearest approach.
  let before: number[][] = [];
  let last: number[][] = [];
  const untilMs = toMs + roundTripMs + SAMPLE_EVERY_MS;
  for (let timeMs = fromMs; timeMs <= untilMs; timeMs += SAMPLE_EVERY_MS) {
    const positions = busPositions(service, timeMs);
    if (positions.length !== service.buses) return undefined;
    const now = positions.map((bus) => stops.map((stop) => distanceM(bus, stop)));
    now.forEach((distances, bus) => {
      distances.forEach((metres, stop) => {
        const previous = last[bus]?.[stop];
        const earlier = before[bus]?.[stop];
        if (previous === undefined || earlier === undefined) return;
        if (previous < PASSING_M && previous <= earlier && previous < metres)
          times[bus]?.[stop]?.push(timeMs - SAMPLE_EVERY_MS);
      });
    });
    before = last;
    last = now;
  }
  return times;
}

/** The estimate set against the simulated buses over the hour from `startMs`. */
export function arrivalAccuracy(startMs: number): Accuracy {
  const endMs = startMs + HOUR_MS;
  const result: Accuracy = { predictions: 0, within: 0 };
  for (const service of loadCatalogue().services) {
    if (service.category === "school") continue;
    const passed = passings(service, startMs, endMs);
    if (passed === undefined) continue;
    const geometry = routeGeometry(service.route.points.map(served));
    const stops = service.stops.map((stop) => served(stop.at));
    // One estimator per bus, so that each bus's estimate can be read.
    const estimators = passed.map(() => arrivalEstimator(geometry, stops));
    for (let timeMs = startMs; timeMs < endMs; timeMs += ANSWER_EVERY_MS) {
      const positions = busPositions(service, timeMs);
      estimators.forEach((estimator, bus) => {
        estimator.observe([{ id: bus, position: served(positions[bus] as LatLng) }], timeMs);
        if (timeMs === startMs) return;
        stops.forEach((_, stop) => {
          const arrivesMs = passed[bus]?.[stop]?.find((passing) => passing >= timeMs);
          if (arrivesMs === undefined)
            throw new Error(`${service.id}: bus ${bus} never passes stop ${stop}`);
          const estimate = estimator.nextArrival(stop, timeMs);
          if (estimate === undefined) return;
          result.predictions += 1;
          if (Math.abs(estimate - (arrivesMs - timeMs) / 1000) <= WITHIN_S) result.within += 1;
        });
      });
    }
  }
  return result;
}
