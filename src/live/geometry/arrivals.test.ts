import type { LatLngTuple } from "leaflet";
import { describe, expect, it } from "vitest";
import { arrivalAccuracy } from "../../../tests/live/arrivalAccuracy.ts";
import { line, metres } from "../../../tests/live/routeFixtures.ts";
import { SINGAPORE_TEN_AM } from "../../../tests/support/server/testServer.ts";
import { arrivalEstimator, nearestStop } from "./arrivals.ts";
import { routeGeometry } from "./routeGeometry.ts";
import type { LearnedRoad, RoadMemory } from "./stretchTimes.ts";

interface RouteCase {
  route: LatLngTuple[];
  stops: LatLngTuple[];
  /** The point `along` metres from the start of the route. */
  at(along: number): LatLngTuple;
}

/** 1 km east, one way, with stops 600 m and 900 m from the start. */
const oneWay: RouteCase = {
  route: line([0, 0], [1000, 0]),
  stops: line([600, 0], [900, 0]),
  at: (along) => metres(along, 0),
};

/** 1 km east and back west along the same road to 200 m short of the start: not a loop. */
const thereAndBack: RouteCase = {
  route: line([0, 0], [1000, 0], [1000, 15], [200, 15]),
  stops: line([600, 8]),
  at: (along) => (along <= 1000 ? metres(along, 0) : metres(2015 - along, 15)),
};

/** A 400 m square run anticlockwise from its south-west corner, a stop 200 m along. */
const loop: RouteCase = {
  route: line([0, 0], [400, 0], [400, 400], [0, 400], [0, 0]),
  stops: line([200, 0]),
  at: (along) => {
    const on = along % 400;
    const corners: [number, number][] = [
      [on, 0],
      [400, on],
      [400 - on, 400],
      [0, 400 - on],
    ];
    const [east, north] = corners[Math.floor(along / 400) % 4] ?? [0, 0];
    return metres(east, north);
  },
};

/** A city bus's pace where the road is not yet known. */
const USUAL_MPS = 12 / 3.6;

/**
 * Observes one bus at `places` along the route, 10 s apart (a number is a
 * place; a pair is a place and metres off the line, for a fix that wavers);
 * asks `askedAfterS` s after the last answer.
 */
function estimate(
  { route, stops, at }: RouteCase,
  places: (number | [number, number])[],
  stop: number,
  askedAfterS = 0,
): number | undefined {
  const estimator = arrivalEstimator(routeGeometry(route), stops);
  places.forEach((place, i) => {
    const [along, off] = typeof place === "number" ? [place, 0] : place;
    const [lat, lng] = at(along);
    estimator.observe([{ id: 7, position: [lat + off * 1e-5, lng] }], i * 10_000);
  });
  return estimator.nextArrival(stop, ((places.length - 1) * 10 + askedAfterS) * 1000);
}

