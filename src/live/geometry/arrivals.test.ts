import type { LatLngTuple } from "leaflet";
import { describe, expect, it } from "vitest";
import { arrivalAccuracy } from "../../../tests/live/arrivalAccuracy.ts";
import { line, metres } from "../../../tests/live/routeFixtures.ts";
import { SINGAPORE_TEN_AM } from "../../../tests/support/server/testServer.ts";
import { arrivalEstimator, nearestStop } from "./arrivals.ts";
import { routeGeometry } from "./routeGeometry.ts";

interface RouteCase {
  route: LatLngTuple[];
  stops: LatLngTuple[];
  /** The point `along` metres from the start of the route. */
  at(along: number): [number, number];
}

/** 1 km east and back, with stops 600 m and 900 m from the start. */
const outAndBack: RouteCase = {
  route: line([0, 0], [1000, 0]),
  stops: line([600, 0], [900, 0]),
  at: (along) => [along, 0],
};

/** A 400 m square run anticlockwise from its south-west corner, stops 200 m and 600 m along. */
const loop: RouteCase = {
  route: line([0, 0], [400, 0], [400, 400], [0, 400], [0, 0]),
  stops: line([200, 0], [400, 200]),
  at: (along) => {
    const side = Math.floor(along / 400) % 4;
    const on = along % 400;
    return (
      [
        [on, 0],
        [400, on],
        [400 - on, 400],
        [0, 400 - on],
      ] as const
    )[side] as [number, number];
  },
};
const ASSUMED_MPS = 20 / 3.6;

/** Observes one bus at `positions` along the route, 10 s apart; asks `askedAfterS` s after. */
function estimate(
  { route, stops, at }: RouteCase,
  positions: number[],
  stop: number,
  askedAfterS = 0,
): number | undefined {
  const estimator = arrivalEstimator(routeGeometry(route), stops);
  positions.forEach((position, i) => {
    estimator.observe([{ id: 7, position: metres(...at(position)) }], i * 10_000);
  });
  return estimator.nextArrival(stop, ((positions.length - 1) * 10 + askedAfterS) * 1000);
}

describe("the next bus at a stop", () => {
  // Along-route places of one bus, 10 s apart; the stop; when asked after the
  // last answer; the seconds expected.
  it.each<[string, RouteCase, number[], number, number, number]>([
    ["out and back: a stop ahead", outAndBack, [100, 200, 300], 0, 0, 30],
    ["out and back: a stop behind, at the end and back", outAndBack, [700, 800, 900], 0, 0, 50],
    ["out and back: heading back, a stop behind", outAndBack, [500, 400, 300], 0, 0, 90],
    ["out and back: heading back to a stop ahead", outAndBack, [990, 960, 930], 1, 0, 10],
    ["out and back: counting down between answers", outAndBack, [100, 200, 300], 0, 5, 25],
    ["out and back: a stop passed since the last answer", outAndBack, [100, 200, 300], 0, 40, 70],
    ["out and back: median of three moves", outAndBack, [0, 250, 350, 450, 800], 1, 0, 10],
    ["out and back: moved once, 20 km/h", outAndBack, [100, 200], 0, 0, 400 / ASSUMED_MPS],
    ["out and back: stood still", outAndBack, [100, 200, 300, 301], 0, 0, 300 / ASSUMED_MPS],
    ["out and back: moving again after standing", outAndBack, [100, 200, 300, 300, 400], 0, 0, 20],
    ["loop: a stop ahead past the seam", loop, [1300, 1400, 1500], 0, 0, 30],
    ["loop: moving across the seam", loop, [1500, 0, 100], 0, 0, 10],
    ["loop: backwards, a stop ahead", loop, [350, 300, 250], 0, 0, 10],
    ["loop: backwards, a stop behind, round again", loop, [350, 300, 250], 1, 0, 250],
  ])("%s", (_, route, positions, stop, askedAfterS, seconds) => {
    expect(estimate(route, positions, stop, askedAfterS)).toBeCloseTo(seconds, 0);
  });

  it.each<[string, number[], number]>([
    ["a bus seen once", [100], 0],
    ["a bus that has only stood", [100, 100, 101], 0],
    ["a stop that is not on the list", [100, 200], 5],
  ])("gives no estimate for %s", (_, positions, stop) => {
    expect(estimate(outAndBack, positions, stop)).toBeUndefined();
  });

  it("takes the soonest bus, and forgets one that is no longer in the answer", () => {
    const estimator = arrivalEstimator(routeGeometry(outAndBack.route), outAndBack.stops);
    const answer = (near: number, far: number, timeS: number, both = true) =>
      estimator.observe(
        [
          { id: 1, position: metres(near, 0) },
          ...(both ? [{ id: 2, position: metres(far, 0) }] : []),
        ],
        timeS * 1000,
      );
    answer(300, 100, 0);
    answer(400, 200, 10);
    answer(500, 300, 20);
    expect(estimator.nextArrival(0, 20_000)).toBeCloseTo(10, 0);
    answer(600, 400, 30, false);
    answer(700, 500, 40, false);
    expect(estimator.nextArrival(0, 40_000)).toBeCloseTo(70, 0);
  });

  it("comes within a minute of the simulated buses' arrivals nine times in ten", () => {
    const { predictions, within } = arrivalAccuracy(SINGAPORE_TEN_AM);
    expect(predictions).toBeGreaterThan(10_000);
    expect(within / predictions).toBeGreaterThanOrEqual(0.9);
  }, 30_000);

  it.each([
    ["beside the first", [10, 30], 0],
    ["between, nearer the second", [800, -50], 1],
    ["far beyond the last", [5000, 0], 1],
  ] as const)("finds the stop nearest to a rider %s", (_, [east, north], index) => {
    expect(nearestStop(outAndBack.stops, metres(east, north))).toBe(index);
  });

  it("finds no nearest stop when there are none", () => {
    expect(nearestStop([], metres(0, 0))).toBe(-1);
  });
});
