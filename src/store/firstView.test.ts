import { describe, expect, it } from "vitest";
import { tilesAround } from "./firstView.ts";

const tile = (x: number, y: number) => new RegExp(`/kelo_sg_tms/16/${x}/${y}\\.png$`);

describe("the first view's tiles", () => {
  // What Leaflet asks for at zoom 16 in a 390 x 506 frame centred there.
  it("are the 3 x 3 tiles a phone's frame shows around a rider at Bras Basah", () => {
    const tiles = tilesAround([1.2966, 103.8523], 16, 390, 506);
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
});
