/** The drawing tools. Placeholders until the tools land. */
import type { CircleOptions, IconRecord, LineOptions, PolygonOptions } from "../types.ts";

export type LineToolOptions = Omit<LineOptions, "latlng">;
export type PolygonToolOptions = Omit<PolygonOptions, "latlng">;
export type CircleToolOptions = Omit<CircleOptions, "latlng" | "radius">;

export function drawMarkerStart(_customicon?: IconRecord): void {}
export function drawLineStart(_data?: LineToolOptions): void {}
export function drawPolygonStart(_data?: PolygonToolOptions): void {}
export function drawCircleStart(_data?: CircleToolOptions): void {}
export function drawStop(): void {}
export function drawLayerClear(): void {}
export function drawMarkerGet(): string[] {
  return [];
}
export function drawLineGet(): string[] {
  return [];
}
export function drawPolygonGet(): string[] {
  return [];
}
export function drawCircleGet(): string[] {
  return [];
}
