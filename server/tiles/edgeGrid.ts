/**
 * A grid index of outline edges, so a tile at a high zoom meets only the few
 * edges near it. Filling by winding needs, besides the edges inside a cell,
 * the winding that edges to its left contribute: each such edge leaves a
 * vertical piece on the cell's left side, which is all a tile inside needs.
 */

import type { Ring } from "./land.ts";
import type { TileAddress } from "./mercator.ts";

export class EdgeGrid {
  readonly zoom: number;
  readonly #cellSize: number;
  readonly #columns: [number, number];
  readonly #rows: [number, number];
  readonly #cells = new Map<number, Float64Array>();

  constructor(
    rings: readonly Ring[],
    bounds: readonly [number, number, number, number],
    zoom: number,
  ) {
    this.zoom = zoom;
    this.#cellSize = 1 / 2 ** zoom;
    const [west, north, east, south] = bounds;
    this.#columns = [Math.floor(west / this.#cellSize), Math.floor(east / this.#cellSize)];
    this.#rows = [Math.floor(north / this.#cellSize), Math.floor(south / this.#cellSize)];
    const lists = new Map<number, number[]>();
    for (const ring of rings) this.#addRing(ring, lists);
    for (const [key, edges] of lists) this.#cells.set(key, Float64Array.from(edges));
  }

  #key(column: number, row: number): number {
    return row * 2 ** this.zoom + column;
  }

  #addRing({ points }: Ring, lists: Map<number, number[]>): void {
    const count = points.length;
    for (let i = 0; i < count; i += 2) {
      const j = (i + 2) % count;
      this.#addEdge(
        points[i] as number,
        points[i + 1] as number,
        points[j] as number,
        points[j + 1] as number,
        lists,
      );
    }
  }

  #addEdge(ax: number, ay: number, bx: number, by: number, lists: Map<number, number[]>): void {
    if (ay === by) return;
    const size = this.#cellSize;
    const [firstColumn, lastColumn] = this.#columns;
    const firstRow = Math.max(this.#rows[0], Math.floor(Math.min(ay, by) / size));
    const lastRow = Math.min(this.#rows[1], Math.floor(Math.max(ay, by) / size));
    for (let row = firstRow; row <= lastRow; row++) {
      // The part of the edge inside this row of cells, in the edge's own direction.
      const top = row * size;
      const tTop = Math.max(0, Math.min(1, (top - ay) / (by - ay)));
      const tBottom = Math.max(0, Math.min(1, (top + size - ay) / (by - ay)));
      const t0 = Math.min(tTop, tBottom);
      const t1 = Math.max(tTop, tBottom);
      const x0 = ax + (bx - ax) * t0;
      const y0 = ay + (by - ay) * t0;
      const x1 = ax + (bx - ax) * t1;
      const y1 = ay + (by - ay) * t1;
      if (y0 === y1) continue;
      const left = Math.min(x0, x1);
      const right = Math.max(x0, x1);
      for (
        let column = Math.max(firstColumn, Math.floor(left / size));
        column <= lastColumn;
        column++
      ) {
        const cellLeft = column * size;
        const edges = lists.get(this.#key(column, row)) ?? [];
        lists.set(this.#key(column, row), edges);
        if (cellLeft >= right) edges.push(cellLeft, y0, cellLeft, y1);
        else edges.push(x0, y0, x1, y1);
      }
    }
  }

  /** Flat x0, y0, x1, y1 edges for a tile inside the grid at or above its zoom; else undefined. */
  edgesFor({ z, x, y }: TileAddress): Float64Array | undefined {
    if (z < this.zoom) return undefined;
    const shift = 2 ** (z - this.zoom);
    const column = Math.floor(x / shift);
    const row = Math.floor(y / shift);
    const [firstColumn, lastColumn] = this.#columns;
    const [firstRow, lastRow] = this.#rows;
    if (column < firstColumn || column > lastColumn || row < firstRow || row > lastRow)
      return undefined;
    return this.#cells.get(this.#key(column, row)) ?? new Float64Array(0);
  }
}
