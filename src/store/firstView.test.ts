/*
 * Checks the tile lists worked out ahead for the live view: one case pins exact addresses for a
 * known centre, the other a fit over a very long route.
 */
import { describe, expect, it } from "vitest";
import { FIT_PADDING, tilesAround, tilesOfFit } from "./firstView.ts";

const tile = (x: number, y: number) => new RegExp(`/kelo_sg_tms/16/${x}/${y}\\.png$`);

describe("the first view's tiles", () => {
  // What Leaflet asks for at zoom 16 in a 390 x 506 frame centred there.
  it("are the 3 x 3 tiles a phone's frame shows around a rider at Bras Basah", () => {
    // Bras Basah lies at about column 51673.73, and half the width, 195 px, is 0.76 of a tile, so
    // the view runs from 51672.97 to 51674.50 and touches three columns.
    const tiles = tilesAround([1.2966, 103.8523], 16, 390, 506);
    // Nine in all, with nine different ones found below, leaves no room for an extra or repeated
    // tile.
    expect(tiles).toHaveLength(9);
    for (const x of [51672, 51673, 51674]) {
      for (const y of [32530, 32531, 32532]) {
        expect(
          tiles.some((address) => tile(x, y).test(address)),
          `tile ${x}/${y}`,
        ).toBe(true);
      }
    }
  });

  it("fit a route of more points than a call can take as arguments", () => {
    const route = Array.from(
      { length: 300_000 },
      (_, index) => [1.29 + index * 1e-7, 103.85 + index * 1e-7] as const,
    );
    expect(tilesOfFit(route, 390, 506, FIT_PADDING, 17).length).toBeGreaterThan(0);
  });
});
