/**
 * Anti-aliased polygon fill by exact area coverage: each edge adds its signed
 * area to an accumulation buffer, and a running sum along each row gives every
 * pixel's covered fraction (the method of the font-rs rasterizer). Shapes of
 * the same orientation unite; a hole wound the other way cancels its outline.
 * Edges may lie partly or wholly outside the mask: parts above, below or to
 * the right are dropped, parts to the left count at the first column.
 */
function addAt(acc: Float32Array, index: number, value: number): void {
  acc[index] = (acc[index] as number) + value;
}

export class CoverageMask {
  readonly width: number;
  readonly height: number;
  readonly #stride: number;
  readonly #acc: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.#stride = width + 2;
    this.#acc = new Float32Array(this.#stride * height);
  }

  clear(): void {
    this.#acc.fill(0);
  }

  /** Adds a closed ring of flat x, y pixel coordinates (the closing edge is implied). */
  ring(points: ArrayLike<number>, offset = 0, count = points.length - offset): void {
    const end = offset + count;
    if (count < 6) return;
    let px = points[end - 2] as number;
    let py = points[end - 1] as number;
    for (let i = offset; i < end; i += 2) {
      const x = points[i] as number;
      const y = points[i + 1] as number;
      this.edge(px, py, x, y);
      px = x;
      py = y;
    }
  }

  edge(x0: number, y0: number, x1: number, y1: number): void {
    if (y0 === y1) return;
    if (y0 < y1) this.#clipped(x0, y0, x1, y1, 1);
    else this.#clipped(x1, y1, x0, y0, -1);
  }

  /** `y0 < y1`; clips to the rows, then splits at the left and right edges. */
  #clipped(x0: number, y0: number, x1: number, y1: number, dir: number): void {
    const height = this.height;
    if (y1 <= 0 || y0 >= height || !(Number.isFinite(x0) && Number.isFinite(x1))) return;
    const dxdy = (x1 - x0) / (y1 - y0);
    if (y0 < 0) {
      x0 -= y0 * dxdy;
      y0 = 0;
    }
    if (y1 > height) {
      x1 -= (y1 - height) * dxdy;
      y1 = height;
    }
    this.#splitLeft(x0, y0, x1, y1, dir);
  }

  /** Left of the mask an edge still winds every pixel to its right: it counts at column 0. */
  #splitLeft(x0: number, y0: number, x1: number, y1: number, dir: number): void {
    if ((x0 < 0 && x1 > 0) || (x0 > 0 && x1 < 0)) {
      const ym = y0 + ((0 - x0) / (x1 - x0)) * (y1 - y0);
      this.#splitLeft(x0, y0, 0, ym, dir);
      this.#splitLeft(0, ym, x1, y1, dir);
    } else if (x0 <= 0 && x1 <= 0) {
      this.#accumulate(0, y0, 0, y1, dir);
    } else {
      this.#splitRight(x0, y0, x1, y1, dir);
    }
  }

  /** Right of the mask an edge changes no pixel of it. */
  #splitRight(x0: number, y0: number, x1: number, y1: number, dir: number): void {
    const width = this.width;
    if ((x0 < width && x1 > width) || (x0 > width && x1 < width)) {
      const ym = y0 + ((width - x0) / (x1 - x0)) * (y1 - y0);
      if (x0 < width) this.#accumulate(x0, y0, width, ym, dir);
      else this.#accumulate(width, ym, x1, y1, dir);
    } else if (x0 <= width && x1 <= width) {
      this.#accumulate(x0, y0, x1, y1, dir);
    }
  }

  /** Both ends inside the mask's columns, `y0 < y1` inside its rows. */
  #accumulate(x0: number, y0: number, x1: number, y1: number, dir: number): void {
    if (!(y0 < y1)) return;
    const width = this.width;
    // Splitting can leave an end a rounding error outside the columns.
    x0 = Math.min(width, Math.max(0, x0));
    x1 = Math.min(width, Math.max(0, x1));
    const acc = this.#acc;
    const stride = this.#stride;
    const dxdy = (x1 - x0) / (y1 - y0);
    let x = x0;
    const rowEnd = Math.ceil(y1);
    for (let row = Math.floor(y0); row < rowEnd; row++) {
      const start = row * stride;
      const dy = Math.min(row + 1, y1) - Math.max(row, y0);
      const next = x + dxdy * dy;
      const d = dy * dir;
      const left = Math.min(x, next);
      const right = Math.max(x, next);
      const leftFloor = Math.floor(left);
      const rightCeil = Math.ceil(right);
      if (rightCeil <= leftFloor + 1) {
        const middle = 0.5 * (x + next) - leftFloor;
        addAt(acc, start + leftFloor, d - d * middle);
        addAt(acc, start + leftFloor + 1, d * middle);
      } else {
        const slope = 1 / (right - left);
        const leftFraction = left - leftFloor;
        const a0 = 0.5 * slope * (1 - leftFraction) * (1 - leftFraction);
        const rightFraction = right - rightCeil + 1;
        const am = 0.5 * slope * rightFraction * rightFraction;
        addAt(acc, start + leftFloor, d * a0);
        if (rightCeil === leftFloor + 2) {
          addAt(acc, start + leftFloor + 1, d * (1 - a0 - am));
        } else {
          const a1 = slope * (1.5 - leftFraction);
          addAt(acc, start + leftFloor + 1, d * (a1 - a0));
          for (let column = leftFloor + 2; column < rightCeil - 1; column++)
            addAt(acc, start + column, d * slope);
          const a2 = a1 + (rightCeil - leftFloor - 3) * slope;
          addAt(acc, start + rightCeil - 1, d * (1 - a2 - am));
        }
        addAt(acc, start + rightCeil, d * am);
      }
      x = next;
    }
  }

  /** Each pixel's covered fraction, 0 to 1, row by row. */
  resolve(out: Float32Array = new Float32Array(this.width * this.height)): Float32Array {
    const acc = this.#acc;
    const { width, height } = this;
    const stride = this.#stride;
    for (let row = 0; row < height; row++) {
      let sum = 0;
      const from = row * stride;
      const to = row * width;
      for (let column = 0; column < width; column++) {
        sum += acc[from + column] as number;
        out[to + column] = Math.min(1, Math.abs(sum));
      }
    }
    return out;
  }
}
