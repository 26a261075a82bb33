/**
 * The land/sea outline from server/data/land.json in world coordinates: a
 * detailed layer of the Singapore region and a coarse one of the world.
 */
import { readFileSync } from "node:fs";
import { worldX, worldY } from "./mercator.ts";

const DEFAULT_LAND_FILE = new URL("../data/land.json", import.meta.url);

/** A closed ring as flat world x, y pairs, with its bounding box. */
export interface Ring {
  points: Float64Array;
  west: number;
  north: number;
  east: number;
  south: number;
}

export interface LandLayer {
  rings: readonly Ring[];
  /** The area that the layer describes: west, north, east, south in world coordinates. */
  bounds: readonly [number, number, number, number];
}

export interface Land {
  region: LandLayer;
  world: LandLayer;
}

function toRing(flat: readonly number[]): Ring {
  const points = new Float64Array(flat.length);
  let west = Number.POSITIVE_INFINITY;
  let north = Number.POSITIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  let south = Number.NEGATIVE_INFINITY;
  for (let i = 0; i + 1 < flat.length; i += 2) {
    const x = worldX(flat[i] as number);
    const y = worldY(flat[i + 1] as number);
    points[i] = x;
    points[i + 1] = y;
    west = Math.min(west, x);
    east = Math.max(east, x);
    north = Math.min(north, y);
    south = Math.max(south, y);
  }
  return { points, west, north, east, south };
}

interface LayerSource {
  bbox: [number, number, number, number];
  polygons: number[][][];
}

function toLayer({ bbox, polygons }: LayerSource): LandLayer {
  const [west, south, east, north] = bbox;
  return {
    rings: polygons.flat().map(toRing),
    bounds: [worldX(west), worldY(north), worldX(east), worldY(south)],
  };
}

export function loadLand(file: URL | string = DEFAULT_LAND_FILE): Land {
  const source = JSON.parse(readFileSync(file, "utf8")) as {
    region: LayerSource;
    world: LayerSource;
  };
  return { region: toLayer(source.region), world: toLayer(source.world) };
}
