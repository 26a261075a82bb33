/** The line tool: one line through the clicked points. */
import { polyline } from "leaflet";
import { PRESS_ENTER_TO_FINISH } from "../map/drawGuides.ts";
import { strokeStyle } from "../map/shapes.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { LineToolOptions } from "../map/types.ts";
import { startTool } from "./frame.ts";
import { pointShapeActivation } from "./pointShapeTool.ts";
import { drawingKey, recordedValues } from "./records.ts";

const KEY = drawingKey("drawLineArray");
const CLICK_TO_START = "Click to start drawing line.";
const CLICK_TO_CONTINUE = "Click to continue drawing line.";

export function drawLineStart(data?: LineToolOptions): void {
  startTool(() => {
    const { guide1 } = mapkitState();
    const activation = pointShapeActivation({
      key: KEY,
      // The count includes the click just recorded, so the first click gives 1 and asks for
      // another, and from the second on there is a line to finish.
      textAfterClick: (points) => (points === 1 ? CLICK_TO_CONTINUE : PRESS_ENTER_TO_FINISH),
      makeShape: () => polyline([], strokeStyle(data ?? {})),
      // Each point twice: a zero-length segment, so that a line of one point shows as a dot.
      addClickedPoint: (line, point) => {
        line.addLatLng(point);
        line.addLatLng(point);
      },
      // An undo rebuilds from the record, which holds each point once, so only the first is
      // doubled again: A, B and C less C becomes A, A, B, and a lone A still shows as a dot.
      rebuiltPoints: ([firstPoint, ...others]) =>
        firstPoint ? [firstPoint, firstPoint, ...others] : [],
      // A line is not closed, so one guide from the latest point is enough and `first` goes
      // unused.
      guideTo: (pointer, _first, latest) => guide1.setLatLngs([latest, pointer]),
    });
    return { key: KEY, firstText: CLICK_TO_START, ...activation };
  });
}

export function drawLineGet(): string[] {
  return recordedValues(recordStore(), KEY);
}
