/**
 * The nearest search over a grid of square cells: the cells are visited ring
 * by ring around the cell of the point searched from, starting with the first
 * ring that meets the grid, until `farEnough` says that no cell further out
 * can hold anything nearer.
 */

/** A grid of `columns` x `rows` square cells of side `cell`, its corner at `minX`, `minY`. */
export interface CellGrid {
  minX: number;
  minY: number;
  cell: number;
  columns: number;
  rows: number;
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
