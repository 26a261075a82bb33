import { expect, it } from "vitest";
import { formatDistance } from "./format.ts";

it.each([
  [4, "10 m"],
  [30, "30 m"],
  [340, "340 m"],
  [994, "990 m"],
  // Rounded to 1000 m, it reads as the kilometre it is.
  [999, "1.0 km"],
  [1200, "1.2 km"],
  [5000, "5.0 km"],
  [9960, "10 km"],
  [12_400, "12 km"],
])("a distance of %d m reads %s", (metres, text) => {
  expect(formatDistance(metres)).toBe(text);
});
