/**
 * Live buses as a pure function of the clock: each running service's buses
 * shuttle to and fro along its route at the service's speed, spread evenly
 * over the round trip, so any two servers agree and no state needs keeping.
 */
import { isRunning } from "../catalogue/schedule.ts";
import type { Service } from "../catalogue/types.ts";
import { type LatLng, pointAt } from "../geo/polyline.ts";

/** A fixed phase per service, so the services' buses are not all at their termini together. */
function phase(serviceId: string): number {
  let hash = 2166136261;
  for (const char of serviceId) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619);
  return (hash >>> 0) / 2 ** 32;
}

/** Where the service's buses are at `timeMs`; none when it is not running then. */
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

/** Minutes between two buses passing the same stop in the same direction. */
export function headwayMinutes(service: Service): number {
  const roundTripMinutes = ((2 * service.route.lengthM) / 1000 / service.speedKmh) * 60;
  return roundTripMinutes / service.buses;
}
