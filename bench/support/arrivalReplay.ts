/**
 * Real bus positions replayed as the live view sees them, and the next-bus
 * line scored against the buses' true arrivals. Every 10 s each vehicle is
 * given at its last report (a feed repeats it until the next), a vehicle whose
 * last report is over 120 s old is left out, and the estimate is read at every
 * stop but the first, as the minutes the line would show. A vehicle arrives
 * when the straight lines between its reports (not across gaps over 120 s)
 * come within 30 m of the stop.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { LatLngTuple } from "leaflet";
import type { BusTrack } from "../../src/live/geometry/arrivals.ts";
import { type RouteGeometry, routeGeometry } from "../../src/live/geometry/routeGeometry.ts";

export interface Replay {
  name: string;
  route: LatLngTuple[];
  stops: LatLngTuple[];
  /** One a vehicle trip: its reports as [unix seconds, lat, lng]. */
  tracks: [number, number, number][][];
}

/** What the replay needs of an estimator. */
export interface Reader {
  observe(tracks: readonly BusTrack[], timeMs: number): void;
  nextArrival(stopIndex: number, timeMs: number): number | undefined;
}

export interface Score {
  scored: number;
  inside: number;
  within60: number;
  errors: number[];
  /** Consecutive readings at a stop that both show minutes, and those that rose by 3 while the wait fell. */
  pairs: number;
  flickers: number;
  /** Readings where a shown vehicle arrives within 12 min, and those that said no bus. */
  arriving: number;
  falseNone: number;
}

const ANSWER_EVERY_S = 10;
const STALE_S = 120;
const ARRIVED_M = 30;
const SCORED_S = 12 * 60;
const LAST_READING_BEFORE_END_S = 30 * 60;
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

export function emptyScore(): Score {
  return {
    scored: 0,
    inside: 0,
    within60: 0,
    errors: [],
    pairs: 0,
    flickers: 0,
    arriving: 0,
    falseNone: 0,
  };
}

export function addScore(into: Score, from: Score): void {
  into.scored += from.scored;
  into.inside += from.inside;
  into.within60 += from.within60;
  into.errors.push(...from.errors);
  into.pairs += from.pairs;
  into.flickers += from.flickers;
  into.arriving += from.arriving;
  into.falseNone += from.falseNone;
}

/** The replays in `folder`, or none when it is absent. */
export function loadReplays(folder: string): Replay[] | undefined {
  if (!existsSync(folder)) return undefined;
  return readdirSync(folder)
    .filter((file) => file.endsWith(".json"))
    .sort()
    .map((file) => {
      const data = JSON.parse(readFileSync(join(folder, file), "utf8")) as {
        polyline: LatLngTuple[];
        stops: { lat: number; lon: number }[];
        tracks: { pings: [number, number, number][] }[];
      };
      return {
        name: file.replace(/\.json$/, ""),
        route: data.polyline,
        stops: data.stops.map((stop): LatLngTuple => [stop.lat, stop.lon]),
        tracks: data.tracks.map((track) => track.pings),
      };
    });
}

/** The replay's first report and the last moment with a reading, unix seconds. */
export function readingSpan(replay: Replay): { first: number; last: number } {
  const times = replay.tracks.flat().map(([time]) => time);
  return {
    first: Math.min(...times),
    last: Math.max(...times) - LAST_READING_BEFORE_END_S,
  };
}

/** For each track and stop, the times it is within 30 m of the stop, as [from, to] seconds. */
function nearTimes(replay: Replay): [number, number][][][] {
  const [originLat, originLng] = replay.route[0] ?? [0, 0];
  const east = METRES_PER_DEGREE * Math.cos((originLat * Math.PI) / 180);
  const flat = (lat: number, lng: number) => [
    (lng - originLng) * east,
    (lat - originLat) * METRES_PER_DEGREE,
  ];
  const stops = replay.stops.map(([lat, lng]) => flat(lat, lng));
  return replay.tracks.map((pings) =>
    stops.map(([sx = 0, sy = 0]) => {
      const spans: [number, number][] = [];
      pings.forEach(([time, lat, lng], i) => {
        const [ax = 0, ay = 0] = flat(lat, lng);
        if (Math.hypot(ax - sx, ay - sy) <= ARRIVED_M) spans.push([time, time]);
        const next = pings[i + 1];
        if (!next || next[0] - time > STALE_S) return;
        const [bx = 0, by = 0] = flat(next[1], next[2]);
        // Where the segment from a to b comes within ARRIVED_M of the stop: a quadratic in s.
        const dx = bx - ax;
        const dy = by - ay;
        const fx = ax - sx;
        const fy = ay - sy;
        const a = dx * dx + dy * dy;
        if (a === 0) return;
        const b = 2 * (fx * dx + fy * dy);
        const c = fx * fx + fy * fy - ARRIVED_M * ARRIVED_M;
        const disc = b * b - 4 * a * c;
        if (disc < 0) return;
        const s1 = Math.max(0, (-b - Math.sqrt(disc)) / (2 * a));
        const s2 = Math.min(1, (-b + Math.sqrt(disc)) / (2 * a));
        if (s1 > s2) return;
        const span = next[0] - time;
        spans.push([time + s1 * span, time + s2 * span]);
      });
      return spans.sort((p, q) => p[0] - q[0]);
    }),
  );
}

