/**
 * Renders one 256-pixel tile: sea, land from the outline, and the data set's
 * routes as streets (a darker casing under a light fill, wider as one zooms in).
 */
import type { LatLng } from "../geo/polyline.ts";
import { CoverageMask } from "./coverage.ts";
import { EdgeGrid } from "./edgeGrid.ts";
import type { Land, LandLayer, Ring } from "./land.ts";
import { TILE_SIZE, type TileAddress, tileBounds, worldX, worldY } from "./mercator.ts";
import { encodePng } from "./png.ts";
import { strokePolyline } from "./strokes.ts";

type Rgb = readonly [number, number, number];

export const COLOURS = {
  sea: [164, 203, 224],
  land: [239, 236, 227],
  casing: [214, 180, 112],
  street: [253, 236, 186],
} as const satisfies Record<string, Rgb>;

/** Below this zoom the coarse world outline is enough; from it on the region's detail shows. */
const REGION_ZOOM = 8;
/** Cells of the edge grid are tiles of this zoom (about 4.9 km at the equator). */
const GRID_ZOOM = 13;
/** Street widths in pixels by zoom, from zoom 10; thinner zooms draw no streets. */
const STREET_WIDTHS: Record<number, number> = {
  10: 1,
  11: 1.2,
  12: 1.6,
  13: 2.2,
  14: 3.5,
  15: 5,
  16: 8,
  17: 13,
  18: 22,
};
/** Zooms from which streets get a casing, and how much wider than the fill it is. */
const CASING_ZOOM = 13;
const CASING_EXTRA = 2.5;

/**
 * A route in world coordinates with its bounding box; y grows southwards, so `north` is the
 * smaller y.
 */
interface Street {
  points: Float64Array;
  west: number;
  north: number;
  east: number;
  south: number;
}

/**
 * Input pairs are latitude first, while the flat output is x (from longitude) first. An empty line
 * gets an infinite `west`, so the nearness test in `#strokeStreets` drops it.
 */
function toStreet(line: readonly LatLng[]): Street {
  const points = new Float64Array(line.length * 2);
  line.forEach(([lat, lng], i) => {
    points[2 * i] = worldX(lng);
    points[2 * i + 1] = worldY(lat);
  });
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  return {
    points,
    west: Math.min(...xs),
    east: Math.max(...xs),
    north: Math.min(...ys),
    south: Math.max(...ys),
  };
}

/**
 * Maps world coordinates to tile pixels: subtract the tile's corner, then multiply by `scale`, the
 * width of the whole world in pixels. For tile 1/1/0, `left` is 0.5 and `scale` 512, so world x
 * 0.75 lands at pixel 128.
 */
interface View {
  left: number;
  top: number;
  scale: number;
}

/**
 * The masks, coverage arrays and pixel buffers are allocated once and overwritten by every render.
 * That works because `render` runs synchronously from start to end and `encodePng` copies the
 * pixels out, so a returned PNG doesn't change with the next tile.
 */
export class TileRenderer {
  readonly #land: Land;
  readonly #grid: EdgeGrid;
  readonly #streets: Street[];
  readonly #landMask = new CoverageMask(TILE_SIZE, TILE_SIZE);
  readonly #worldMask = new CoverageMask(TILE_SIZE, TILE_SIZE);
  readonly #casingMask = new CoverageMask(TILE_SIZE, TILE_SIZE);
  readonly #streetMask = new CoverageMask(TILE_SIZE, TILE_SIZE);
  readonly #coverage = Array.from({ length: 4 }, () => new Float32Array(TILE_SIZE * TILE_SIZE));
  readonly #rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  /**
   * Scratch space for 32768 points, lent out by `#toPixels`.
   */
  readonly #pixels = new Float64Array(0x10000);

  constructor(land: Land, streets: readonly (readonly LatLng[])[]) {
    this.#land = land;
    this.#grid = new EdgeGrid(land.region.rings, land.region.bounds, GRID_ZOOM);
    this.#streets = streets.map(toStreet);
  }

