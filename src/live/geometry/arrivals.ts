/**
 * When the next buses reach a stop, from bare positions: the operator's feed
 * has no timetable or direction, so each bus is placed on the route and its
 * progress followed over the answers; its way to the stop takes as long as the
 * service's own buses took over that road lately. A bus that has passed the
 * stop is not coming, unless the route comes round to it again: a loop, or a
 * line that runs there and back. The line that reads the estimate stays
 * steady: it keeps naming the same bus until another will clearly come first,
 * and once that bus is due it stays due until it leaves.
 */
import type { LatLngTuple } from "leaflet";
import {
  type BusProgress,
  type ForwardMove,
  follow,
  START_M,
  startedProgress,
  type WayShape,
} from "./busProgress.ts";
import type { RouteGeometry, RoutePlace } from "./routeGeometry.ts";
import { type RoadMemory, STRETCH_M, stretchTimes } from "./stretchTimes.ts";

export interface BusTrack {
  /** The same bus keeps its id from answer to answer. */
  id: number;
  position: LatLngTuple;
  /** Its place on a route it was projected onto already, so that nothing projects it twice. */
  onRoute?: { on: RouteGeometry; place: RoutePlace } | undefined;
}

export interface UpcomingBus {
  busId: number;
  seconds: number;
}

export interface ArrivalEstimator {
  /** The buses of an answer; a bus not among them is forgotten. */
  observe(tracks: readonly BusTrack[], timeMs: number): void;
  /** Seconds until the next bus heading to the stop reaches it; none while no bus heads there. */
  nextArrival(stopIndex: number, timeMs: number): number | undefined;
  /** The buses heading to the stop, the next first (as `nextArrival` names it), then soonest first. */
  upcoming(stopIndex: number, timeMs: number): readonly UpcomingBus[];
}

export interface ArrivalOptions {
  /** What earlier rides of this service learned, and where this ride's learning is kept. */
  memory?: RoadMemory;
  /** The hour of the day of a moment, for what is learned by the hour. */
  hourOf?: (timeMs: number) => number;
}

const DEFAULT_OPTIONS: Required<Pick<ArrivalOptions, "hourOf">> = {
  hourOf: (timeMs) => new Date(timeMs).getHours(),
};

/** Ends closer than this make a loop: a bus at the end carries on from the start. */
const LOOP_ENDS_M = 50;
/**
 * A bus seen this little past a stop is still at it while it stands there.
 * One that moves on is most likely gone, for the feed shows it where it was a
 * while ago: it is named, up to the further mark, only while no other bus
 * heads to the stop.
 */
const AT_STOP_M = 30;
const LEFT_STOP_M = 50;
/** The line passes a stop again where it comes this much nearer than its nearest approach plus this. */
const PASSES_AGAIN_M = 25;
const PASS_SAMPLE_M = 10;
/** Another bus must come this much sooner before the line names it instead. */
const CLEARLY_SOONER_S = 60;
/** A due bus stays due unless its estimate grows past this. */
const DUE_S = 60;
const STILL_DUE_S = 180;
/** How long a bus waits at the start before the service's rhythm of departures is known. */
const USUAL_WAIT_MS = 5 * 60_000;
/** A bus still waiting after its turn has come waits on a while. */
const OVERDUE_WAIT_MS = 60_000;
/** Gaps between recent departures that tell the turn of a bus coming round a loop. */
const ROUND_RHYTHM_GAPS = 2;
/** A bus this far off the line is off its route for now: not heading to a stop on it. */
const OFF_ROUTE_M = 100;
/** What a ride learned is kept at most this often. */
const KEEP_EVERY_MS = 60_000;
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

const modulo = (value: number, by: number) => ((value % by) + by) % by;

function apartM(a: LatLngTuple, b: LatLngTuple): number {
  const east = (a[1] - b[1]) * METRES_PER_DEGREE * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(east, (a[0] - b[0]) * METRES_PER_DEGREE);
}

/** The places along the line where it passes the stop: more than one where it runs there and back. */
function passings(geometry: RouteGeometry, stop: LatLngTuple): number[] {
  const nearest = geometry.project(stop);
  const near = nearest.offset + PASSES_AGAIN_M;
  const found: number[] = [];
  let best: { along: number; metres: number } | undefined;
  for (let along = 0; along <= geometry.length + PASS_SAMPLE_M; along += PASS_SAMPLE_M) {
    const at = Math.min(along, geometry.length);
    const metres = apartM(geometry.pointAt(at), stop);
    if (metres <= near) {
      if (!best || metres < best.metres) best = { along: at, metres };
    } else if (best) {
      found.push(best.along);
      best = undefined;
    }
  }
  if (best) found.push(best.along);
  // The nearest approach itself, not the sampled one, where the two agree.
  return found.map((along) =>
    Math.abs(along - nearest.along) <= PASS_SAMPLE_M ? nearest.along : along,
  );
}

