/**
 * tile_render_ms: median time to render (and encode) one uncached zoom-16
 * tile, over a block of distinct tiles across central Singapore.
 */
import { loadCatalogue } from "../server/catalogue/load.ts";
import { loadLand } from "../server/tiles/land.ts";
import { worldX, worldY } from "../server/tiles/mercator.ts";
import { TileRenderer } from "../server/tiles/render.ts";
import { median } from "./support/median.ts";

const ZOOM = 16;
const SIDE = 24;
const WARM_UP = 50;

const renderer = new TileRenderer(
  loadLand(),
  loadCatalogue().services.map((service) => service.route.points),
);
const west = Math.floor(worldX(103.8) * 2 ** ZOOM);
const north = Math.floor(worldY(1.34) * 2 ** ZOOM);
/**
 * Row by row, 576 distinct tiles, taking every third one in both directions: i = 25 gives x = west
 * + 3 and y = north + 3.
 */
const tiles = Array.from({ length: SIDE * SIDE }, (_, i) => ({
  z: ZOOM,
  x: west + (i % SIDE) * 3,
  y: north + Math.floor(i / SIDE) * 3,
}));

// These 50 tiles are rendered untimed and skipped below, so each of the 526 timed tiles is new to
// this renderer.
for (const tile of tiles.slice(0, WARM_UP)) renderer.render(tile);
const times = tiles.slice(WARM_UP).map((tile) => {
  const started = performance.now();
  renderer.render(tile);
  return performance.now() - started;
});
const sorted = [...times].sort((a, b) => a - b);
/**
 * Rounds the rank down without interpolating: 526 times give floor(0.95 * 525) = index 498.
 */
const p95 = sorted[Math.floor(0.95 * (sorted.length - 1))] ?? Number.NaN;
console.log(`tile_render_ms: ${median(times).toFixed(2)} ms`);
console.log(`tile_render_p95_ms: ${p95.toFixed(2)} ms`);
