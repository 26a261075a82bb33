/*
 * Checks where a coordinate text is cut and how many pairs are counted as dropped.
 */
import { describe, expect, it } from "vitest";
import { firstPairs } from "./dataCaps.ts";

describe("the first pairs of a coordinate list", () => {
  // With a cap of 1, "1,2,,,5,6,7,8" is cut at its second comma; six pieces remain, two of them
  // empty, so 3 are dropped.
  it.each([
    ["fewer pairs than the cap", "1,2,3,4", 3, "1,2,3,4", 0],
    ["as many pairs as the cap", "1,2,3,4", 2, "1,2,3,4", 0],
    ["one pair more", "1,2,3,4,5,6", 2, "1,2,3,4", 1],
    ["a lone last number more", "1,2,3,4,5", 2, "1,2,3,4", 1],
    ["many pairs more, empty pieces too", "1,2,,,5,6,7,8", 1, "1,2", 3],
    ["a trailing comma", "1,2,", 1, "1,2", 1],
    ["one number", "1", 1, "1", 0],
  ])("%s", (_case, text, maxPairs, kept, dropped) => {
    expect(firstPairs(text, maxPairs)).toEqual({ text: kept, dropped });
  });
});
