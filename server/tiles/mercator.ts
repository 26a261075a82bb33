/**
 * Spherical Mercator as the XYZ tile scheme uses it: the world is the unit
 * square, x east from longitude -180, y south from the north edge (about 85.05°).
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 18;

export function worldX(lng: number): number {
  return (lng + 180) / 360;
}

export function worldY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  return Math.min(1, Math.max(0, y));
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Whether z/x/y names a tile of the scheme: zoom 0 to 18, column and row inside the world. */
export function isTile({ z, x, y }: TileAddress): boolean {
  const count = 2 ** z;
  return (
    Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && x >= 0 && x < count && y >= 0 && y < count
  );
}

/** The tile's square in world coordinates: west, north, east, south edges. */
export function tileBounds({ z, x, y }: TileAddress): [number, number, number, number] {
  const size = 1 / 2 ** z;
  return [x * size, y * size, (x + 1) * size, (y + 1) * size];
}
