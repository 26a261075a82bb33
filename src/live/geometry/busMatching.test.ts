/*
 * Checks the pairing of two position lists in three ways: small hand-worked cases, scattered sets
 * compared with a plain pairing over all distances, and a larger set where each index must be used
 * once. The scattered points come from a seeded generator, so the expected pairs can be worked out
 * afresh on each run and still repeat. In all three, place i of a result belongs to position i of
 * the new answer and holds an index into the previous list, or -1.
 */
import { describe, expect, it } from "vitest";
import { line } from "../../../tests/live/routeFixtures.ts";
import { pairNearest } from "./busMatching.ts";

describe("pairing the buses of an answer with those shown", () => {
  // Rows hold a name, the previous points, the new points and the expected indexes. In the row
  // that waits its turn, -5 loses position 0 to the point at 1 and its next choice is 1005 m off,
  // so 950, only 50 m from position 1, goes first and -5 gets -1.
  it.each([
    [
      "each moved a little",
      [
        [0, 0],
        [500, 0],
        [0, 500],
      ],
      [
        [20, 5],
        [480, 0],
        [0, 530],
      ],
      [0, 1, 2],
    ],
    [
      "the answer in another order",
      [
        [0, 0],
        [500, 0],
        [0, 500],
      ],
      [
        [0, 530],
        [20, 5],
        [480, 0],
      ],
      [2, 0, 1],
    ],
    [
      "a bus more: the farthest is new",
      [
        [0, 0],
        [500, 0],
      ],
      [
        [510, 0],
        [3000, 0],
        [10, 0],
      ],
      [1, -1, 0],
    ],
    [
      "a bus fewer",
      [
        [0, 0],
        [500, 0],
        [1000, 0],
      ],
      [
        [990, 0],
        [20, 0],
      ],
      [2, 0],
    ],
    // Nearest first: the pair 40 m apart is made even though pairing in
    // order would be shorter in total.
    [
      "nearest pair first",
      [
        [0, 0],
        [100, 0],
      ],
      [
        [60, 0],
        [160, 0],
      ],
      [1, 0],
    ],
    [
      "two at the same place",
      [
        [0, 0],
        [0, 0],
      ],
      [
        [5, 0],
        [0, 5],
      ],
      [0, 1],
    ],
    [
      "none shown before",
      [],
      [
        [0, 0],
        [10, 0],
      ],
      [-1, -1],
    ],
    ["none in the answer", [[0, 0]], [], []],
    ["none before and none now", [], [], []],
    ["none before", [], [[0, 0]], [-1]],
    // On the ground at Singapore's latitude, where a degree east is as long as one north.
    [
      "the one 100 m north, not the one 150 m east",
      [[0, 0]],
      [
        [150, 0],
        [0, 100],
      ],
      [-1, 0],
    ],
    [
      "the one 100 m east, not the one 300 m south",
      [[0, 0]],
      [
        [0, -300],
        [100, 0],
      ],
      [-1, 0],
    ],
    [
      "the nearer of two, wherever it is in the answer",
      [[0, 0]],
      [
        [50, 0],
        [10, 0],
        [30, 0],
      ],
      [-1, 0, -1],
    ],
    [
      "a bus that lost its nearest waits its turn behind a nearer pair",
      [
        [0, 0],
        [1000, 0],
      ],
      [
        [1, 0],
        [-5, 0],
        [950, 0],
      ],
      [0, -1, 1],
    ],
    [
      "a bus that lost its nearest goes before a farther pair",
      [
        [0, 0],
        [1000, 0],
      ],
      [
        [1, 0],
        [-5, 0],
        [3000, 0],
      ],
      [0, 1, -1],
    ],
  ] as [string, [number, number][], [number, number][], number[]][])(
    "%s",
    (_, previous, next, pairs) => {
      expect(pairNearest(line(...previous), line(...next))).toEqual(pairs);
    },
  );

  /** Every pair by distance, taken in turn while both of its buses are free. */
  const nearestPairsFirst = (previous: [number, number][], next: [number, number][]) => {
    // Entries left at -1 are new buses, so an empty previous list gives all -1.
    const pairs = new Array<number>(next.length).fill(-1);
    // Pairs are listed by i, then j, and the sort is stable, so equal distances go to the earlier
    // new bus, then the earlier previous one, as in pairNearest.
    const all = next.flatMap(([x, y], i) =>
      previous.map(([px, py], j) => ({ i, j, apart: Math.hypot(px - x, py - y) })),
    );
    const taken = new Set<number>();
    for (const { i, j } of all.sort((a, b) => a.apart - b.apart)) {
      if (pairs[i] !== -1 || taken.has(j)) continue;
      pairs[i] = j;
      taken.add(j);
    }
    return pairs;
  };
  // A fixed sequence, so that a failure repeats.
  const scatter = (count: number, seed: number, spreadM: number) => {
    let state = seed;
    const next = () => {
      // The remainder keeps the state below 2^31, so each draw is at least 0 and below 1.
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
    return Array.from({ length: count }, (): [number, number] => [
      next() * spreadM,
      next() * spreadM,
    ]);
  };

  // The first row uses one seed with two spreads, so each point moves at most 50 m along each
  // axis. The street row has no height, so the grid's cell side comes from its length divided by
  // its number of points.
  it.each([
    ["as many buses, moved a little", scatter(400, 1, 20_000), scatter(400, 1, 20_050)],
    ["buses gone and new ones far off", scatter(300, 2, 5_000), scatter(350, 3, 40_000)],
    [
      "fewer buses, all along one street",
      scatter(200, 4, 8_000).map(([x]) => [x, 0]),
      scatter(120, 5, 8_000).map(([x]) => [x, 3]),
    ],
  ] as [string, [number, number][], [number, number][]][])(
    "%s: pairs as the nearest pairs taken first",
    (_, previous, next) => {
      expect(pairNearest(line(...previous), line(...next))).toEqual(
        nearestPairsFirst(previous, next),
      );
    },
  );

  it("pairs each bus once", () => {
    const previous = line(
      ...Array.from({ length: 300 }, (_, i): [number, number] => [(i * 37) % 2000, i * 13]),
    );
    const next = line(
      ...Array.from({ length: 300 }, (_, i): [number, number] => [(i * 53) % 2000, i * 11]),
    );
    const pairs = pairNearest(previous, next);
    expect(new Set(pairs).size).toBe(300);
    // The set's size alone would let a single -1 through, since it counts as one more distinct
    // value.
    expect(pairs.every((j) => j >= 0 && j < 300)).toBe(true);
  });
});