export function arrivalEstimator(
  geometry: RouteGeometry,
  stops: readonly LatLngTuple[],
  options: ArrivalOptions = {},
): ArrivalEstimator {
  const { memory, hourOf } = { ...DEFAULT_OPTIONS, ...options };
  const { length } = geometry;
  const shape: WayShape = {
    length,
    isLoop:
      geometry.isLoop ||
      (length > LOOP_ENDS_M &&
        apartM(geometry.pointAt(0), geometry.pointAt(length)) <= LOOP_ENDS_M),
  };
  const wayM = shape.isLoop ? length : 2 * length;
  const times = stretchTimes(wayM, memory?.recall(), hourOf);
  const stretchCount = Math.max(1, Math.ceil(wayM / STRETCH_M));
  /** Stretch starts along the way, counted on round a loop's laps. */
  const boundary = (index: number) =>
    Math.floor(index / stretchCount) * wayM + modulo(index, stretchCount) * STRETCH_M;
  let tracks = new Map<number, BusProgress>();
  /** The last stretch start each bus crossed, and when. */
  let crossed = new Map<number, { index: number; atMs: number }>();
  const stopWays = new Map<number, number[]>();
  let offRoute = new Set<number>();
  const named = new Map<number, { busId: number; due: boolean }>();
  /** A bus of this service was seen stand at the start and then leave: on a loop, its buses wait there between rounds. */
  let laysOver = false;
  let learnedSince = false;
  let keptMs = Number.NEGATIVE_INFINITY;

  function wayTargets(stopIndex: number): number[] | undefined {
    const known = stopWays.get(stopIndex);
    if (known) return known;
    const stop = stops[stopIndex];
    if (stop === undefined || length === 0) return undefined;
    const alongs = passings(geometry, stop);
    const ways = shape.isLoop ? alongs : [...alongs, ...alongs.map((along) => 2 * length - along)];
    stopWays.set(stopIndex, ways);
    return ways;
  }

  /** Times the stretches a bus crossed between two answers, and its leaving the start. */
  function timeMove(busId: number, { from, fromMs, to, toMs, left, stood }: ForwardMove): void {
    const at = (way: number) => fromMs + ((way - from) / (to - from)) * (toMs - fromMs);
    if (left) times.departed(at(Math.max(from, START_M)));
    if (left && stood) laysOver = true;
    let index =
      Math.floor(from / wayM) * stretchCount + Math.floor(modulo(from, wayM) / STRETCH_M) + 1;
    let last = crossed.get(busId);
    for (; boundary(index) <= to; index++) {
      const crossedMs = at(boundary(index));
      if (last && last.index === index - 1) {
        times.passed(modulo(index - 1, stretchCount), (crossedMs - last.atMs) / 1000, crossedMs);
        learnedSince = true;
      }
      last = { index, atMs: crossedMs };
    }
    if (last) crossed.set(busId, last);
  }

  /** A move that brings a bus round a loop to its start, or to its end. */
  function reachesStart({ from, to }: ForwardMove): boolean {
    return Math.floor(from / wayM) < Math.floor((to + LOOP_ENDS_M) / wayM);
  }

  /** When a bus waiting at the start leaves: the `rank`-th of those waiting, or coming round to wait. */
  function leavingMs(bus: BusProgress, rank: number, nowMs: number): number {
    const turn = times.departure(rank, nowMs) ?? bus.firstMs + USUAL_WAIT_MS;
    // The longer it has waited past its turn, the longer it is likely to wait on.
    return Math.max(nowMs + OVERDUE_WAIT_MS, turn, 2 * nowMs - turn);
  }

  /**
   * Seconds until the bus reaches the stop; none when it is not heading there.
   * `rank` is its place in the queue to leave the start: among the buses
   * waiting there, or, on a loop whose buses wait at its start, among those
   * coming round to it after them.
   */
  function secondsTo(
    bus: BusProgress,
    targets: readonly number[],
    rank: number,
    nowMs: number,
    leavingToo: boolean,
  ): number | undefined {
    const on = bus.waiting ? Math.max(0, bus.way) : shape.isLoop ? modulo(bus.way, wayM) : bus.way;
    let ahead = Number.POSITIVE_INFINITY;
    for (const target of targets) {
      let metres = target - on;
      if (bus.waiting && shape.isLoop) metres = modulo(metres, wayM);
      else if (shape.isLoop) metres = modulo(metres + AT_STOP_M, wayM) - AT_STOP_M;
      else if (target <= length !== on <= length) continue;
      const atStop = leavingToo ? metres >= -LEFT_STOP_M : bus.still > 0 && metres >= -AT_STOP_M;
      if ((metres >= 0 || atStop) && metres < ahead) ahead = metres;
    }
    if (!Number.isFinite(ahead)) return undefined;
    if (ahead <= 0) return 0;
    if (bus.waiting) {
      const leaves = leavingMs(bus, rank, nowMs);
      return Math.max(0, (leaves + times.travel(on, on + ahead) * 1000 - nowMs) / 1000);
    }
    if (!(shape.isLoop && on + ahead > wayM))
      return Math.max(0, (bus.sinceMs + times.travel(on, on + ahead) * 1000 - nowMs) / 1000);
    // Round the end of a loop: where its buses wait at the start, this one waits its turn there.
    const endMs = bus.sinceMs + times.travel(on, wayM) * 1000;
    if (!laysOver)
      return Math.max(0, (endMs + times.travel(0, on + ahead - wayM) * 1000 - nowMs) / 1000);
    // A bus this far from its turn needs a surer rhythm: one gap may be a late bus.
    const turn = times.departure(rank, nowMs, ROUND_RHYTHM_GAPS);
    // Its turn not yet known, it is not heading past the start for now.
    if (turn === undefined) return undefined;
    const leaves = Math.max(endMs, turn);
    return Math.max(0, (leaves + times.travel(0, on + ahead - wayM) * 1000 - nowMs) / 1000);
  }

  /** Each bus's place in the queue to leave the start: those waiting first, then on a loop those nearest its end. */
  function queueRanks(): Map<number, number> {
    const entries = [...tracks.entries()].filter(([busId]) => !offRoute.has(busId));
    const waiting = entries
      .filter(([, bus]) => bus.waiting)
      .sort(([, a], [, b]) => a.firstMs - b.firstMs);
    const round = shape.isLoop
      ? entries
          .filter(([, bus]) => !bus.waiting)
          .sort(([, a], [, b]) => modulo(b.way, wayM) - modulo(a.way, wayM))
      : [];
    return new Map([...waiting, ...round].map(([busId], rank) => [busId, rank]));
  }

  function upcoming(stopIndex: number, timeMs: number): UpcomingBus[] {
    const targets = wayTargets(stopIndex);
    if (!targets || targets.length === 0) {
      named.delete(stopIndex);
      return [];
    }
    const ranks = queueRanks();
    const buses: UpcomingBus[] = [];
    for (const leavingToo of [false, true]) {
      for (const [busId, bus] of tracks) {
        if (offRoute.has(busId)) continue;
        const seconds = secondsTo(bus, targets, ranks.get(busId) ?? 0, timeMs, leavingToo);
        if (seconds !== undefined) buses.push({ busId, seconds });
      }
      if (buses.length > 0) break;
    }
    buses.sort((a, b) => a.seconds - b.seconds);
    const before = named.get(stopIndex);
    const kept = before && buses.findIndex((bus) => bus.busId === before.busId);
    if (before && kept !== undefined && kept > 0) {
      const [keptBus] = buses.splice(kept, 1);
      const soonest = buses[0];
      if (keptBus && soonest && soonest.seconds >= keptBus.seconds - CLEARLY_SOONER_S)
        buses.unshift(keptBus);
      else if (keptBus) buses.splice(kept, 0, keptBus);
    }
    const first = buses[0];
    if (!first) {
      named.delete(stopIndex);
      return buses;
    }
    const stillDue = before?.busId === first.busId && before.due && first.seconds < STILL_DUE_S;
    if (stillDue) buses[0] = { ...first, seconds: Math.min(first.seconds, DUE_S - 1) };
    named.set(stopIndex, { busId: first.busId, due: stillDue || first.seconds < DUE_S });
    return buses;
  }

  return {
    observe(observed, timeMs) {
      const next = new Map<number, BusProgress>();
      const nextCrossed = new Map<number, { index: number; atMs: number }>();
      offRoute = new Set();
      for (const { id, position, onRoute } of observed) {
        const { along, offset } =
          onRoute?.on === geometry ? onRoute.place : geometry.project(position);
        if (offset > OFF_ROUTE_M) offRoute.add(id);
        const known = tracks.get(id);
        if (!known) {
          next.set(id, startedProgress(shape, along, position, timeMs));
          continue;
        }
        const { move, restarted } = follow(shape, known, along, position, timeMs);
        if (move) timeMove(id, move);
        if (move && laysOver && !known.waiting && reachesStart(move)) {
          // Round at the start of a loop whose buses wait there, it waits its turn.
          Object.assign(known, startedProgress(shape, modulo(known.way, wayM), position, timeMs));
          crossed.delete(id);
        }
        // A bus placed afresh starts its timing afresh.
        const lastCrossed = crossed.get(id);
        if (lastCrossed && !restarted) nextCrossed.set(id, lastCrossed);
        next.set(id, known);
      }
      tracks = next;
      crossed = nextCrossed;
      times.refresh(timeMs);
      if (memory && learnedSince && timeMs - keptMs >= KEEP_EVERY_MS) {
        memory.keep(times.learned(timeMs));
        keptMs = timeMs;
        learnedSince = false;
      }
    },
    nextArrival: (stopIndex, timeMs) => upcoming(stopIndex, timeMs)[0]?.seconds,
    upcoming,
  };
}

/** The index of the stop nearest to the rider; -1 when there is none. */
export function nearestStop(stops: readonly LatLngTuple[], rider: LatLngTuple): number {
  const lngScale = Math.cos((rider[0] * Math.PI) / 180);
  let nearest = -1;
  let nearestSq = Number.POSITIVE_INFINITY;
  stops.forEach(([lat, lng], i) => {
    const sq = (lat - rider[0]) ** 2 + ((lng - rider[1]) * lngScale) ** 2;
    if (sq < nearestSq) {
      nearest = i;
      nearestSq = sq;
    }
  });
  return nearest;
}