describe("the next bus at a stop", () => {
  // The bus crosses 100 m in each 10 s, so the road ahead is taken at 10 m/s.
  it.each<[string, RouteCase, (number | [number, number])[], number, number, number]>([
    ["one way: a stop ahead", oneWay, [200, 300, 400], 0, 0, 20],
    ["counting down between answers", oneWay, [200, 300, 400], 0, 5, 15],
    ["a GPS step backwards changes nothing", oneWay, [200, 300, 400, 370], 0, 0, 10],
    ["a repeated position is no news", oneWay, [200, 300, 400, 400, 400], 1, 0, 30],
    ["standing at a stop for 40 s holds it", oneWay, [200, 300, 400, 402, 399, 401, 400], 1, 0, 50],
    ["one fix off the line holds it once", oneWay, [200, 300, 400, [400, 8]], 1, 0, 40],
    ["loop: a stop ahead past the seam", loop, [1300, 1400, 1500], 0, 0, 30],
    ["loop: a stop passed comes round again", loop, [300, 400, 500], 0, 0, 130],
    ["there and back: a stop ahead", thereAndBack, [200, 300, 400], 0, 0, 20],
    ["there and back: past the stop, it comes back", thereAndBack, [700, 800, 900], 0, 0, 51.5],
    ["a bus just past the stop, with no other coming, is due", oneWay, [500, 600, 620], 0, 0, 0],
    ["a bus seen once, at a city bus's pace", oneWay, [300], 0, 0, 300 / USUAL_MPS],
    [
      "a bus seen going back for hundreds of metres has turned",
      oneWay,
      [900, 800, 700],
      0,
      0,
      100 / USUAL_MPS,
    ],
    ["a new bus at the start waits its turn", oneWay, [50], 0, 0, 300 + 550 / USUAL_MPS],
    ["a bus past its turn waits on a minute", oneWay, [50], 0, 330, 60 + 550 / USUAL_MPS],
    [
      "a bus long past its turn waits on as long again",
      oneWay,
      [50],
      0,
      600,
      300 + 550 / USUAL_MPS,
    ],
    ["loop: a new bus at its start waits its turn", loop, [20], 0, 0, 300 + 180 / USUAL_MPS],
    ["loop: a new bus just short of its start", loop, [1590], 0, 0, 300 + 200 / USUAL_MPS],
  ])("%s", (_, route, places, stop, askedAfterS, seconds) => {
    expect(estimate(route, places, stop, askedAfterS)).toBeCloseTo(seconds, 0);
  });

  it.each<[string, RouteCase, number[], number]>([
    ["one way: a bus past the stop", oneWay, [700, 800, 900], 0],
    ["a stop that is not on the list", oneWay, [100, 200], 5],
  ])("gives no estimate for %s", (_, route, places, stop) => {
    expect(estimate(route, places, stop)).toBeUndefined();
  });

  it("lists the buses heading to a stop, and keeps naming one bunched bus until another is clearly first", () => {
    const estimator = arrivalEstimator(routeGeometry(oneWay.route), oneWay.stops);
    const answer = (timeS: number, ...alongs: (number | undefined)[]) =>
      estimator.observe(
        alongs.flatMap((along, id) =>
          along === undefined ? [] : [{ id, position: oneWay.at(along) }],
        ),
        timeS * 1000,
      );
    answer(0, 300, 290, 950);
    answer(10, 400, 390, 960);
    answer(20, 500, 480, 970);
    expect(estimator.upcoming(0, 20_000).map((bus) => bus.busId)).toEqual([0, 1]);
    expect(estimator.nextArrival(0, 20_000)).toBe(estimator.upcoming(0, 20_000)[0]?.seconds);
    // The second bus draws level and a little ahead: the line stays with the first.
    answer(30, 540, 560, 980);
    expect(estimator.upcoming(0, 30_000)[0]?.busId).toBe(0);
    // The first bus is gone from the answer: the second is named.
    answer(40, undefined, 580);
    expect(estimator.upcoming(0, 40_000).map((bus) => bus.busId)).toEqual([1]);
  });

  it.each([
    ["stood at the start before it left", false, [10, 12, 9, 100, 200, 300]],
    ["only passed the start", true, [10, 100, 200, 300, 400, 500]],
  ])(
    "on a loop where a bus %s, a bus coming round is heading past the start: %s",
    (_, coming, first) => {
      const estimator = arrivalEstimator(routeGeometry(loop.route), loop.stops);
      first.forEach((along, i) => {
        const round = [{ id: 2, position: loop.at(1100 + 80 * i) }];
        estimator.observe([{ id: 1, position: loop.at(along) }, ...round], i * 10_000);
      });
      // Its buses wait at the start between rounds, and their turns are not yet known.
      const heading = estimator.upcoming(0, 50_000).map((bus) => bus.busId);
      expect(heading.includes(2)).toBe(coming);
    },
  );

  it("on a loop where buses stand at the start, a bus coming round to it waits its turn there", () => {
    const estimator = arrivalEstimator(routeGeometry(loop.route), loop.stops);
    [10, 12, 9, 100, 200, 300, 400, 500].forEach((along, i) => {
      const round = [{ id: 2, position: loop.at(1100 + 80 * i) }];
      estimator.observe([{ id: 1, position: loop.at(along) }, ...round], i * 10_000);
    });
    // Just short of the start at 60 s, it waits a usual 5 min from then, and 140 m more at 70 s.
    const seconds = estimator.upcoming(0, 70_000).find((bus) => bus.busId === 2)?.seconds;
    expect(seconds).toBeGreaterThan(290 + 140 / 10);
    expect(seconds).toBeLessThan(290 + 140 / 8 + 1);
  });

  it("starts a rider's second ride of a service with the road the first ride learned", () => {
    let kept: LearnedRoad | undefined;
    const memory: RoadMemory = { recall: () => kept, keep: (road) => (kept = road) };
    const first = arrivalEstimator(routeGeometry(oneWay.route), oneWay.stops, { memory });
    // 5 m/s: 20 s a stretch.
    for (let i = 0; i <= 16; i++)
      first.observe([{ id: 1, position: oneWay.at(200 + 50 * i) }], i * 10_000);
    const second = arrivalEstimator(routeGeometry(oneWay.route), oneWay.stops, { memory });
    second.observe([{ id: 2, position: oneWay.at(200) }], 200_000);
    expect(second.nextArrival(0, 200_000)).toBeCloseTo(80, 0);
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
    expect(nearestStop(oneWay.stops, metres(east, north))).toBe(index);
  });

  it("finds no nearest stop when there are none", () => {
    expect(nearestStop([], metres(0, 0))).toBe(-1);
  });
});
