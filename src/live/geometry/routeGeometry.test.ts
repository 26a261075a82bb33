/*
 * A route's geometry is checked in both directions, from a point to its place along the line and
 * from a distance back to a point, along with its length and whether it closes into a loop. Small
 * hand-made routes in metres pin down clamping, wrapping, the loop limit and degenerate lines. The
 * last test compares the grid search with a plain measurement of every segment, at random points
 * near the line and far from it.
 */
import fc from "fast-check";
import type { LatLngTuple } from "leaflet";
import { describe, expect, it } from "vitest";
import {
  apartM,
  eastNorth,
  line,
  metres,
  windingRoute,
} from "../../../tests/live/routeFixtures.ts";
import { routeGeometry } from "./routeGeometry.ts";

/** 100 m east, then 50 m north. */
const corner = line([0, 0], [100, 0], [100, 50]);

describe("a route's geometry", () => {
  // Rows give the point, then the expected metres along and metres off. Past the corner at (110,
  // -10) both legs clamp to their shared point, so the place is 100 m along and hypot(10, 10),
  // about 14.1 m, off. Far away, the nearest place is the route's end at 150 m.
  it.each([
    ["on the first leg", [40, 0], 40, 0],
    ["beside the first leg", [40, -12], 40, 12],
    ["past the corner, outside it", [110, -10], 100, Math.hypot(10, 10)],
    ["beside the second leg", [93, 30], 130, 7],
    ["before the start", [-30, 0], 0, 30],
    ["beyond the end", [100, 80], 150, 30],
    ["far away", [5000, 4000], 150, Math.hypot(4900, 3950)],
  ] as const)("projects a point %s", (_, [east, north], along, offset) => {
    const place = routeGeometry(corner).project(metres(east, north));
    expect(place.along).toBeCloseTo(along, 1);
    expect(place.offset).toBeCloseTo(offset, 1);
  });

  // A loop needs ends at most 5 m apart and a line longer than that. Ends 2 m apart pass and 20 m
  // fail; the single point has no gap at all, but its length of 0 rules it out.
  it.each([
    ["out and back", line([0, 0], [100, 0], [100, 50]), false],
    ["a loop", line([0, 0], [100, 0], [100, 50], [0, 50], [0, 2]), true],
    ["drawn there and back", line([0, 0], [100, 0], [0, 0]), true],
    ["ends 20 m apart", line([0, 0], [100, 0], [100, 50], [0, 50], [0, 20]), false],
    ["a single point", line([0, 0]), false],
  ] as const)("tells whether a route is a loop: %s", (_, route, isLoop) => {
    expect(routeGeometry(route).isLoop).toBe(isLoop);
  });

  it("measures its length along the line", () => {
    expect(routeGeometry(corner).length).toBeCloseTo(150, 1);
  });

  // The ends of `corner` lie far apart, so distances outside 0 to 150 m clamp instead of wrapping.
  // 130 m is the first leg's 100 m plus 30 m up the second.
  it.each([
    ["the start", 0, [0, 0]],
    ["the first leg", 40, [40, 0]],
    ["the second leg", 130, [100, 30]],
    ["before the start, clamped", -20, [0, 0]],
    ["past the end, clamped", 400, [100, 50]],
  ] as const)("finds the point at %s", (_, along, [east, north]) => {
    expect(apartM(routeGeometry(corner).pointAt(along), metres(east, north))).toBeLessThan(0.05);
  });

  it("needs a point", () => {
    // The error comes from building the geometry, before anything is projected.
    expect(() => routeGeometry([])).toThrow("a route needs a point");
  });

  it("of one point is that point, and measures straight to it", () => {
    const point = routeGeometry(line([50, 50]));
    expect(point.pointAt(30)).toEqual(metres(50, 50));
    // 30 m east and 40 m north of the point, so 50 m away. With no segment to search, the distance
    // is taken directly to the point.
    const place = point.project(metres(80, 90));
    expect(place.along).toBe(0);
    expect(place.offset).toBeCloseTo(50, 3);
  });

  it("of one point given twice measures straight to it", () => {
    // The only segment has zero length. Projecting onto it would divide 0 by 0, and a NaN distance
    // never counts as nearer, so the segment's start has to be used instead.
    const twice = routeGeometry(line([50, 50], [50, 50]));
    expect(twice.project(metres(80, 90)).offset).toBeCloseTo(50, 3);
  });

  it("stays at a point that a route repeats", () => {
    // 150 m clamps to the length of 100 m, and the search for it ends on the zero-length last
    // segment. Its span of 0 must not be divided by, or the point would come out as NaN.
    const route = routeGeometry(line([0, 0], [100, 0], [100, 0]));
    expect(apartM(route.pointAt(150), metres(100, 0))).toBeLessThan(0.01);
  });

  // The two gaps lie just either side of the 5 m limit for a loop.
  it.each([
    [
      "ends 4 m apart",
      [
        [300, 300],
        [600, 300],
        [600, 600],
        [304, 300],
      ],
      true,
    ],
    [
      "ends 6 m apart",
      [
        [300, 300],
        [600, 300],
        [600, 600],
        [306, 300],
      ],
      false,
    ],
  ] as [string, [number, number][], boolean][])("with %s is a loop: %s", (_case, corners, loop) => {
    expect(routeGeometry(line(...corners)).isLoop).toBe(loop);
  });

  it("goes round again past either end of a loop", () => {
    // The way round is 400 m, so 430 wraps to 30 m, on the first leg, and -30 wraps to 370 m,
    // which is 70 m down the last leg from (0, 100).
    const square = routeGeometry(line([0, 0], [100, 0], [100, 100], [0, 100], [0, 0]));
    expect(apartM(square.pointAt(430), metres(30, 0))).toBeLessThan(0.05);
    expect(apartM(square.pointAt(-30), metres(0, 30))).toBeLessThan(0.05);
  });

  it.each([
    ["a winding route of short steps", windingRoute(3_000, 2)],
    // Long segments cross many cells of the grid, each listed in all of them.
    [
      "a zigzag of long segments",
      line(
        [0, 0],
        [2_500, 1_800],
        [3_000, -1_500],
        [6_000, 1_200],
        [7_000, 1_000],
        [4_000, -1_900],
      ),
    ],
    // A spiral's turns lie in rings of cells around each other.
    [
      "a spiral",
      line(
        ...Array.from({ length: 60 }, (_, i): [number, number] => [
          3_000 + 50 * i * Math.cos(i / 3),
          50 * i * Math.sin(i / 3),
        ]),
      ),
    ],
  ])("finds the nearest point of %s wherever the point is", (_case, route) => {
    // One geometry serves all the random points, so a projection that left marks or a best place
    // behind for the next one would show up here.
    const geometry = routeGeometry(route);
    // Every segment measured, the slow way.
    const corners = route.map(eastNorth);
    // The reference answer, found without the grid: the point is projected onto each segment, with
    // `t` held between 0 and 1 so that the foot stays on it. Routes in the table must not repeat a
    // corner in a row, since the division would give NaN and `best` would keep it.
    const nearestM = (point: LatLngTuple) => {
      const [px, py] = eastNorth(point);
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i + 1 < corners.length; i++) {
        const [ax, ay] = corners[i] as [number, number];
        const [bx, by] = corners[i + 1] as [number, number];
        const t = Math.max(
          0,
          Math.min(
            1,
            ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2),
          ),
        );
        best = Math.min(best, Math.hypot(ax + t * (bx - ax) - px, ay + t * (by - ay) - py));
      }
      return best;
    };
    fc.assert(
      fc.property(
        fc.oneof(
          // Mostly near the line, where neighbouring cells compete.
          fc
            .tuple(
              fc.integer({ min: 0, max: route.length - 1 }),
              fc.double({ min: -60, max: 60, noNaN: true }),
              fc.double({ min: -60, max: 60, noNaN: true }),
            )
            .map(([i, east, north]) => {
              // Starts from one of the route's own points and shifts it by up to 60 m on each
              // axis.
              const [x, y] = eastNorth(route[i] as LatLngTuple);
              return metres(x + east, y + north);
            }),
          fc
            .tuple(
              fc.double({ min: -2_000, max: 7_500, noNaN: true }),
              fc.double({ min: -2_000, max: 2_000, noNaN: true }),
            )
            .map(([east, north]) => metres(east, north)),
          // Far outside the grid, on every side.
          fc
            .tuple(
              fc.double({ min: -25_000, max: 30_000, noNaN: true }),
              fc.double({ min: -25_000, max: 25_000, noNaN: true }),
            )
            .map(([east, north]) => metres(east, north)),
        ),
        (point) => {
          const place = geometry.project(point);
          expect(place.offset).toBeCloseTo(nearestM(point), 1);
          // The distance along is not compared with an expected figure, because two parts of a
          // line can be equally near. It is enough that the point found there lies as far away as
          // the offset says.
          expect(apartM(geometry.pointAt(place.along), point)).toBeCloseTo(place.offset, 1);
        },
      ),
      { numRuns: 1_000 },
    );
  });
});
