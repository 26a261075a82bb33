/** An independent even-odd point test against the outline, to check tiles and routes by. */
import type { LandLayer } from "../../../server/tiles/land.ts";
import { worldX, worldY } from "../../../server/tiles/mercator.ts";

function insideRing(points: Float64Array, x: number, y: number): boolean {
  let inside = false;
  // Points lie flat as x, y pairs; `j` starts at the last pair, so the edge that closes the ring
  // is tested too.
  for (let i = 0, j = points.length - 2; i < points.length; j = i, i += 2) {
    const xi = points[i] as number;
    const yi = points[i + 1] as number;
    const xj = points[j] as number;
    const yj = points[j + 1] as number;
    // A level edge fails the first comparison, so the division never meets yj equal to yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** In world coordinates. */
export function isLandAt(layer: LandLayer, x: number, y: number): boolean {
  let inside = false;
  // Each ring around the point flips the answer: one gives true, two nested ones give false, as in
  // a hole.
  for (const ring of layer.rings) if (insideRing(ring.points, x, y)) inside = !inside;
  return inside;
}

export function isLandAtLatLng(layer: LandLayer, lat: number, lng: number): boolean {
  return isLandAt(layer, worldX(lng), worldY(lat));
}
