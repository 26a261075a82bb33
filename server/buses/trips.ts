/**
 * A service's timetable and the trips of its buses, each a pure function of
 * its number and the seed. A trip's speed varies by stretch of the route, by
 * the time of day and by the trip; it dwells at each stop and is held at red
 * lights. A trip that leaves late gathers the riders of the gap before it and
 * dwells longer, while the one behind it finds fewer and catches up: buses
 * bunch. The cycle leaves room for the slowest trip, so no trip waits on the
 * one before it and any moment is worked out on its own.
 */
import { singaporeMinuteOfDay } from "../catalogue/schedule.ts";
import type { RouteKind, Service } from "../catalogue/types.ts";
import { distanceM } from "../geo/polyline.ts";
import { draw, drawBetween, textKey } from "./random.ts";

/** Seconds a bus dwells at a stop, fewest and most. */
export const DWELL_S = [15, 60] as const;
/** Seconds a bus stands at the end of the route before it leaves it. */
export const END_DWELL_S = 30;
/** Seconds from a bus leaving the end until it can appear at the start for its next trip. */
export const DEADHEAD_S = 120;
/** Seconds before its departure that a bus comes to the start and shows there. */
export const SHOWN_BEFORE_S = 300;
const PIECE_M = 200;
const STRETCH_FACTOR = [0.55, 1.25] as const;
const TRIP_PACE = [0.85, 1.15] as const;
/** The slowest time of day's factor (the evening peak). */
const PEAK_FACTOR = 0.7;
/** A share of trips leave late, by up to half the headway (a late bus, a driver's overlong break). */
const LATE_SHARE = 0.25;
const LATE_OF_MOST = [0.3, 1] as const;
const ON_TIME_S = [0, 40] as const;
/** The latest a lone bus leaves: it has no bus to bunch with. */
const LONE_LATE_S = 240;
const CROWD = [0.5, 2] as const;
const LIGHT_GAP_M = [250, 900] as const;
const LIGHT_CLEAR_OF_STOP_M = 40;
const LIGHT_CYCLE_S = [60, 120] as const;
const LIGHT_RED_SHARE = [0.35, 0.55] as const;
const SLOWEST_MPS = 1.5;

/** Kinds of random draws, so that no two draws share their keys. */
const Drawn = {
  Stretch: 1,
  Late: 2,
  LateBy: 3,
  Pace: 4,
  Dwell: 5,
  Offset: 6,
  LightGap: 7,
  LightCycle: 8,
  LightRed: 9,
  LightPhase: 10,
} as const;

interface Light {
  along: number;
  cycleS: number;
  redS: number;
  offsetS: number;
}

type Event = { along: number; stop: boolean; light?: Light };

export interface RoutePlan {
  service: Service;
  kind: RouteKind;
  lengthM: number;
  /** Keys of every draw for this service under this seed. */
  keys: readonly [number, number];
  events: readonly Event[];
  stretch: readonly number[];
  /** A bus leaves the start every `headwayMs`; the same bus again after `cycleMs`. */
  headwayMs: number;
  cycleMs: number;
  offsetMs: number;
  /** The latest a trip leaves after its time. */
  latestS: number;
}

/** One trip from the start of the route to its end: along-route metres at moments, by straight steps. */
export interface Trip {
  number: number;
  vehicle: number;
  scheduledMs: number;
  departsMs: number;
  arrivesMs: number;
  times: Float64Array;
  alongs: Float64Array;
}

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(high, Math.max(low, value));
}

/** Slower in the morning and evening peaks, a little at midday, freest at night. */
function dayFactor(timeMs: number): number {
  const minute = singaporeMinuteOfDay(timeMs);
  const bump = (centre: number, width: number) => Math.exp(-(((minute - centre) / width) ** 2));
  return 1.12 - 0.42 * bump(8.25 * 60, 80) - 0.42 * bump(18 * 60, 100) - 0.12 * bump(13 * 60, 120);
}

/** The along-route places of the stops where buses dwell: every pass, but not the route's ends. */
function dwellPlaces(service: Service): number[] {
  const { points, fromStart, lengthM } = service.route;
  const places: number[] = [];
  for (const stop of service.stops) {
    points.forEach((point, i) => {
      const along = fromStart[i] as number;
      if (along < 1 || along > lengthM - 1 || distanceM(point, stop.at) > 1) return;
      if (!places.some((place) => Math.abs(place - along) < 1)) places.push(along);
    });
  }
  return places;
}

