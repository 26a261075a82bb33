/*
 * Glides are built between two points given in metres on small fixture routes, then sampled at
 * chosen values of `t` to check where the marker is. The table runs through following the line,
 * taking the shorter way round a loop and falling back to a straight glide. Two separate tests
 * then cover a whole glide round the corner and a glide with no route.
 */
import type { LatLngTuple } from "leaflet";
import { describe, expect, it } from "vitest";
import { apartM, eastNorth, line, metres } from "../../../tests/live/routeFixtures.ts";
import { glidePath } from "./glidePath.ts";
import { type RouteGeometry, routeGeometry } from "./routeGeometry.ts";

/** 200 m east, then 200 m north: a corner a straight glide would cut. */
const corner = routeGeometry(line([0, 0], [200, 0], [200, 200]));
/** A square of 400 m whose ends meet at the origin. */
const square = routeGeometry(line([0, 0], [100, 0], [100, 100], [0, 100], [0, 0]));

/**
 * Whole metres absorb the rounding of the trip through degrees, so positions can be compared with
 * `toEqual`.
 */
const at = (point: LatLngTuple) => eastNorth(point).map((value) => Math.round(value));

describe("a glide", () => {
  type EastNorth = [number, number];
  // Each row gives start, end and halfway point. With fading offsets, (150, 10) and (210, 50)
  // project to 150 m and 250 m along; halfway is the corner at 200 m, plus half of 10 m north and
  // half of 10 m east: (205, 5).
  it.each<[string, RouteGeometry, EastNorth, EastNorth, EastNorth]>([
    ["round the corner of the route", corner, [150, 0], [200, 50], [200, 0]],
    ["beside the route, offsets fading", corner, [150, 10], [210, 50], [205, 5]],
    ["the shorter way round a loop, past its ends", square, [0, 20], [20, 0], [0, 0]],
    ["beside the route, offsets east and west fading", corner, [210, 20], [190, 180], [200, 100]],
    ["the long way along a route that is no loop", corner, [10, 0], [200, 190], [200, 0]],
    ["straight when an end is off the route", corner, [150, 0], [250, 50], [200, 25]],
    ["straight when the start is off the route", corner, [100, 50], [200, 150], [150, 100]],
    ["the short way round a loop, not past its ends", square, [20, 0], [80, 0], [50, 0]],
    [
      "straight along a route of one point",
      routeGeometry(line([0, 0])),
      [0, 0],
      [20, 20],
      [10, 10],
    ],
  ])("goes %s", (_case, route, from, to, halfway) => {
    const path = glidePath(metres(...from), metres(...to), route);
    expect(at(path(0))).toEqual(from);
    expect(at(path(0.5))).toEqual(halfway);
    // Compared unrounded, because from `t` = 1 the path returns the end itself.
    expect(path(1)).toEqual(metres(...to));
    // A late frame past the glide's end keeps the marker at the end.
    expect(path(1.5)).toEqual(metres(...to));
  });

  it("stays on the route line all the way when both ends are on it", () => {
    const path = glidePath(metres(20, 0), metres(200, 150), corner);
    for (let t = 0; t <= 1; t += 0.05) expect(corner.project(path(t)).offset).toBeLessThan(0.01);
  });

  it("goes straight without a route", () => {
    const from = metres(0, 0);
    const to = metres(100, 100);
    expect(apartM(glidePath(from, to, undefined)(0.5), metres(50, 50))).toBeLessThan(0.01);
  });
});
