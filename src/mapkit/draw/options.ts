/**
 * The option records of the line, polygon and circle tools, their defaults,
 * and the Leaflet path style that they make.
 */
import type { PathOptions } from "leaflet";
import type { CircleOptions, LineOptions, PolygonOptions } from "../types.ts";

export type LineToolOptions = Omit<LineOptions, "latlng">;
export type PolygonToolOptions = Omit<PolygonOptions, "latlng">;
export type CircleToolOptions = Omit<CircleOptions, "latlng" | "radius">;

export const LINE_TOOL_DEFAULTS = {
  color: "BLACK",
  weight: 5,
  opacity: 1,
} as const satisfies Required<LineToolOptions>;

/** `fillcolor` is absent here: it defaults to the shape's own `color`. */
export const POLYGON_TOOL_DEFAULTS = {
  ...LINE_TOOL_DEFAULTS,
  fill: true,
  fillopacity: 0.5,
} as const satisfies Omit<Required<PolygonToolOptions>, "fillcolor">;

export const CIRCLE_TOOL_DEFAULTS = POLYGON_TOOL_DEFAULTS satisfies Omit<
  Required<CircleToolOptions>,
  "fillcolor"
>;

export function lineStyle(options: LineToolOptions = {}): PathOptions {
  return {
    color: options.color ?? LINE_TOOL_DEFAULTS.color,
    weight: options.weight ?? LINE_TOOL_DEFAULTS.weight,
    opacity: options.opacity ?? LINE_TOOL_DEFAULTS.opacity,
  };
}

export function filledStyle(options: PolygonToolOptions | CircleToolOptions = {}): PathOptions {
  const stroke = lineStyle(options);
  return {
    ...stroke,
    fill: options.fill ?? POLYGON_TOOL_DEFAULTS.fill,
    fillColor: options.fillcolor ?? stroke.color,
    fillOpacity: options.fillopacity ?? POLYGON_TOOL_DEFAULTS.fillopacity,
  };
}
