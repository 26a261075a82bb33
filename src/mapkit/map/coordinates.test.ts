/*
 * Pins how coordinate entries become numbers and how numbers become latitude-longitude pairs. The
 * readers are checked first, then the pair walk that uses them, including how much of a list is
 * delivered before a fault. Bad input must end in a thrown `Error`, except in `leadingNumber`,
 * which returns not-a-number.
 */
import { describe, expect, it } from "vitest";
import {
  forEachPosition,
  leadingNumber,
  positionsOf,
  readPosition,
  widgetNumber,
} from "./coordinates.ts";

describe("leadingNumber", () => {
  // "Infinity" and "1e999" both parse as infinite, but only the second matches the decimal
  // pattern, so only it stays infinite.
  it.each([
    ["103.8", 103.8],
    ["  1.3", 1.3],
    ["\t-1.5e2xyz", -150],
    ["1.31abc", 1.31],
    ["+.5", 0.5],
    ["7.", 7],
    ["1e", 1],
    ["1.2.3", 1.2],
    ["abc", Number.NaN],
    ["", Number.NaN],
    ["-", Number.NaN],
    ["Infinity", Number.NaN],
    ["-Infinity7", Number.NaN],
    ["1e999", Number.POSITIVE_INFINITY],
    [42, 42],
  ])("reads %j as %d", (value, expected) => {
    // `toBe` compares with `Object.is`, so the not-a-number rows can match.
    expect(leadingNumber(value)).toBe(expected);
  });
});

describe("forEachPosition", () => {
  const collect = (list: readonly (number | string)[], read = widgetNumber) => {
    const seen: [number, number][] = [];
    let failure: unknown;
    // Catching here keeps the pairs visited before the throw, which `expect(...).toThrow` alone
    // would not show.
    try {
      forEachPosition(list, (position) => seen.push(position), read);
    } catch (error) {
      failure = error;
    }
    return { seen, failure };
  };

  it("pairs latitude before longitude, in order, numbers and texts alike", () => {
    expect(collect([1.3, "103.8", " 1.4 ", 103.9]).seen).toEqual([
      [1.3, 103.8],
      [1.4, 103.9],
    ]);
  });

  // With three entries the pair at 0 and 1 is visited, and the odd count throws only after the
  // loop: one pair, then the failure.
  it.each([
    ["a lone last number", [1.3, 103.8, 1.4], 1],
    ["a text that is no number", [1.3, 103.8, "x", 103.9, 1.5, 103.7], 1],
    ["a number with letters after it", [1.3, "103.8abc"], 0],
    ["an empty entry (mend: no number)", [1.3, 103.8, 1.3, "", 103.8, 1.4], 1],
    ["a blank entry (mend: no number)", [1.3, " ", 1.4, 103.8], 0],
    ["an infinite one (mend: no number)", [1.3, 103.8, "1e999", 103.8], 1],
  ])("yields the pairs before %s, then fails", (_case, list, before) => {
    const { seen, failure } = collect(list);
    expect(seen).toHaveLength(before);
    expect(failure).toBeInstanceOf(Error);
  });

  it("reads with a given reader: leading numbers keep their text's tail out", () => {
    expect(collect([" 1.3", "103.8abc"], leadingNumber)).toEqual({
      seen: [[1.3, 103.8]],
      failure: undefined,
    });
  });
});

describe("positionsOf", () => {
  it("gives all pairs, or fails with none", () => {
    expect(positionsOf(["1", "2", "3", "4"])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // The pair [1, 2] is read before the throw, but its array is never returned.
    expect(() => positionsOf([1, 2, 3])).toThrow(Error);
  });
});

describe("readPosition", () => {
  it.each([
    [undefined, 103.8],
    [1.3, undefined],
    ["north", 103.8],
    ["", 103.8],
    [1.3, Number.POSITIVE_INFINITY],
    ["-1e999", 103.8],
  ])("fails for (%j, %j)", (lat, lng) => {
    expect(() => readPosition(lat, lng)).toThrow(Error);
  });
});
