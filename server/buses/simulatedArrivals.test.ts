/**
 * The app's next-bus estimate over a simulated day of realistic buses, fed as
 * the live view feeds it (answers every 10 s as the server writes them, buses
 * followed from answer to answer by the app's own pairing), scored by the
 * agencies' windows.
 */
import { describe, expect, it } from "vitest";
import { loadCatalogue } from "../catalogue/load.ts";
import { appReader } from "./appArrivals.ts";
import {
  arrivalScore,
  insideWindow,
  nextTrueArrival,
  scoreDay,
  shownSeconds,
  type Visit,
} from "./arrivalScoring.ts";
import { simulatedDay } from "./simulatedDay.ts";

const catalogue = loadCatalogue();
/** Midnight at the start of a weekday in Singapore. */
const MIDNIGHT_SGT = Date.UTC(2026, 11, 22, 16, 0, 0);
const HOUR_MS = 3_600_000;
/** Readings stop this long before the stretch ends, so that each has its arrivals. */
const LAST_READING_BEFORE_MS = 30 * 60_000;

describe("the next-bus estimate on a simulated day", () => {
  // The goal is nine in ten; the estimate stands at 86 % (one-way) and 85 % (loop) of this day,
  // held here so that it cannot slip back: a quarter of the trips leave their start minutes late,
  // which no position shows until they move.
  it.each([
    ["PR201", "one-way", 0, 24],
    ["CD666", "loop", 14, 30],
  ] as const)(
    "%s (%s) is inside the windows at least 85 times in 100",
    (id, kind, fromHour, toHour) => {
      const service = catalogue.byId.get(id);
      if (service === undefined) throw new Error(`${id} is part of the data set`);
      expect(service.kind).toBe(kind);
      const toMs = MIDNIGHT_SGT + toHour * HOUR_MS;
      const day = simulatedDay(service, { fromMs: MIDNIGHT_SGT + fromHour * HOUR_MS, toMs });
      const figures = scoreDay(day, appReader(service), toMs - LAST_READING_BEFORE_MS);
      expect(figures.scored).toBeGreaterThan(5000);
      expect(figures.windowPct).toBeGreaterThanOrEqual(85);
    },
    // A simulated day of estimates is seconds of work, more on a busy machine.
    120_000,
  );
});

describe("the scoring", () => {
  // Predicted and true waits in seconds: inside, outside, or not scored (beyond 12 min).
  it.each<[number, number | undefined, boolean | undefined]>([
    [0, 60, true],
    [120, 59, false],
    [180, 240, true],
    [240, 149, false],
    [240, 150, true],
    [300, 420, true],
    [300, 421, false],
    [600, 450, true],
    [600, 811, false],
    [720, 930, true],
    [780, 780, undefined],
    [60, undefined, false],
  ])("a reading of %i s when the bus takes %s s is inside: %s", (predicted, truth, inside) => {
    expect(insideWindow(predicted, truth)).toBe(inside);
  });

  it.each([
    [undefined, undefined],
    [59.9, 0],
    [89, 60],
    [91, 120],
  ])("shows %s s as %s s", (predicted, shown) => expect(shownSeconds(predicted)).toBe(shown));

  it("takes the soonest arrival of the buses shown, none while it is at the stop", () => {
    const visits: Visit[][] = [
      [[100_000, 130_000]],
      [
        [50_000, 60_000],
        [400_000, 420_000],
      ],
      [[10_000, 20_000]],
    ];
    expect(nextTrueArrival(visits, [0, 1], 40_000)).toEqual({ vehicle: 1, waitS: 10 });
    expect(nextTrueArrival(visits, [0, 1], 55_000)).toEqual({ vehicle: 1, waitS: 0 });
    expect(nextTrueArrival(visits, [0, 1], 70_000)).toEqual({ vehicle: 0, waitS: 30 });
    expect(nextTrueArrival(visits, [2], 70_000)).toBeUndefined();
  });

  it("counts flicker, false none and the median error", () => {
    const score = arrivalScore();
    score.read(1, 300, { vehicle: 0, waitS: 300 });
    score.read(1, 540, { vehicle: 0, waitS: 290 });
    score.read(1, undefined, { vehicle: 0, waitS: 280 });
    score.read(1, 780, { vehicle: 1, waitS: 900 });
    expect(score.figures()).toEqual({
      scored: 2,
      windowPct: 50,
      within60sPct: 50,
      medianErrorS: 125,
      flickerPct: 100,
      falseNonePct: 100 / 3,
    });
  });
});
