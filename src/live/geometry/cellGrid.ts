/**
 * A grid of square cells over flat coordinates, for nearest searches: items
 * (points, segments) filed by the cells they touch, and the search that visits
 * the cells ring by ring around the cell of the point searched from, starting
 * with the first ring that meets the grid, until `farEnough` says that no cell
 * further out can hold anything nearer.
 */

/** A grid of `columns` x `rows` square cells of side `cell`, its corner at `minX`, `minY`. */
export interface CellGrid {
  minX: number;
  minY: number;
  cell: number;
  columns: number;
  rows: number;
}

export interface FiledGrid extends CellGrid {
  /** The items of cell c are `items[starts[c]]` to `items[starts[c + 1] - 1]`. */
  starts: Uint32Array;
  items: Uint32Array;
}

export interface Extent {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The box round the points `xs[i]`, `ys[i]`. */
export function extentOf(xs: Float64Array, ys: Float64Array): Extent {
  const extent = {
    minX: Number.POSITIVE_INFINITY,
    minY: Number.POSITIVE_INFINITY,
    maxX: Number.NEGATIVE_INFINITY,
    maxY: Number.NEGATIVE_INFINITY,
  };
  for (let i = 0; i < xs.length; i++) {
    extent.minX = Math.min(extent.minX, xs[i] as number);
    extent.maxX = Math.max(extent.maxX, xs[i] as number);
    extent.minY = Math.min(extent.minY, ys[i] as number);
    extent.maxY = Math.max(extent.maxY, ys[i] as number);
  }
  return extent;
}

/** The cell of the grid that holds `x`, `y`. */
export function cellAt(grid: CellGrid, x: number, y: number): number {
  return (
    Math.floor((y - grid.minY) / grid.cell) * grid.columns + Math.floor((x - grid.minX) / grid.cell)
  );
}

/**
 * Files `count` items in cells of side `cell` over `extent`: `cellsOf` names
 * the cells each item touches (one for a point, the cells of its box for a
 * segment), and the items of a cell are kept in item order.
 */
export function fileItems(
  extent: Extent,
  cell: number,
  count: number,
  cellsOf: (item: number, grid: CellGrid, visit: (cell: number) => void) => void,
): FiledGrid {
  const { minX, minY } = extent;
  const grid: CellGrid = {
    minX,
    minY,
    cell,
    columns: Math.floor((extent.maxX - minX) / cell) + 1,
    rows: Math.floor((extent.maxY - minY) / cell) + 1,
  };
  const starts = new Uint32Array(grid.columns * grid.rows + 1);
  for (let i = 0; i < count; i++)
    cellsOf(i, grid, (c) => {
      starts[c + 1] = (starts[c + 1] as number) + 1;
    });
  for (let c = 1; c < starts.length; c++)
    starts[c] = (starts[c] as number) + (starts[c - 1] as number);
  const filled = starts.slice(0, -1);
  const items = new Uint32Array(starts[starts.length - 1] as number);
  for (let i = 0; i < count; i++)
    cellsOf(i, grid, (c) => {
      items[filled[c] as number] = i;
      filled[c] = (filled[c] as number) + 1;
    });
  return { ...grid, starts, items };
}

/**
 * Visits the cells around `x`, `y` ring after ring; after each ring,
 * `farEnough(reach)` is asked whether the best found is nearer than `reach`,
 * the least distance from the point to any cell outside the rings seen.
 */
export function searchRings(
  grid: CellGrid,
  x: number,
  y: number,
  visit: (cell: number) => void,
  farEnough: (reach: number) => boolean,
): void {
  const { cell, columns } = grid;
  const column = Math.floor((x - grid.minX) / cell);
  const row = Math.floor((y - grid.minY) / cell);
  const lastColumn = columns - 1;
  const lastRow = grid.rows - 1;
  // How far the point is from the nearest side of its own cell.
  const inCellX = x - grid.minX - column * cell;
  const inCellY = y - grid.minY - row * cell;
  const margin = Math.min(inCellX, cell - inCellX, inCellY, cell - inCellY);
  const farthest = Math.max(column, lastColumn - column, row, lastRow - row);
  for (
    let ring = Math.max(0, column - lastColumn, -column, row - lastRow, -row);
    ring <= farthest;
    ring++
  ) {
    const left = Math.max(0, column - ring);
    const right = Math.min(lastColumn, column + ring);
    if (row - ring >= 0) for (let c = left; c <= right; c++) visit((row - ring) * columns + c);
    if (ring > 0 && row + ring <= lastRow) {
      for (let c = left; c <= right; c++) visit((row + ring) * columns + c);
    }
    for (let r = Math.max(0, row - ring + 1); r <= Math.min(lastRow, row + ring - 1); r++) {
      if (column - ring >= 0) visit(r * columns + column - ring);
      if (ring > 0 && column + ring <= lastColumn) visit(r * columns + column + ring);
    }
    if (farEnough(ring * cell + margin)) return;
  }
}
