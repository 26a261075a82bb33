/**
 * The next-bus estimate's figures, in Node: one refresh's estimate for 300
 * buses on a route of 20,000 points with 1,000 stops (placing every bus of the
 * answer on the route and reading the rider's stop), pairing 300 buses with
 * those shown, laying out such a route, and how near the estimate comes to
 * the simulated buses' arrivals.
 */
import type { LatLngTuple } from "leaflet";
import { arrivalEstimator, type BusTrack } from "../src/live/geometry/arrivals.ts";
import { pairNearest } from "../src/live/geometry/busMatching.ts";
import { routeGeometry } from "../src/live/geometry/routeGeometry.ts";
import { arrivalAccuracy } from "../tests/live/arrivalAccuracy.ts";
import { windingRoute } from "../tests/live/routeFixtures.ts";
import { SINGAPORE_TEN_AM } from "../tests/support/server/testServer.ts";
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
const estimator = arrivalEstimator(geometry, stops);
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

const estimateTimes: number[] = [];
const pairingTimes: number[] = [];
let shown: LatLngTuple[] = [];
for (let refresh = 0; refresh < WARM_UP + REFRESHES; refresh++) {
  const answer = nextAnswer();
  const positions = answer.map((track) => track.position);
  const timeMs = refresh * ANSWER_EVERY_MS;
  const estimate = timed(() => {
    estimator.observe(answer, timeMs);
    estimator.nextArrival(riderStop, timeMs);
  });
  const pairing = timed(() => pairNearest(shown, positions));
  shown = positions;
  if (refresh >= WARM_UP) {
    estimateTimes.push(estimate);
    pairingTimes.push(pairing);
  }
}

report("next_bus_ms", median(estimateTimes), "ms");
report(
  "next_bus_ms_p95",
  [...estimateTimes].sort((a, b) => a - b)[Math.floor(REFRESHES * 0.95)] ?? Number.NaN,
  "ms",
);
report("bus_pairing_ms_300", median(pairingTimes), "ms");
report("route_layout_ms_20k", median(geometryTimes), "ms");
const { predictions, within } = arrivalAccuracy(SINGAPORE_TEN_AM);
report("next_bus_within_60s", (within / predictions) * 100, "%");
