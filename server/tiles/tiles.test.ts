import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLandAt } from "../../tests/support/server/landPoint.ts";
import { startTestServer, type TestServer } from "../../tests/support/server/testServer.ts";
import { CoverageMask } from "./coverage.ts";
import { loadLand } from "./land.ts";
import { worldX, worldY } from "./mercator.ts";
import { COLOURS, TileRenderer } from "./render.ts";
import { strokePolyline } from "./strokes.ts";

function tileAt(z: number, lat: number, lng: number) {
  return { z, x: Math.floor(worldX(lng) * 2 ** z), y: Math.floor(worldY(lat) * 2 ** z) };
}

function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const i = (y * png.width + x) * 4;
  return [png.data[i] ?? -1, png.data[i + 1] ?? -1, png.data[i + 2] ?? -1];
}

describe("coverage mask", () => {
  it("covers a square off the pixel grid by its exact area", () => {
    const mask = new CoverageMask(8, 8);
    mask.ring([1.5, 1.5, 5.5, 1.5, 5.5, 5.5, 1.5, 5.5]);
    const cover = mask.resolve();
    const at = (x: number, y: number) => cover[y * 8 + x];
    expect(at(1, 1)).toBeCloseTo(0.25);
    expect(at(3, 1)).toBeCloseTo(0.5);
    expect(at(3, 3)).toBeCloseTo(1);
    expect(at(0, 3)).toBe(0);
    expect(at(6, 3)).toBeCloseTo(0);
  });

  it("leaves a hole wound the other way empty", () => {
    const mask = new CoverageMask(10, 10);
    mask.ring([0, 0, 10, 0, 10, 10, 0, 10]);
    mask.ring([3, 3, 3, 7, 7, 7, 7, 3]);
    const cover = mask.resolve();
    expect(cover[5 * 10 + 5]).toBeCloseTo(0);
    expect(cover[1 * 10 + 1]).toBeCloseTo(1);
  });

  it("counts a shape reaching beyond every edge as if the mask were larger", () => {
    const mask = new CoverageMask(4, 4);
    mask.ring([-20, -30, 2.5, -30, 2.5, 40, -20, 40]);
    expect(Array.from(mask.resolve().subarray(0, 4))).toEqual([1, 1, 0.5, 0]);
  });

  it("unites the pieces of a stroke instead of cancelling where they overlap", () => {
    const mask = new CoverageMask(32, 32);
    strokePolyline(mask, [4, 16, 16, 16, 16, 4], 6);
    const cover = mask.resolve();
    for (const [x, y] of [
      [16, 16],
      [10, 16],
      [16, 10],
      [4, 16],
    ] as const) {
      expect(cover[y * 32 + x], `${x},${y}`).toBeGreaterThan(0.99);
    }
    expect(cover[28 * 32 + 28]).toBe(0);
    expect(Math.max(...cover)).toBeLessThanOrEqual(1);
  });
});

describe("tile rendering", () => {
  const land = loadLand();
  const renderer = new TileRenderer(land, []);

  // Through the edge grid (z14, z16) and without it (z12): each pixel that is
  // wholly land or sea agrees with a plain point-in-polygon test.
  it.each([12, 14, 16])("zoom %i agrees with the outline at every pixel", (z) => {
    const centre = tileAt(z, 1.2969, 103.7764);
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [-1, -1],
    ] as const) {
      const tile = { z, x: centre.x + dx, y: centre.y + dy };
      const png = PNG.sync.read(renderer.render(tile));
      for (let y = 0; y < 256; y += 8) {
        for (let x = 0; x < 256; x += 8) {
          const colour = pixel(png, x, y);
          const wx = (tile.x + (x + 0.5) / 256) / 2 ** z;
          const wy = (tile.y + (y + 0.5) / 256) / 2 ** z;
          const expected = isLandAt(land.region, wx, wy) ? COLOURS.land : COLOURS.sea;
          const other = expected === COLOURS.land ? COLOURS.sea : COLOURS.land;
          expect(colour, `${z}/${tile.x}/${tile.y} at ${x},${y}`).not.toEqual([...other]);
        }
      }
    }
  });
});

describe("the tile server", () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.close());

  async function getTile({ z, x, y }: { z: number; x: number; y: number }) {
    const response = await fetch(`${test.server.url}/kelo_sg_tms/${z}/${x}/${y}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await response.arrayBuffer());
    return { bytes, png: PNG.sync.read(bytes) };
  }

  it.each([
    ["the Singapore Strait", 1.205, 103.88, COLOURS.sea],
    ["Bishan", 1.345, 103.84, COLOURS.land],
    ["the Johor Strait", 1.4545, 103.7, COLOURS.sea],
    ["Johor", 1.56, 103.75, COLOURS.land],
  ])("a zoom-12 tile over %s shows it there", async (_, lat, lng, colour) => {
    const { png } = await getTile(tileAt(12, lat, lng));
    expect([png.width, png.height]).toEqual([256, 256]);
    const x = Math.round((worldX(lng) * 4096 - Math.floor(worldX(lng) * 4096)) * 256);
    const y = Math.round((worldY(lat) * 4096 - Math.floor(worldY(lat) * 4096)) * 256);
    expect(pixel(png, x, y)).toEqual([...colour]);
  });

  it("draws the data set's routes as streets", async () => {
    const { png } = await getTile(tileAt(16, 1.3508, 103.8485));
    const colours = new Set<string>();
    for (let i = 0; i < png.data.length; i += 4)
      colours.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
    expect(colours).toContain(COLOURS.street.join(","));
    expect(colours).toContain(COLOURS.casing.join(","));
  });

  it("shows the world's land at zoom 0, rows counted from the north", async () => {
    const { png } = await getTile({ z: 0, x: 0, y: 0 });
    // Central Asia is land, the middle of the Pacific sea; the southern ocean lies low in the tile.
    expect(pixel(png, Math.round(worldX(75) * 256), Math.round(worldY(45) * 256))).toEqual([
      ...COLOURS.land,
    ]);
    expect(pixel(png, Math.round(worldX(-150) * 256), Math.round(worldY(0) * 256))).toEqual([
      ...COLOURS.sea,
    ]);
  });

  it("serves the same bytes from its cache", async () => {
    const tile = tileAt(15, 1.3, 103.85);
    expect((await getTile(tile)).bytes.equals((await getTile(tile)).bytes)).toBe(true);
  });

  it.each([
    "19/0/0",
    "12/4096/0",
    "12/0/4096",
    "-1/0/0",
    "1/0/0.5",
    "01x/0/0",
    "3/1/2.jpg",
    "3/1",
    "3/1/2/4",
    "999999999/1/1",
  ])("answers %s with 404", async (path) => {
    const url = path.endsWith(".jpg") ? path : `${path}.png`;
    expect((await fetch(`${test.server.url}/kelo_sg_tms/${url}`)).status).toBe(404);
  });
});
