/** Lines, polygons and circles on the general layer, with their stroke and fill defaults. */
import { circle, type LatLngTuple, type PathOptions, polygon, polyline } from "leaflet";
import {
  leadingNumber,
  type Position,
  positionsOf,
  readPosition,
  requireLatlng,
} from "./coordinates.ts";
import { mapkitState } from "./state.ts";
import type {
  CircleOptions,
  FillStyle,
  LineOptions,
  PlacedLine,
  PolygonOptions,
  StrokeStyle,
} from "./types.ts";
import { withDefaults } from "./types.ts";

const STROKE_DEFAULTS: Required<StrokeStyle> = { color: "BLACK", weight: 5, opacity: 1 };

/** `fillcolor` is absent here: it falls back to the stroke colour. */
const FILL_DEFAULTS: Required<Omit<FillStyle, "fillcolor">> = {
  ...STROKE_DEFAULTS,
  fill: true,
  fillopacity: 0.5,
};

const CIRCLE_DEFAULTS = { radius: 0 };
/** The style class of every circle, those of the drawing tool included. */
export const CIRCLE_CLASS = "circle";

/** Also the style of the drawing tools' lines. */
export function strokeStyle(options: StrokeStyle): PathOptions {
  return withDefaults(STROKE_DEFAULTS, options);
}

/** Also the style of the drawing tools' polygons and circles. */
export function fillStyle(options: FillStyle): PathOptions {
  const { color, weight, opacity, fill, fillopacity } = withDefaults(FILL_DEFAULTS, options);
  const fillColor = options.fillcolor ?? color;
  return { color, weight, opacity, fill, fillColor, fillOpacity: fillopacity };
}

/**
 * A line through the pairs of `latlng`, each element read by its leading number.
 * An odd count or an element without a number fails and adds nothing. Returns
 * the points as read, so that a caller that needs them too reads a long list once.
 */
export function addLine(options: LineOptions): Position[] {
  const latlng = requireLatlng(options.latlng, "addLine");
  const points = positionsOf(latlng, leadingNumber);
  placeLine(points, options);
  return points;
}

/** The line of `addLine` through positions already read, with what takes it off again. */
export function placeLine(positions: LatLngTuple[], style: StrokeStyle): PlacedLine {
  const { addLayer } = mapkitState();
  const line = polyline(positions, strokeStyle(style));
  addLayer.addLayer(line);
  return { positions, remove: () => void addLayer.removeLayer(line) };
}

/** A closed polygon through the pairs of `latlng`; a fault in the list fails and adds nothing. */
export function addPolygon(options: PolygonOptions): void {
  const points = positionsOf(requireLatlng(options.latlng, "addPolygon"));
  mapkitState().addLayer.addLayer(polygon(points, fillStyle(options)));
}

/** A circle of `radius` metres (0 when absent) at `latlng`, with the style class "circle". */
export function addCircle(options: CircleOptions): void {
  const [lat, lng] = requireLatlng(options.latlng, "addCircle");
  const { radius } = withDefaults(CIRCLE_DEFAULTS, options);
  const shape = circle(readPosition(lat, lng), {
    ...fillStyle(options),
    radius,
    className: CIRCLE_CLASS,
  });
  mapkitState().addLayer.addLayer(shape);
}
