import { describe, expect, it } from "vitest";
import { line, metres } from "../../../tests/live/routeFixtures.ts";
import { alarmStep, type ComingBus, type ToldBuses } from "./arrivalAlarm.ts";
import { arrivalEstimator } from "./arrivals.ts";
import { routeGeometry } from "./routeGeometry.ts";

const bus = (busId: number, seconds: number): ComingBus => ({ busId, seconds });

const NOW = 1_000_000;

describe("the arrival alert", () => {
  it.each([
    ["no bus", [], 5, [], undefined],
    ["no alert chosen", [bus(1, 60)], 0, [], undefined],
    ["the next bus still farther than the line's 5 min", [bus(1, 330)], 5, [], undefined],
    ["the next bus at the minutes", [bus(1, 300)], 5, [], 1],
    ["the next bus shown as the minutes", [bus(1, 329)], 5, [], 1],
    ["a bus come level with one told of", [bus(1, 0), bus(2, 30)], 5, [1], undefined],
    ["a bus first seen already under them", [bus(1, 40)], 5, [], 1],
    ["the next bus told of already", [bus(1, 200), bus(2, 250)], 5, [1], undefined],
    ["the bus after, once it is the next", [bus(2, 250)], 5, [1], 2],
    ["the line naming a bus just behind the soonest", [bus(2, 310), bus(1, 295)], 5, [], 1],
  ])(
    "with %s (%j at %i min, told %j) tells of bus %s",
    (_case, upcoming, minutes, told, expected) => {
      const held = new Map(told.map((busId) => [busId, undefined]));
      expect(alarmStep(upcoming, minutes, held, NOW).alert?.busId).toBe(expected);
    },
  );

  it("tells of two bunched buses once", () => {
    let told = alarmStep([bus(1, 300), bus(2, 340)], 5, new Map(), NOW).told;
    for (const [second, upcoming] of [
      [20, [bus(1, 280), bus(2, 320)]],
      [60, [bus(1, 240), bus(2, 280)]],
      [300, [bus(1, 0), bus(2, 40)]],
      [330, [bus(2, 10)]],
    ] as const) {
      const step = alarmStep(upcoming, 5, told, NOW + second * 1000);
      expect(step.alert, `at ${second} s`).toBeUndefined();
      told = step.told;
    }
  });

  it("tells of a bus again only once it has gone on for two minutes", () => {
    let told = alarmStep([bus(1, 250)], 5, new Map(), NOW).told;
    // Standing at the stop, its estimate flickers between none and a whole round.
    for (let second = 1; second <= 120; second += 1) {
      const step = alarmStep(
        second % 10 === 0 ? [bus(1, 0)] : [bus(1, 2400)],
        5,
        told,
        NOW + second * 1000,
      );
      expect(step.alert).toBeUndefined();
      told = step.told;
    }
    const goneOn = alarmStep([bus(1, 2300)], 5, told, NOW + 130_000).told;
    expect(alarmStep([bus(1, 2290)], 5, goneOn, NOW + 249_000).told.has(1)).toBe(true);
    const forgotten = alarmStep([bus(1, 2200)], 5, goneOn, NOW + 250_000).told;
    expect(forgotten.has(1)).toBe(false);
    expect(alarmStep([bus(1, 290)], 5, forgotten, NOW + 2_000_000).alert?.busId).toBe(1);
  });
});

/**
 * A day of buses as the embedded server runs them, out and back along 8 km
 * with a stop every 500 m, but with a speed that changes by up to a fifth from
 * stretch to stretch and positions that waver by a few metres. Deterministic,
 * so the figure compares from run to run.
 */
const ROUTE_M = 8000;
const STOP_EVERY_M = 500;
const ANSWER_EVERY_S = 10;
const DAY_S = 17 * 3600;
const BUSES = 4;
const SPEED_MPS = 7;
const SPEED_SPREAD = 0.4;
const WAVER_M = 8;
const HEADWAY_S = 13 * 60;
/** Until a bus has shown its speed for a while, nothing is counted for it. */
const WARM_UP_S = 15 * 60;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Metres round the cycle (out, then back) at each second of the day; -1 before the bus starts. */
function busDay(startS: number, next: () => number): Float64Array {
  const at = new Float64Array(DAY_S).fill(-1);
  let t = startS;
  let cycleM = 0;
  const drive = (toM: number, speed: number) => {
    while (cycleM < toM && t < DAY_S) {
      cycleM = Math.min(toM, cycleM + speed);
      at[t] = cycleM % (2 * ROUTE_M);
      t += 1;
    }
  };
  while (t < DAY_S) {
    drive(cycleM + STOP_EVERY_M, SPEED_MPS * (1 + SPEED_SPREAD * (next() - 0.5)));
  }
  return at;
}