function lights(lengthM: number, stops: readonly number[], keys: readonly number[]): Light[] {
  const found: Light[] = [];
  let along = drawBetween(...LIGHT_GAP_M, ...keys, Drawn.LightGap, 0) / 2;
  for (let i = 1; along < lengthM - LIGHT_CLEAR_OF_STOP_M; i++) {
    if (stops.every((stop) => Math.abs(stop - along) > LIGHT_CLEAR_OF_STOP_M)) {
      const cycleS = drawBetween(...LIGHT_CYCLE_S, ...keys, Drawn.LightCycle, i);
      found.push({
        along,
        cycleS,
        redS: cycleS * drawBetween(...LIGHT_RED_SHARE, ...keys, Drawn.LightRed, i),
        offsetS: cycleS * draw(...keys, Drawn.LightPhase, i),
      });
    }
    along += drawBetween(...LIGHT_GAP_M, ...keys, Drawn.LightGap, i);
  }
  return found;
}

/** How a trip runs: its pace, its crowd, and whether it is the slowest trip there can be. */
interface Running {
  pace: number;
  crowd: number;
  slowest: boolean;
  number: number;
}

function drive(plan: RoutePlan, departsMs: number, running: Running) {
  const speedMps = plan.service.speedKmh / 3.6;
  const times = [departsMs];
  const alongs = [0];
  let t = departsMs;
  let along = 0;
  plan.events.forEach((event, index) => {
    const piece = plan.stretch[Math.floor(along / PIECE_M)] ?? 1;
    const factor = running.slowest ? PEAK_FACTOR : dayFactor(t);
    const mps = Math.max(SLOWEST_MPS, speedMps * piece * running.pace * factor);
    t += ((event.along - along) / mps) * 1000;
    along = event.along;
    times.push(t);
    alongs.push(along);
    let waitS = 0;
    if (event.stop) {
      const base = drawBetween(...DWELL_S, ...plan.keys, Drawn.Dwell, running.number, index);
      waitS = running.slowest ? DWELL_S[1] : clamp(base * running.crowd, DWELL_S);
    } else if (event.light) {
      const { cycleS, redS, offsetS } = event.light;
      const phase = (((t / 1000 - offsetS) % cycleS) + cycleS) % cycleS;
      waitS = running.slowest ? redS : Math.max(0, redS - phase);
    }
    if (waitS > 0) {
      t += waitS * 1000;
      times.push(t);
      alongs.push(along);
    }
  });
  return { times: Float64Array.from(times), alongs: Float64Array.from(alongs), arrivesMs: t };
}

function lateS(plan: RoutePlan, number: number): number {
  const late = draw(...plan.keys, Drawn.Late, number) < LATE_SHARE;
  const [low, high] = late
    ? [LATE_OF_MOST[0] * plan.latestS, LATE_OF_MOST[1] * plan.latestS]
    : ON_TIME_S;
  return drawBetween(low, high, ...plan.keys, Drawn.LateBy, number);
}

const plans = new WeakMap<Service, Map<number, RoutePlan>>();

export function routePlan(service: Service, seed: number): RoutePlan {
  let bySeed = plans.get(service);
  if (bySeed === undefined) {
    bySeed = new Map();
    plans.set(service, bySeed);
  }
  const known = bySeed.get(seed);
  if (known !== undefined) return known;
  const keys = [seed, textKey(service.id)] as const;
  const lengthM = service.route.lengthM;
  const stops = dwellPlaces(service);
  const events: Event[] = [
    ...stops.map((along) => ({ along, stop: true })),
    ...lights(lengthM, stops, keys).map((light) => ({ along: light.along, stop: false, light })),
  ];
  for (let along = PIECE_M; along < lengthM; along += PIECE_M) events.push({ along, stop: false });
  events.push({ along: lengthM, stop: false });
  events.sort((a, b) => a.along - b.along);
  const stretch = Array.from({ length: Math.ceil(lengthM / PIECE_M) + 1 }, (_, piece) =>
    drawBetween(...STRETCH_FACTOR, ...keys, Drawn.Stretch, piece),
  );
  const draft: RoutePlan = {
    service,
    kind: service.kind,
    lengthM,
    keys,
    events,
    stretch,
    headwayMs: 0,
    cycleMs: 0,
    offsetMs: 0,
    latestS: 0,
  };
  const slowest = drive(draft, 0, { pace: TRIP_PACE[0], crowd: 1, slowest: true, number: 0 });
  const buses = service.buses;
  const turnS = slowest.arrivesMs / 1000 + END_DWELL_S + DEADHEAD_S + 60;
  // The cycle fits the slowest trip, left as late as a trip leaves: half a headway, or a lone bus's latest.
  const cycleS = buses === 1 ? turnS + LONE_LATE_S : turnS / (1 - 1 / (2 * buses));
  // Whole minutes a bus apart, the way a timetable is written.
  const headwayMs = Math.ceil(cycleS / 60 / buses) * 60_000;
  const plan: RoutePlan = {
    ...draft,
    headwayMs,
    cycleMs: headwayMs * buses,
    offsetMs: Math.floor(draw(...keys, Drawn.Offset) * headwayMs),
    latestS: buses === 1 ? LONE_LATE_S : headwayMs / 2000,
  };
  bySeed.set(seed, plan);
  return plan;
}

