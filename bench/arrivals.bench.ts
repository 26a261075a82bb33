/**
 * The next-bus estimate's figures, in Node: one refresh's estimate for 300
 * buses on a route of 20,000 points with 1,000 stops (placing every bus of the
 * answer on the route and reading the rider's stop), pairing 300 buses with
 * those shown, laying out such a route, how near the estimate comes to the
 * simulated buses' arrivals, and how good it is on real buses: the recorded
 * positions in ../shared/replay replayed as the live view sees them (see
 * support/arrivalReplay.ts), each file as a first ride and again after two
 * hours of earlier rides, beside a constant 20 km/h; and the same figures on a
 * simulated day of the embedded server's realistic buses (`_sim`: a one-way
 * service over 24 h and a loop from 14:00 to 06:00, pooled). With RIDARA_BENCH_BEFORE
 * naming an earlier checkout, its estimator is scored on the same readings,
 * each of its figures named with `_before`.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { LatLngTuple } from "leaflet";
import { appReader, type MakeEstimator as MakeSimEstimator } from "../server/buses/appArrivals.ts";
import { type ArrivalFigures, arrivalScore, scoreDay } from "../server/buses/arrivalScoring.ts";
import { simulatedDay } from "../server/buses/simulatedDay.ts";
import { loadCatalogue } from "../server/catalogue/load.ts";
import {
  type ArrivalOptions,
  arrivalEstimator,
  type BusTrack,
} from "../src/live/geometry/arrivals.ts";
import { pairNearest } from "../src/live/geometry/busMatching.ts";
import type { RouteGeometry } from "../src/live/geometry/routeGeometry.ts";
import { routeGeometry } from "../src/live/geometry/routeGeometry.ts";
import { type LearnedRoadsKey, learnedRoads } from "../src/store/learnedRoads.ts";
import type { TextStore } from "../src/store/stores.ts";
import { arrivalAccuracy } from "../tests/live/arrivalAccuracy.ts";
import { windingRoute } from "../tests/live/routeFixtures.ts";
import { SINGAPORE_TEN_AM } from "../tests/support/server/testServer.ts";
import {
  addScore,
  constantPace,
  emptyScore,
  loadReplays,
  prepare,
  type Reader,
  type Replay,
  type ReplayRun,
  readingSpan,
  replay,
  type Score,
} from "./support/arrivalReplay.ts";
import { median } from "./support/median.ts";

const BUSES = 300;
const REFRESHES = 600;
const WARM_UP = 100;
const ANSWER_EVERY_MS = 10_000;
/** Metres a bus goes between answers, at about 25 km/h. */
const STEP_M = 70;