  /** The tile as PNG bytes. */
  render(tile: TileAddress): Buffer {
    const bounds = tileBounds(tile);
    const view = { left: bounds[0], top: bounds[1], scale: TILE_SIZE * 2 ** tile.z };
    const [land, world, casing, street] = this.#coverage as [
      Float32Array,
      Float32Array,
      Float32Array,
      Float32Array,
    ];
    this.#landCoverage(tile, bounds, view, land, world);
    const streets = this.#strokeStreets(tile.z, bounds, view);
    if (streets) {
      this.#casingMask.resolve(casing);
      this.#streetMask.resolve(street);
    }
    // Without streets the two arrays still hold an earlier tile's coverage, so they must not be
    // passed on.
    this.#composite(land, streets ? casing : undefined, streets ? street : undefined);
    return encodePng(this.#rgb, TILE_SIZE, TILE_SIZE);
  }

  /** Land coverage into `land`: the region's detail inside its box, the world outline elsewhere. */
  #landCoverage(
    tile: TileAddress,
    bounds: readonly number[],
    view: View,
    land: Float32Array,
    world: Float32Array,
  ) {
    const [west, north, east, south] = bounds as [number, number, number, number];
    const region = this.#land.region.bounds;
    if (tile.z < REGION_ZOOM) {
      this.#fillLayer(this.#worldMask, this.#land.world, bounds, view).resolve(land);
      return;
    }
    this.#fillRegion(tile, bounds, view).resolve(land);
    // A tile wholly inside the region's box needs no world outline, which saves a second fill.
    if (west >= region[0] && north >= region[1] && east <= region[2] && south <= region[3]) return;
    this.#fillLayer(this.#worldMask, this.#land.world, bounds, view).resolve(world);
    // The box edges in tile pixels: even indexes are x edges, odd ones y edges.
    const [left, top, right, bottom] = region.map(
      (edge, i) => (edge - (i % 2 === 0 ? view.left : view.top)) * view.scale,
    );
    for (let row = 0; row < TILE_SIZE; row++) {
      // A pixel belongs to the side its centre is on. With `top` at 10.2, row 10 (centre 10.5)
      // takes the region's detail and row 9 the world outline.
      const rowInside = row + 0.5 >= (top as number) && row + 0.5 < (bottom as number);
      for (let column = 0; column < TILE_SIZE; column++) {
        const inside =
          rowInside && column + 0.5 >= (left as number) && column + 0.5 < (right as number);
        if (!inside) land[row * TILE_SIZE + column] = world[row * TILE_SIZE + column] as number;
      }
    }
  }

  /**
   * The grid answers from zoom 13 on for tiles within its cells; `undefined` means it can't, and
   * all the region's rings are tested instead. An empty array is a real answer: no edge matters
   * here, so the tile has no regional land. The edges go in one by one because a cell's list is
   * not a closed ring, but it already holds the vertical pieces that carry the winding from the
   * left.
   */
  #fillRegion(tile: TileAddress, bounds: readonly number[], view: View): CoverageMask {
    const edges = this.#grid.edgesFor(tile);
    if (edges === undefined)
      return this.#fillLayer(this.#landMask, this.#land.region, bounds, view);
    const mask = this.#landMask;
    mask.clear();
    const { left, top, scale } = view;
    for (let i = 0; i < edges.length; i += 4) {
      mask.edge(
        ((edges[i] as number) - left) * scale,
        ((edges[i + 1] as number) - top) * scale,
        ((edges[i + 2] as number) - left) * scale,
        ((edges[i + 3] as number) - top) * scale,
      );
    }
    return mask;
  }

  /** Every ring that reaches the tile's rows from its left or inside it. */
  #fillLayer(
    mask: CoverageMask,
    layer: LandLayer,
    [, north, east, south]: readonly number[],
    view: View,
  ) {
    mask.clear();
    for (const ring of layer.rings) {
      if (
        ring.south <= (north as number) ||
        ring.north >= (south as number) ||
        ring.west >= (east as number)
      )
        continue;
      // The mask takes in the ring before the next `#toPixels` call overwrites the shared buffer.
      mask.ring(this.#toPixels(ring, view));
    }
    return mask;
  }

  /**
   * The result is usually a view of the shared `#pixels` buffer, valid only until the next call;
   * longer outlines get an array of their own.
   */
  #toPixels({ points }: Ring | Street, { left, top, scale }: View): Float64Array {
    const pixels =
      points.length <= this.#pixels.length
        ? this.#pixels.subarray(0, points.length)
        : new Float64Array(points.length);
    for (let i = 0; i < points.length; i += 2) {
      pixels[i] = ((points[i] as number) - left) * scale;
      pixels[i + 1] = ((points[i + 1] as number) - top) * scale;
    }
    return pixels;
  }

  /** Strokes the routes near the tile; false when there are none to draw at this zoom. */
  #strokeStreets(zoom: number, [west, north, east, south]: readonly number[], view: View): boolean {
    const width = STREET_WIDTHS[zoom];
    if (width === undefined) return false;
    const casing = zoom >= CASING_ZOOM ? width + CASING_EXTRA : 0;
    // The margin is in world units, as the street boxes are. It keeps a street whose centre line
    // lies outside the tile but whose thickness reaches in. A stroke extends only half its width
    // to each side, so the full width is more than enough.
    const margin = Math.max(width, casing) / view.scale;
    // Both masks are cleared even when no casing is drawn: at zooms 10 to 12 the casing mask then
    // resolves to zeros and `#composite` leaves the colours under it unchanged.
    this.#casingMask.clear();
    this.#streetMask.clear();
    let any = false;
    for (const street of this.#streets) {
      const near =
        street.west <= (east as number) + margin &&
        street.east >= (west as number) - margin &&
        street.north <= (south as number) + margin &&
        street.south >= (north as number) - margin;
      if (!near) continue;
      any = true;
      const pixels = this.#toPixels(street, view);
      // The casing's extra width shows half on each side of the fill: at zoom 13 it is 4.7 pixels
      // against 2.2, leaving 1.25 on either side. Stroking only reads `pixels`, so both strokes
      // can use them.
      if (casing > 0) strokePolyline(this.#casingMask, pixels, casing);
      strokePolyline(this.#streetMask, pixels, width);
    }
    return any;
  }

  /**
   * Blends from the bottom up: land over sea, then casing, then fill, each by its coverage. As
   * each mask unites all streets, the fill of one covers the casing of another where they cross,
   * which keeps junctions open.
   */
  #composite(
    land: Float32Array,
    casing: Float32Array | undefined,
    street: Float32Array | undefined,
  ) {
    const rgb = this.#rgb;
    const { sea, land: ground, casing: edge, street: fill } = COLOURS;
    for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) {
      const a = land[i] as number;
      let r = sea[0] + (ground[0] - sea[0]) * a;
      let g = sea[1] + (ground[1] - sea[1]) * a;
      let b = sea[2] + (ground[2] - sea[2]) * a;
      if (casing !== undefined && street !== undefined) {
        const c = casing[i] as number;
        r += (edge[0] - r) * c;
        g += (edge[1] - g) * c;
        b += (edge[2] - b) * c;
        const f = street[i] as number;
        r += (fill[0] - r) * f;
        g += (fill[1] - g) * f;
        b += (fill[2] - b) * f;
      }
      // Storing into a `Uint8Array` drops the fraction, so adding 0.5 rounds to the nearest value.
      // Half-covered land gives red 164 + 75 * 0.5 = 201.5, stored as 202.
      rgb[3 * i] = r + 0.5;
      rgb[3 * i + 1] = g + 0.5;
      rgb[3 * i + 2] = b + 0.5;
    }
  }
}
