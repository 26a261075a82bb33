/** The polygon tool: one polygon through the clicked points. */
import { polygon } from "leaflet";
import { PRESS_ENTER_TO_FINISH } from "../map/drawGuides.ts";
import { fillStyle } from "../map/shapes.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { PolygonToolOptions } from "../map/types.ts";
import { startTool } from "./frame.ts";
import { pointShapeActivation } from "./pointShapeTool.ts";
import { drawingKey, recordedValues } from "./records.ts";

const KEY = drawingKey("drawPolygonArray");
const CLICK_TO_START = "Click to start drawing shape.";
const CLICK_TO_CONTINUE = "Click to continue drawing shape.";

export function drawPolygonStart(data?: PolygonToolOptions): void {
  startTool(() => {
    const { guide1, guide2 } = mapkitState();
    const activation = pointShapeActivation({
      key: KEY,
      // A polygon needs three points before there is anything to finish.
      textAfterClick: (points) => (points < 3 ? CLICK_TO_CONTINUE : PRESS_ENTER_TO_FINISH),
      makeShape: () => polygon([], fillStyle(data ?? {})),
      addClickedPoint: (shape, point) => shape.addLatLng(point),
      // Each point stands once here, unlike in the line tool; the copy turns the readonly list
      // into the mutable one the return type asks for.
      rebuiltPoints: (points) => [...points],
      // The guides preview the two edges a click here would add: one from the latest point and one
      // closing back to the first. After a single click both points are the same, so the two
      // guides coincide.
      guideTo: (pointer, first, latest) => {
        guide1.setLatLngs([latest, pointer]);
        guide2.setLatLngs([first, pointer]);
      },
    });
    return { key: KEY, firstText: CLICK_TO_START, ...activation };
  });
}

/**
 * Flat texts, latitude before longitude, so a triangle reads back as six; the closing point is not
 * repeated.
 */
export function drawPolygonGet(): string[] {
  return recordedValues(recordStore(), KEY);
}