function tripOf(plan: RoutePlan, number: number): Trip {
  const buses = plan.service.buses;
  const scheduledMs = plan.offsetMs + number * plan.headwayMs;
  const late = lateS(plan, number);
  // The riders of the gap before it: longer than the headway when it leaves later than the one before.
  const widerMs = (late - lateS(plan, number - 1)) * 1000;
  const crowd = clamp(1 + (2 * widerMs) / plan.headwayMs, CROWD);
  const departsMs = scheduledMs + late * 1000;
  const pace = drawBetween(...TRIP_PACE, ...plan.keys, Drawn.Pace, number);
  const driven = drive(plan, departsMs, { pace, crowd, slowest: false, number });
  return {
    number,
    vehicle: ((number % buses) + buses) % buses,
    scheduledMs,
    departsMs,
    ...driven,
  };
}

/** A few hundred trips kept per plan: a refresh asks for the same trips again and again. */
const tripCache = new WeakMap<RoutePlan, Map<number, Trip>>();
const TRIPS_KEPT = 512;

export function trip(plan: RoutePlan, number: number): Trip {
  let trips = tripCache.get(plan);
  if (trips === undefined) {
    trips = new Map();
    tripCache.set(plan, trips);
  }
  let found = trips.get(number);
  if (found === undefined) {
    if (trips.size >= TRIPS_KEPT) trips.clear();
    found = tripOf(plan, number);
    trips.set(number, found);
  }
  return found;
}

/** Along-route metres of a trip at a moment of its run. */
export function alongAt(run: Trip, timeMs: number): number {
  const { times, alongs } = run;
  let low = 0;
  let high = times.length - 1;
  if (timeMs <= (times[0] as number)) return 0;
  if (timeMs >= (times[high] as number)) return alongs[high] as number;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if ((times[middle] as number) <= timeMs) low = middle;
    else high = middle;
  }
  const t0 = times[low] as number;
  const span = (times[high] as number) - t0;
  const a0 = alongs[low] as number;
  return span === 0 ? a0 : a0 + (((alongs[high] as number) - a0) * (timeMs - t0)) / span;
}

/** The first moment a trip is `along` metres along the route (its departure for the start). */
export function timeAt(run: Trip, along: number): number {
  const { times, alongs } = run;
  if (along <= 0) return run.departsMs;
  let low = 0;
  let high = alongs.length - 1;
  if (along >= (alongs[high] as number)) return run.arrivesMs;
  // The first knot at or past `along`.
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if ((alongs[middle] as number) < along) low = middle;
    else high = middle;
  }
  const a0 = alongs[low] as number;
  const span = (alongs[high] as number) - a0;
  const t0 = times[low] as number;
  return span === 0 ? t0 : t0 + (((times[high] as number) - t0) * (along - a0)) / span;
}

/** Where a bus is at a moment. */
export type VehiclePlace =
  { state: "away" } | { state: "waiting" | "running" | "ended"; along: number; trip: Trip };

/** The trip the vehicle last was due to start at or before `timeMs`. */
export function lastTripNumber(plan: RoutePlan, vehicle: number, timeMs: number): number {
  const buses = plan.service.buses;
  const latest = Math.floor((timeMs - plan.offsetMs) / plan.headwayMs);
  return latest - ((((latest - vehicle) % buses) + buses) % buses);
}

/**
 * When a bus appears at the start for trip `number`: once it is back from the
 * end, and no sooner than a few minutes before it is due to leave (till then
 * it waits off the route, at the depot or the interchange).
 */
export function appearsMs(plan: RoutePlan, number: number): number {
  const before = trip(plan, number - plan.service.buses);
  const backMs = before.arrivesMs + (END_DWELL_S + DEADHEAD_S) * 1000;
  return Math.max(backMs, plan.offsetMs + number * plan.headwayMs - SHOWN_BEFORE_S * 1000);
}

export function vehiclePlace(plan: RoutePlan, vehicle: number, timeMs: number): VehiclePlace {
  const run = trip(plan, lastTripNumber(plan, vehicle, timeMs));
  if (timeMs < run.departsMs) return { state: "waiting", along: 0, trip: run };
  if (timeMs < run.arrivesMs) return { state: "running", along: alongAt(run, timeMs), trip: run };
  if (timeMs < run.arrivesMs + END_DWELL_S * 1000)
    return { state: "ended", along: plan.lengthM, trip: run };
  const next = trip(plan, run.number + plan.service.buses);
  if (timeMs >= appearsMs(plan, next.number)) return { state: "waiting", along: 0, trip: next };
  return { state: "away" };
}
