/**
 * Live buses as a pure function of the clock and a seed, so any two servers
 * agree and no state needs keeping. Realistic buses run the trips of
 * `trips.ts` and report as a feed does: each vehicle every 20 to 60 s, its
 * position off by 5 to 20 m, and an answer gives each bus's last report.
 * Constant buses shuttle to and fro along the route at the service's speed,
 * spread evenly over the round trip: the even motion that some tests reckon with.
 */
import { isRunning } from "../catalogue/schedule.ts";
import type { Service } from "../catalogue/types.ts";
import { type LatLng, pointAt } from "../geo/polyline.ts";
import { draw, drawBetween, textKey } from "./random.ts";
import { routePlan, vehiclePlace } from "./trips.ts";

export type BusMotion = "realistic" | "constant";

/** The motion named by a setting's text; anything else stops the server at start. */
export function busMotion(text: string): BusMotion {
  if (text !== "realistic" && text !== "constant")
    throw new Error(`bus motion: "realistic" or "constant", not "${text}"`);
  return text;
}

/** The seed named by a setting's text: a whole number. */
export function busSeed(text: string): number {
  if (!/^-?\d{1,9}$/.test(text)) throw new Error(`bus seed: a whole number, not "${text}"`);
  return Number(text);
}

/** The seed of a server not given one: servers agree unless told otherwise. */
export const DEFAULT_SEED = 1;
/** Seconds between a vehicle's reports: the shortest and longest of its cadence, jitter included. */
export const REPORT_GAP_S = [20, 60] as const;
/** Metres between a report and the bus's true place. */
export const NOISE_M = [5, 20] as const;
const JITTER_S = 4;
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

const Drawn = { Cadence: 101, Phase: 102, Jitter: 103, Noise: 104, Bearing: 105 } as const;

/** A fixed phase per service, so the services' buses are not all at their termini together. */
function phase(serviceId: string): number {
  return textKey(serviceId) / 2 ** 32;
}

/** Where the service's buses are at `timeMs` in constant motion; none when it is not running then. */
export function busPositions(service: Service, timeMs: number): LatLng[] {
  if (!isRunning(service, timeMs)) return [];
  const { route, buses, speedKmh } = service;
  const roundTripM = 2 * route.lengthM;
  if (roundTripM === 0) return [];
  const travelledM = (timeMs / 3_600_000) * speedKmh * 1000;
  const start = phase(service.id) * roundTripM;
  const positions: LatLng[] = [];
  for (let bus = 0; bus < buses; bus++) {
    const along = (start + travelledM + (bus * roundTripM) / buses) % roundTripM;
    positions.push(pointAt(route, along <= route.lengthM ? along : roundTripM - along));
  }
  return positions;
}

/** Where a realistic bus truly is at `timeMs`; none while it is off the route. */
export function truePlace(
  service: Service,
  vehicle: number,
  timeMs: number,
  seed = DEFAULT_SEED,
): LatLng | undefined {
  const place = vehiclePlace(routePlan(service, seed), vehicle, timeMs);
  return place.state === "away" ? undefined : pointAt(service.route, place.along);
}

function offsetBy([lat, lng]: LatLng, metres: number, bearing: number): LatLng {
  const north = metres * Math.cos(bearing);
  const east = metres * Math.sin(bearing);
  return [
    lat + north / METRES_PER_DEGREE,
    lng + east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
  ];
}

/** The moment of a vehicle's last report at or before `timeMs`, and the report's number. */
export function lastReport(
  service: Service,
  vehicle: number,
  timeMs: number,
  seed = DEFAULT_SEED,
): { number: number; timeMs: number } {
  const keys = [seed, textKey(service.id), vehicle] as const;
  const cadenceMs =
    drawBetween(REPORT_GAP_S[0] + JITTER_S, REPORT_GAP_S[1] - JITTER_S, ...keys, Drawn.Cadence) *
    1000;
  const phaseMs = draw(...keys, Drawn.Phase) * cadenceMs;
  const at = (k: number) =>
    phaseMs + k * cadenceMs + drawBetween(0, JITTER_S, ...keys, Drawn.Jitter, k) * 1000;
  let number = Math.floor((timeMs - phaseMs) / cadenceMs);
  if (at(number) > timeMs) number -= 1;
  return { number, timeMs: at(number) };
}

export interface ReportedBus {
  vehicle: number;
  position: LatLng;
}

/** Each realistic bus's last report at or before `timeMs`; none when the service is not running then. */
export function reportedBuses(
  service: Service,
  timeMs: number,
  seed = DEFAULT_SEED,
): ReportedBus[] {
  if (!isRunning(service, timeMs)) return [];
  const reported: ReportedBus[] = [];
  for (let vehicle = 0; vehicle < service.buses; vehicle++) {
    const report = lastReport(service, vehicle, timeMs, seed);
    const place = truePlace(service, vehicle, report.timeMs, seed);
    if (place === undefined) continue;
    const keys = [seed, textKey(service.id), vehicle, report.number] as const;
    const metres = drawBetween(...NOISE_M, ...keys, Drawn.Noise);
    reported.push({
      vehicle,
      position: offsetBy(place, metres, 2 * Math.PI * draw(...keys, Drawn.Bearing)),
    });
  }
  return reported;
}

/** The positions a `getbus` answer gives at `timeMs`. */
export function liveBuses(
  service: Service,
  timeMs: number,
  motion: BusMotion,
  seed = DEFAULT_SEED,
): LatLng[] {
  return motion === "constant"
    ? busPositions(service, timeMs)
    : reportedBuses(service, timeMs, seed).map((bus) => bus.position);
}

/** Minutes between two buses leaving the start, by the realistic timetable. */
export function headwayMinutes(service: Service, seed = DEFAULT_SEED): number {
  return routePlan(service, seed).headwayMs / 60_000;
}
