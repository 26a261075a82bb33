/**
 * The circle tool: press for the centre, drag for the radius, release to place.
 * The tool then goes on with the same activation for the next circle.
 */
import { type Circle, circle, type LatLng, type LeafletMouseEvent } from "leaflet";
import { setGuideText } from "../map/drawGuides.ts";
import { CIRCLE_CLASS, fillStyle } from "../map/shapes.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { CircleToolOptions } from "../map/types.ts";
import { startTool, type ToolState, undoLastItem } from "./frame.ts";
import { appendValues, drawingKey, recordedValues } from "./records.ts";

const KEY = drawingKey("drawCircleArray");
const CLICK_AND_DRAG = "Click and drag to draw circle.";
const RELEASE_TO_FINISH = "Release mouse to finish circle.";
/** A circle is never placed with radius 0. */
const SMALLEST_RADIUS_M = 1;

export function drawCircleStart(data?: CircleToolOptions): void {
  startTool(() => {
    const { map, drawLayer, guide3, guidetext } = mapkitState();
    const style = { ...fillStyle(data ?? {}), className: CIRCLE_CLASS };
    let current: Circle | undefined;
    let centre: LatLng | undefined;
    /** Whole metres; kept across the circles of the activation until the pointer moves. */
    let radius: number | undefined;

    function startCircle(event: LeafletMouseEvent): ToolState {
      current = circle([0, 0], { ...style, radius: 0 });
      drawLayer.addLayer(current);
      centre = event.latlng;
      guide3.setLatLng(centre);
      return "dragging";
    }

    function sizeCircle(event: LeafletMouseEvent): void {
      if (!centre) return;
      // Math.round takes a half up, and distances are never negative.
      radius = Math.round(map.distance(centre, event.latlng));
      setGuideText(guidetext, RELEASE_TO_FINISH);
      guide3.setRadius(radius);
    }

    function finishCircle(): ToolState {
      if (!current || !centre) return "dragging";
      current.setLatLng(centre);
      if (!radius) radius = SMALLEST_RADIUS_M;
      current.setRadius(radius);
      appendValues(recordStore(), KEY, [centre.lat, centre.lng, radius]);
      return "placing";
    }

    return {
      key: KEY,
      firstText: CLICK_AND_DRAG,
      transition(state, event) {
        if (event.type === "undo") return undoLastItem(KEY, 3, state);
        if (state === "placing" && event.type === "mousedown") return startCircle(event.event);
        if (state === "dragging" && event.type === "mousemove") sizeCircle(event.event);
        if (state === "dragging" && event.type === "mouseup") return finishCircle();
        return state;
      },
    };
  });
}

export function drawCircleGet(): string[] {
  return recordedValues(recordStore(), KEY);
}
