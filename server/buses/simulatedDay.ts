/**
 * A stretch of a simulated day as a rider's live view sees it, with the truth
 * beside it: the `getbus` answers every 10 s (each realistic bus at its last
 * report), and when each bus truly comes to each stop. An arrival estimate can
 * be scored against it (`arrivalScoring.ts`).
 */
import { isRunning } from "../catalogue/schedule.ts";
import type { Service } from "../catalogue/types.ts";
import { distanceM, pointAt } from "../geo/polyline.ts";
import type { Visit } from "./arrivalScoring.ts";
import { DEFAULT_SEED, type ReportedBus, reportedBuses } from "./simulation.ts";
import { appearsMs, END_DWELL_S, lastTripNumber, routePlan, timeAt, trip } from "./trips.ts";

/** A bus has come to a stop once it is this close. */
export const ARRIVED_M = 30;
const SCAN_STEP_M = 2;
/** Truth is kept this long past the last answer, so that its readings have their arrivals. */
const TRUTH_BEYOND_MS = 2 * 3_600_000;

export interface SimulatedAnswer {
  timeMs: number;
  /** In the answer's order; `vehicle` is the truth, which an answer does not tell. */
  buses: readonly ReportedBus[];
}

export interface SimulatedDay {
  answers: readonly SimulatedAnswer[];
  /** `visits[stop][vehicle]`: the spells the vehicle is within `ARRIVED_M` of the stop, in order. */
  visits: readonly (readonly (readonly Visit[])[])[];
}

/** The stretches of the route, as [from, to] along-route metres, that are within `ARRIVED_M` of `at`. */
function nearStretches(service: Service, at: readonly [number, number]): [number, number][] {
  const { route } = service;
  const stretches: [number, number][] = [];
  let open: number | undefined;
  for (let along = 0; along <= route.lengthM + SCAN_STEP_M; along += SCAN_STEP_M) {
    const clamped = Math.min(along, route.lengthM);
    const near = distanceM(pointAt(route, clamped), at) <= ARRIVED_M;
    if (near && open === undefined) open = clamped;
    if (!near && open !== undefined) {
      stretches.push([open, clamped]);
      open = undefined;
    }
    if (clamped === route.lengthM) break;
  }
  if (open !== undefined) stretches.push([open, route.lengthM]);
  return stretches;
}

export interface DayOptions {
  fromMs: number;
  toMs: number;
  seed?: number;
  everyMs?: number;
}

export function simulatedDay(service: Service, options: DayOptions): SimulatedDay {
  const { fromMs, toMs, seed = DEFAULT_SEED, everyMs = 10_000 } = options;
  const answers: SimulatedAnswer[] = [];
  for (let timeMs = fromMs; timeMs < toMs; timeMs += everyMs)
    answers.push({ timeMs, buses: reportedBuses(service, timeMs, seed) });

  const plan = routePlan(service, seed);
  const untilMs = toMs + TRUTH_BEYOND_MS;
  const visits = service.stops.map((stop) => {
    const stretches = nearStretches(service, stop.at);
    return Array.from({ length: service.buses }, (_, vehicle) => {
      const spells: Visit[] = [];
      const first = lastTripNumber(plan, vehicle, fromMs - plan.cycleMs);
      const last = lastTripNumber(plan, vehicle, untilMs);
      for (let number = first; number <= last; number += service.buses) {
        const run = trip(plan, number);
        for (const [from, to] of stretches) {
          const enterMs = from <= 0 ? appearsMs(plan, number) : timeAt(run, from);
          const leaveMs = to >= plan.lengthM ? run.arrivesMs + END_DWELL_S * 1000 : timeAt(run, to);
          // A bus is shown only while its service runs.
          if (leaveMs >= fromMs && enterMs <= untilMs && isRunning(service, enterMs))
            spells.push([enterMs, leaveMs]);
        }
      }
      return spells.sort((a, b) => a[0] - b[0]);
    });
  });
  return { answers, visits };
}
