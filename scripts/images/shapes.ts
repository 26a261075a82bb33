/**
 * Signed-distance shapes for drawing the app's pictures: each shape gives the
 * distance from a point to its outline, negative inside, in display pixels.
 * Distances (not just inside tests) let one shape serve as fill, outline and
 * soft shadow.
 */

export type Shape = (x: number, y: number) => number;
export type Point = readonly [number, number];

export function circle(cx: number, cy: number, radius: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius;
}

/** An axis-aligned rectangle from (left, top) to (right, bottom) with rounded corners. */
export function roundedRect(
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): Shape {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const halfWidth = (right - left) / 2 - radius;
  const halfHeight = (bottom - top) / 2 - radius;
  return (x, y) => {
    const dx = Math.abs(x - cx) - halfWidth;
    const dy = Math.abs(y - cy) - halfHeight;
    const outside = Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
    return outside + Math.min(Math.max(dx, dy), 0) - radius;
  };
}

function distanceToSegment(x: number, y: number, a: Point, b: Point): number {
  const [ax, ay] = a;
  const [bx, by] = b;
  const abx = bx - ax;
  const aby = by - ay;
  const lengthSquared = abx * abx + aby * aby;
  const t =
    lengthSquared === 0
      ? 0
      : Math.min(1, Math.max(0, ((x - ax) * abx + (y - ay) * aby) / lengthSquared));
  return Math.hypot(x - (ax + t * abx), y - (ay + t * aby));
}

/** A segment from `a` to `b` thickened to `radius` on every side, with round ends. */
export function capsule(a: Point, b: Point, radius: number): Shape {
  return (x, y) => distanceToSegment(x, y, a, b) - radius;
}

/** A closed polygon through `points`; the sign comes from the even-odd crossing rule. */
export function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let nearest = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const a = points[i] as Point;
      const b = points[j] as Point;
      nearest = Math.min(nearest, distanceToSegment(x, y, a, b));
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) {
        inside = !inside;
      }
    }
    return inside ? -nearest : nearest;
  };
}

export function union(...shapes: readonly Shape[]): Shape {
  return (x, y) => {
    let nearest = Number.POSITIVE_INFINITY;
    for (const shape of shapes) nearest = Math.min(nearest, shape(x, y));
    return nearest;
  };
}

/** `shape` with `cut` taken out of it. */
export function subtract(shape: Shape, cut: Shape): Shape {
  return (x, y) => Math.max(shape(x, y), -cut(x, y));
}

/** `shape` grown by `width` on every side (shrunk for a negative width). */
export function grow(shape: Shape, width: number): Shape {
  return (x, y) => shape(x, y) - width;
}

/** A band of `width` centred on the outline of `shape`. */
export function ring(shape: Shape, width: number): Shape {
  return (x, y) => Math.abs(shape(x, y)) - width / 2;
}

export function translate(shape: Shape, dx: number, dy: number): Shape {
  return (x, y) => shape(x - dx, y - dy);
}
