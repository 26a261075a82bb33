/**
 * Thick lines as filled shapes: a rectangle per segment and a round disc at
 * every point, all wound the same way so the coverage mask unites them into a
 * line with round joins and caps. Segments that miss the mask are skipped.
 */
import type { CoverageMask } from "./coverage.ts";

function disc(mask: CoverageMask, cx: number, cy: number, radius: number): void {
  const sides = Math.min(24, Math.max(6, Math.ceil(radius * 2)));
  const ring = new Float64Array(sides * 2);
  for (let i = 0; i < sides; i++) {
    // Clockwise on screen, as the rectangles below.
    const angle = (-2 * Math.PI * i) / sides;
    ring[2 * i] = cx + radius * Math.cos(angle);
    ring[2 * i + 1] = cy + radius * Math.sin(angle);
  }
  mask.ring(ring);
}

function band(mask: CoverageMask, ax: number, ay: number, bx: number, by: number, radius: number) {
  const length = Math.hypot(bx - ax, by - ay);
  if (length === 0) return;
  const nx = (-(by - ay) / length) * radius;
  const ny = ((bx - ax) / length) * radius;
  mask.ring([ax + nx, ay + ny, bx + nx, by + ny, bx - nx, by - ny, ax - nx, ay - ny]);
}

function touches(
  mask: CoverageMask,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  radius: number,
) {
  return (
    Math.max(ax, bx) + radius > 0 &&
    Math.min(ax, bx) - radius < mask.width &&
    Math.max(ay, by) + radius > 0 &&
    Math.min(ay, by) - radius < mask.height
  );
}

/** Strokes a polyline of flat x, y pixel coordinates with the given width in pixels. */
export function strokePolyline(mask: CoverageMask, points: ArrayLike<number>, width: number): void {
  const radius = width / 2;
  for (let i = 0; i + 1 < points.length; i += 2) {
    const x = points[i] as number;
    const y = points[i + 1] as number;
    if (touches(mask, x, y, x, y, radius)) disc(mask, x, y, radius);
    if (i + 3 >= points.length) continue;
    const nx = points[i + 2] as number;
    const ny = points[i + 3] as number;
    if (touches(mask, x, y, nx, ny, radius)) band(mask, x, y, nx, ny, radius);
  }
}
