/**
 * The stop the live view rings as the rider's, and whose next bus it counts
 * down: the nearest on the ground at Singapore's latitude, where a degree east
 * is as long as a degree north.
 */
import type { LatLngTuple } from "leaflet";
import { expect, it } from "vitest";
import { metres } from "../../../tests/live/routeFixtures.ts";
import { nearestStop } from "./arrivals.ts";

type Offset = [east: number, north: number];

const rider = metres(0, 0);
const stops = (...offsets: Offset[]): LatLngTuple[] =>
  offsets.map(([east, north]) => metres(east, north));

it.each([
  [
    "150 m north beats 400 m east",
    [
      [400, 0],
      [0, 150],
    ],
    1,
  ],
  [
    "150 m east beats 400 m north",
    [
      [0, 400],
      [150, 0],
    ],
    1,
  ],
  [
    "300 m west beats 310 m south",
    [
      [0, -310],
      [-300, 0],
    ],
    1,
  ],
  [
    "400 m north beats 300 m east and 300 m north",
    [
      [300, 300],
      [0, 400],
    ],
    1,
  ],
  [
    "120 m east beats 200 m north and 500 m west",
    [
      [0, 200],
      [120, 0],
      [-500, 0],
    ],
    1,
  ],
] as [string, Offset[], number][])("%s", (_, offsets, nearest) => {
  expect(nearestStop(stops(...offsets), rider)).toBe(nearest);
});
