/**
 * The option records of the line, polygon and circle tools. Their fields and
 * defaults are those of `addLine`, `addPolygon` and `addCircle`, so the tools
 * take their styles from the same place.
 */
import type { CircleOptions, LineOptions, PolygonOptions } from "../types.ts";

export type LineToolOptions = Omit<LineOptions, "latlng">;
export type PolygonToolOptions = Omit<PolygonOptions, "latlng">;
export type CircleToolOptions = Omit<CircleOptions, "latlng" | "radius">;