const along = (cycleM: number) => (cycleM <= ROUTE_M ? cycleM : 2 * ROUTE_M - cycleM);

/** The seconds at which the bus passes `stopM`, in either direction. */
function passings(day: Float64Array, stopM: number): number[] {
  const passed: number[] = [];
  for (let t = 1; t < DAY_S; t += 1) {
    const before = day[t - 1] ?? -1;
    const now = day[t] ?? -1;
    if (before < 0 || now < 0) continue;
    const crosses = (m: number) => (before < m && now >= m) || (before > now && m <= now);
    if (crosses(stopM) || (stopM < ROUTE_M && crosses(2 * ROUTE_M - stopM))) passed.push(t);
  }
  return passed;
}

describe("the alert at 5 min over a simulated day", () => {
  it("comes 7 to 4 min before 95 % of the buses, and never after one has passed", () => {
    const next = random(20260302);
    const days = Array.from({ length: BUSES }, (_, i) => busDay(i * HEADWAY_S, next));
    const route = line([0, 0], [ROUTE_M, 0]);
    const stopsM = Array.from({ length: ROUTE_M / STOP_EVERY_M + 1 }, (_, i) => i * STOP_EVERY_M);
    const stops = stopsM.map((m) => metres(m, 0));
    const riderStops = [1, 3, 5, 7, 9, 11, 13, 15];
    let buses = 0;
    let inWindow = 0;
    let late = 0;
    for (const stop of riderStops) {
      const stopM = stopsM[stop] ?? 0;
      const estimator = arrivalEstimator(routeGeometry(route), stops);
      let held: ToldBuses = new Map();
      const told: [busId: number, atS: number][] = [];
      for (let t = 0; t < DAY_S; t += 1) {
        if (t % ANSWER_EVERY_S === 0) {
          const tracks = days.flatMap((day, id) => {
            const cycleM = day[t] ?? -1;
            if (cycleM < 0) return [];
            return [
              {
                id,
                position: metres(
                  along(cycleM) + WAVER_M * (next() - 0.5),
                  WAVER_M * (next() - 0.5),
                ),
              },
            ];
          });
          estimator.observe(tracks, t * 1000);
        }
        const step = alarmStep(estimator.upcoming(stop, t * 1000), 5, held, t * 1000);
        held = step.told;
        if (step.alert) told.push([step.alert.busId, t]);
      }
      const passedAt = days.map((day) => passings(day, stopM));
      const arrivals = passedAt.flatMap((times, busId) => times.map((atS) => ({ busId, atS })));
      for (const { busId, atS: visit } of arrivals) {
        const times = passedAt[busId] ?? [];
        const previous = times.filter((p) => p < visit).at(-1) ?? -DAY_S;
        // A bus counts where it is the next at the stop for the 7 min before it comes, on
        // each visit but the second pass on its way back from the end of the route.
        const nextThere = !arrivals.some(
          (other) => other.busId !== busId && other.atS < visit && visit - other.atS < 7 * 60,
        );
        if (!nextThere || visit < busId * HEADWAY_S + WARM_UP_S || visit - previous < 10 * 60) {
          continue;
        }
        buses += 1;
        const first = told.find(
          ([id, atS]) => id === busId && atS > Math.max(previous, visit - 15 * 60) && atS <= visit,
        );
        const lead = first ? visit - first[1] : -1;
        if (lead >= 4 * 60 && lead <= 7 * 60) inWindow += 1;
      }
      // Past the end of the day the next pass is not known.
      late += told.filter(
        ([busId, atS]) =>
          atS < DAY_S - 7 * 60 &&
          (passedAt[busId] ?? []).some((p) => p < atS && atS - p < 5 * 60) &&
          !(passedAt[busId] ?? []).some((p) => p >= atS && p - atS <= 7 * 60),
      ).length;
    }
    const share = inWindow / buses;
    console.log(
      `alert at 5 min: ${(share * 100).toFixed(1)} % of ${buses} buses told 7 to 4 min ahead, ${late} alerts after a bus passed`,
    );
    expect(buses).toBeGreaterThan(200);
    expect(late).toBe(0);
    expect(share).toBeGreaterThanOrEqual(0.95);
    // A simulated day of estimates is seconds of work, more on a busy machine.
  }, 120_000);
});