function report(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number(value.toFixed(4))} ${unit}`);
}

function timed(run: () => void): number {
  const startedAt = performance.now();
  run();
  return performance.now() - startedAt;
}

const route = windingRoute(20_000, 1.25);
const stops = route.filter((_, i) => i % 20 === 10);
const geometryTimes = Array.from({ length: 7 }, () =>
  timed(() => arrivalEstimator(routeGeometry(route), stops)),
);
const geometry = routeGeometry(route);
const riderStop = 500;

/** Buses spread over the route, half of them heading back, turning at the ends. */
const alongs = Array.from({ length: BUSES }, (_, bus) => (bus / BUSES) * geometry.length);
const directions = alongs.map((_, bus): number => (bus % 2 === 0 ? 1 : -1));
function nextAnswer(): BusTrack[] {
  return alongs.map((along, bus) => {
    let next = along + (directions[bus] as number) * STEP_M;
    if (next < 0 || next > geometry.length) {
      directions[bus] = -(directions[bus] as number);
      next = along + (directions[bus] as number) * STEP_M;
    }
    alongs[bus] = next;
    // Up to about 10 m off the line, as a position fix is.
    const [lat, lng] = geometry.pointAt(next);
    return { id: bus, position: [lat + ((bus % 7) - 3) * 3e-5, lng] };
  });
}
const answers = Array.from({ length: WARM_UP + REFRESHES }, nextAnswer);

/** Each refresh's estimate after the warm-up: the answer observed and the rider's stop read. */
function estimateTimes(reader: Reader): number[] {
  const times: number[] = [];
  answers.forEach((answer, refresh) => {
    const timeMs = refresh * ANSWER_EVERY_MS;
    const took = timed(() => {
      reader.observe(answer, timeMs);
      reader.nextArrival(riderStop, timeMs);
    });
    if (refresh >= WARM_UP) times.push(took);
  });
  return times;
}

const pairingTimes: number[] = [];
let shown: LatLngTuple[] = [];
answers.forEach((answer, refresh) => {
  const positions = answer.map((track) => track.position);
  const took = timed(() => pairNearest(shown, positions));
  shown = positions;
  if (refresh >= WARM_UP) pairingTimes.push(took);
});

function reportEstimateTimes(times: readonly number[], suffix: string): void {
  report(`next_bus_ms${suffix}`, median(times), "ms");
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(REFRESHES * 0.95)];
  report(`next_bus_ms_p95${suffix}`, p95 ?? Number.NaN, "ms");
}

type MakeEstimator = (
  geometry: RouteGeometry,
  stops: readonly LatLngTuple[],
  options?: ArrivalOptions,
) => Reader;
/** The estimator of the checkout RIDARA_BENCH_BEFORE names, if any. */
const beforeFolder = process.env.RIDARA_BENCH_BEFORE;
const before = beforeFolder
  ? ((await import(join(resolve(beforeFolder), "src/live/geometry/arrivals.ts"))) as {
      arrivalEstimator: MakeEstimator;
    })
  : undefined;

reportEstimateTimes(estimateTimes(arrivalEstimator(geometry, stops)), "");
if (before) reportEstimateTimes(estimateTimes(before.arrivalEstimator(geometry, stops)), "_before");
report("bus_pairing_ms_300", median(pairingTimes), "ms");
report("route_layout_ms_20k", median(geometryTimes), "ms");
const { predictions, within } = arrivalAccuracy(SINGAPORE_TEN_AM);
report("next_bus_within_60s", (within / predictions) * 100, "%");

type MakeReader = (
  geometry: RouteGeometry,
  stops: readonly LatLngTuple[],
  store: TextStore<LearnedRoadsKey>,
) => Reader;

/** The recordings beside the project, or beside the folder of its worktrees. */
const REPLAY_FOLDER =
  ["../../shared/replay", "../../../shared/replay"]
    .map((folder) => resolve(import.meta.dirname, folder))
    .find((folder) => existsSync(folder)) ?? resolve(import.meta.dirname, "../../shared/replay");
const HOUR_S = 3600;
/** The hour of the day where the recordings were made (UTC-5), as a rider there would have it. */
const hourOf = (timeMs: number) => new Date(timeMs - 5 * HOUR_S * 1000).getUTCHours();

function memoryStore(): TextStore<LearnedRoadsKey> {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    has: (key) => values.has(key),
    set: (key, value) => values.set(key, String(value)),
    remove: (key) => values.delete(key),
  };
}

const ours: MakeReader = (geometry, stops, store) =>
  arrivalEstimator(geometry, stops, {
    memory: learnedRoads(store).service("replay"),
    hourOf,
  });

/** Each file as a first ride; and its first two hours as two rides that keep what they learn, the rest scored. */
function scoreReplays(
  replays: readonly { data: Replay; run: ReplayRun }[],
  make: MakeReader,
): { cold: Score; warm: Score } {
  const cold = emptyScore();
  const warm = emptyScore();
  for (const { data, run } of replays) {
    const { first, last } = readingSpan(data);
    const fresh = emptyScore();
    replay(data, run, make(run.geometry, data.stops, memoryStore()), first, last, fresh);
    addScore(cold, fresh);
    const store = memoryStore();
    replay(data, run, make(run.geometry, data.stops, store), first, first + HOUR_S);
    replay(data, run, make(run.geometry, data.stops, store), first + HOUR_S, first + 2 * HOUR_S);
    const later = emptyScore();
    replay(data, run, make(run.geometry, data.stops, store), first + 2 * HOUR_S, last, later);
    addScore(warm, later);
  }
  return { cold, warm };
}

const pct = (part: number, whole: number) => (whole === 0 ? Number.NaN : (part / whole) * 100);

function reportReal(score: Score, warm: Score | undefined, suffix: string): void {
  report(`arrival_window_pct_real${suffix}`, pct(score.inside, score.scored), "%");
  if (warm) report(`arrival_window_pct_real_warm${suffix}`, pct(warm.inside, warm.scored), "%");
  report(`arrival_within_60s_pct_real${suffix}`, pct(score.within60, score.scored), "%");
  report(`arrival_median_error_s_real${suffix}`, median(score.errors), "s");
  report(`arrival_flicker_pct_real${suffix}`, pct(score.flickers, score.pairs), "%");
  report(`arrival_false_none_pct_real${suffix}`, pct(score.falseNone, score.arriving), "%");
}

const replays = loadReplays(REPLAY_FOLDER);
if (!replays) {
  console.log(`arrivals on real buses skipped: no recordings at ${REPLAY_FOLDER}`);
} else {
  const prepared = replays.map((data) => ({ data, run: prepare(data) }));
  const { cold, warm } = scoreReplays(prepared, ours);
  reportReal(cold, warm, "");
  const baseline = scoreReplays(prepared, (geometry, stops) => constantPace(geometry, stops));
  report("arrival_baseline_window_pct_real", pct(baseline.cold.inside, baseline.cold.scored), "%");
  if (before) {
    const old = scoreReplays(prepared, (geometry, stops, store) =>
      before.arrivalEstimator(geometry, stops, {
        memory: learnedRoads(store).service("replay"),
        hourOf,
      }),
    );
    reportReal(old.cold, old.warm, "_before");
  }
}

/** Midnight at the start of a weekday in Singapore, and the simulated services with their hours. */
const MIDNIGHT_SGT = Date.UTC(2026, 11, 22, 16, 0, 0);
const SIMULATED: readonly [service: string, fromHour: number, toHour: number][] = [
  ["PR201", 0, 24],
  ["CD666", 14, 30],
];
/** Readings stop this long before a day's stretch ends, so that each has its arrivals. */
const SIM_LAST_READING_BEFORE_MS = 30 * 60_000;
/** Stop numbers of each simulated service start this far apart in the pooled score. */
const SIM_STOP_BASE = 10_000;

const catalogue = loadCatalogue();
const simulatedDays = SIMULATED.map(([id, fromHour, toHour]) => {
  const service = catalogue.byId.get(id);
  if (service === undefined) throw new Error(`${id} is part of the data set`);
  const toMs = MIDNIGHT_SGT + toHour * HOUR_S * 1000;
  const day = simulatedDay(service, { fromMs: MIDNIGHT_SGT + fromHour * HOUR_S * 1000, toMs });
  return { service, day, lastReadingMs: toMs - SIM_LAST_READING_BEFORE_MS };
});

function scoreSimulated(make?: MakeSimEstimator): ArrivalFigures {
  const score = arrivalScore();
  let figures: ArrivalFigures | undefined;
  simulatedDays.forEach(({ service, day, lastReadingMs }, i) => {
    figures = scoreDay(day, appReader(service, make), lastReadingMs, score, i * SIM_STOP_BASE);
  });
  return figures ?? score.figures();
}

function reportSimulated(figures: ArrivalFigures, suffix: string): void {
  report(`arrival_window_pct_sim${suffix}`, figures.windowPct, "%");
  report(`arrival_within_60s_pct_sim${suffix}`, figures.within60sPct, "%");
  report(`arrival_median_error_s_sim${suffix}`, figures.medianErrorS, "s");
  report(`arrival_flicker_pct_sim${suffix}`, figures.flickerPct, "%");
  report(`arrival_false_none_pct_sim${suffix}`, figures.falseNonePct, "%");
}

reportSimulated(scoreSimulated(), "");
if (before)
  reportSimulated(
    scoreSimulated((geometry, stops) => before.arrivalEstimator(geometry, stops)),
    "_before",
  );
