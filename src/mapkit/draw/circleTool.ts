/**
 * The circle tool: press for the centre, drag for the radius, release to place.
 * The tool then goes on with the same activation for the next circle.
 */
import { type Circle, circle, type LatLng, type LeafletMouseEvent } from "leaflet";
import { PRESS_ENTER_TO_FINISH, setGuideText, showGuideText } from "../map/drawGuides.ts";
import { CIRCLE_CLASS, fillStyle } from "../map/shapes.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { CircleToolOptions } from "../map/types.ts";
import { drawStop, engage, isRunning, startTool, type ToolBinding, undoLastItem } from "./frame.ts";
import { listenOnMap } from "./listeners.ts";
import { appendValues, recordedValues } from "./records.ts";

const KEY = "drawCircleArray";
const CLICK_AND_DRAG = "Click and drag to draw circle.";
const RELEASE_TO_FINISH = "Release mouse to finish circle.";
/** The pause after a release before the next circle is asked for. */
const NEXT_CIRCLE_TEXT_DELAY_MS = 200;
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

    function startCircle(event: LeafletMouseEvent): void {
      current = circle([0, 0], { ...style, radius: 0 });
      drawLayer.addLayer(current);
      map.dragging.disable();
      centre = event.latlng;
      guide3.setLatLng(centre);
      binding.state = "dragging";
      listenOnMap(map, "mousemove", sizeCircle);
      listenOnMap(map, "mouseup", finishCircle);
    }

    function sizeCircle(event: LeafletMouseEvent): void {
      if (!centre) return;
      // Math.round takes a half up, and distances are never negative.
      radius = Math.round(map.distance(centre, event.latlng));
      setGuideText(guidetext, RELEASE_TO_FINISH);
      guide3.setRadius(radius);
    }

    function finishCircle(): void {
      if (!current || !centre) return;
      current.setLatLng(centre);
      if (!radius) radius = SMALLEST_RADIUS_M;
      current.setRadius(radius);
      drawStop();
      appendValues(recordStore(), KEY, [centre.lat, centre.lng, radius]);
      engage(binding, () => {
        // Once the activation has ended the text stays hidden: shown then, it
        // would no longer follow the pointer and would hide the next tool's text.
        window.setTimeout(() => {
          if (isRunning(binding)) showGuideText(guidetext, PRESS_ENTER_TO_FINISH);
        }, NEXT_CIRCLE_TEXT_DELAY_MS);
      });
    }

    const binding: ToolBinding = {
      key: KEY,
      firstText: CLICK_AND_DRAG,
      trigger: "mousedown",
      onTrigger: startCircle,
      undo: drawCircleUndo,
      state: "idle",
    };
    return binding;
  });
}

function drawCircleUndo(): void {
  undoLastItem(KEY, 3);
}

export function drawCircleGet(): string[] {
  return recordedValues(recordStore(), KEY);
}