function arrivalAfter(spans: readonly [number, number][], time: number): number | undefined {
  for (const [from, to] of spans) if (to >= time) return Math.max(time, from);
  return undefined;
}

/** The line's reading of an estimate, in seconds: its whole minutes, 0 when due. */
function shownSeconds(seconds: number | undefined): number | undefined {
  if (seconds === undefined) return undefined;
  return seconds < 60 ? 0 : Math.round(seconds / 60) * 60;
}

function inWindow(predicted: number, error: number): boolean {
  if (predicted <= 180) return error >= -60 && error <= 60;
  if (predicted <= 360) return error >= -90 && error <= 120;
  return error >= -150 && error <= 210;
}

export interface ReplayRun {
  /** The replay's own geometry, made once for all its runs. */
  geometry: RouteGeometry;
  near: [number, number][][][];
}

export function prepare(replay: Replay): ReplayRun {
  return { geometry: routeGeometry(replay.route), near: nearTimes(replay) };
}

/**
 * Feeds `reader` the answers from `from` to before `to` (unix seconds); scores
 * its readings when `score` is given.
 */
export function replay(
  data: Replay,
  run: ReplayRun,
  reader: Reader,
  from: number,
  to: number,
  score?: Score,
): void {
  const next = data.tracks.map(() => 0);
  const before = new Map<number, { shown: number; vehicle: number; wait: number }>();
  for (let time = from; time < to; time += ANSWER_EVERY_S) {
    const answer: BusTrack[] = [];
    data.tracks.forEach((pings, id) => {
      let at = next[id] ?? 0;
      while (at < pings.length && (pings[at]?.[0] ?? 0) <= time) at += 1;
      next[id] = at;
      const last = pings[at - 1];
      if (last && time - last[0] <= STALE_S) answer.push({ id, position: [last[1], last[2]] });
    });
    reader.observe(answer, time * 1000);
    if (!score) continue;
    for (let stop = 1; stop < data.stops.length; stop++) {
      let vehicle = -1;
      let arrives = Number.POSITIVE_INFINITY;
      for (const { id } of answer) {
        const at = arrivalAfter(run.near[id]?.[stop] ?? [], time);
        if (at !== undefined && at < arrives) {
          arrives = at;
          vehicle = id;
        }
      }
      const wait = arrives - time;
      const shown = shownSeconds(reader.nextArrival(stop, time * 1000));
      if (wait <= SCORED_S) {
        score.arriving += 1;
        if (shown === undefined) score.falseNone += 1;
      }
      const previous = before.get(stop);
      if (shown === undefined) {
        before.delete(stop);
        continue;
      }
      if (previous) {
        score.pairs += 1;
        if (shown - previous.shown >= 180 && previous.vehicle === vehicle && wait < previous.wait)
          score.flickers += 1;
      }
      before.set(stop, { shown, vehicle, wait });
      if (shown > SCORED_S) continue;
      score.scored += 1;
      if (!Number.isFinite(wait)) continue;
      const error = wait - shown;
      score.errors.push(Math.abs(error));
      if (inWindow(shown, error)) score.inside += 1;
      if (Math.abs(error) <= 60) score.within60 += 1;
    }
  }
}

/** The constant-pace estimate: 20 km/h along the route to the stop ahead, from the last answer. */
export function constantPace(geometry: RouteGeometry, stops: readonly LatLngTuple[]): Reader {
  const pace = 20 / 3.6;
  const stopsAlong = stops.map((stop) => geometry.project(stop).along);
  let alongs: number[] = [];
  return {
    observe(tracks) {
      alongs = tracks.map((track) => geometry.project(track.position).along);
    },
    nextArrival(stopIndex) {
      const stopAlong = stopsAlong[stopIndex] ?? 0;
      let soonest: number | undefined;
      for (const along of alongs) {
        if (along > stopAlong + ARRIVED_M) continue;
        const seconds = Math.max(0, stopAlong - along) / pace;
        if (soonest === undefined || seconds < soonest) soonest = seconds;
      }
      return soonest;
    },
  };
}
