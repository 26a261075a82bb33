/**
 * What the line and polygon tools share: one shape per activation, built click
 * by click, with dashed guides from the recorded points to the pointer.
 */
import { type LatLng, type LeafletMouseEvent, latLng, type Polygon, type Polyline } from "leaflet";
import { positionsOf } from "../map/coordinates.ts";
import { setGuideText } from "../map/drawGuides.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { Tool } from "./frame.ts";
import { appendValues, type DrawingKey, recordedValues, writeValues } from "./records.ts";

/** A line or a polygon. */
type PointShape = Polyline | Polygon;

/** Where the two kinds of shape differ. */
export interface PointShapeKind<Shape extends PointShape> {
  key: DrawingKey;
  /** The guide text after a click that leaves `points` points recorded. */
  textAfterClick(points: number): string;
  /** A new, empty shape with the activation's style. */
  makeShape(): Shape;
  addClickedPoint(shape: Shape, point: LatLng): void;
  /** The shape's points after an undo that leaves `points` (never empty). */
  rebuiltPoints(points: readonly LatLng[]): LatLng[];
  /** Moves the guides to the pointer; `first` and `latest` are recorded points. */
  guideTo(pointer: LatLng, first: LatLng, latest: LatLng): void;
}

/** A click adds a point; an undo takes back the last one, and with none left the shape goes and the tool is done. */
export type PointShapeActivation = Required<Pick<Tool, "addShape" | "transition">>;

export function pointShapeActivation<Shape extends PointShape>(
  kind: PointShapeKind<Shape>,
): PointShapeActivation {
  const { drawLayer, guidetext } = mapkitState();
  const shape = kind.makeShape();
  let first: LatLng | undefined;
  let latest: LatLng | undefined;

  function click(event: LeafletMouseEvent): void {
    const values = appendValues(recordStore(), kind.key, [event.latlng.lat, event.latlng.lng]);
    setGuideText(guidetext, kind.textAfterClick(values / 2));
    kind.addClickedPoint(shape, event.latlng);
    first ??= event.latlng;
    latest = event.latlng;
  }

  function undo(): boolean {
    const rest = recordedValues(recordStore(), kind.key).slice(0, -2);
    writeValues(recordStore(), kind.key, rest);
    const points = positionsOf(rest).map((position) => latLng(position));
    first = points[0];
    latest = points.at(-1);
    if (points.length === 0) {
      drawLayer.removeLayer(shape);
      return false;
    }
    shape.setLatLngs(kind.rebuiltPoints(points));
    return true;
  }

  return {
    addShape: () => drawLayer.addLayer(shape),
    transition(state, event) {
      if (event.type === "undo") return undo() ? state : "done";
      if (event.type === "click") click(event.event);
      // The guides follow the pointer once there is a point to follow from.
      if (event.type === "mousemove" && first && latest) {
        kind.guideTo(event.event.latlng, first, latest);
      }
      return state;
    },
  };
}
