/** The marker tool: a marker at every click. */
import { type LeafletMouseEvent, marker } from "leaflet";
import { PRESS_ENTER_TO_FINISH, setGuideText } from "../map/drawGuides.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { IconRecord } from "../map/types.ts";
import { startTool, undoLastItem } from "./frame.ts";
import { appendValues, recordedValues } from "./records.ts";

const KEY = "drawMarkerArray";
const CLICK_MAP_TO_PLACE = "Click map to place marker.";

/** Without `customicon` the markers get Leaflet's default marker icon. */
export function drawMarkerStart(customicon?: IconRecord): void {
  startTool(() => {
    const iconOption = customicon ? { icon: customicon } : {};
    return {
      key: KEY,
      firstText: CLICK_MAP_TO_PLACE,
      trigger: "click",
      onTrigger: (event: LeafletMouseEvent) => drawMarker(event, iconOption),
      undo: drawMarkerUndo,
      state: "idle",
    };
  });
}

function drawMarker(event: LeafletMouseEvent, iconOption: { icon?: IconRecord }): void {
  const { drawLayer, guidetext } = mapkitState();
  setGuideText(guidetext, PRESS_ENTER_TO_FINISH);
  appendValues(recordStore(), KEY, [event.latlng.lat, event.latlng.lng]);
  drawLayer.addLayer(marker(event.latlng, { ...iconOption, riseOnHover: true }));
}

function drawMarkerUndo(): void {
  undoLastItem(KEY, 2);
}

export function drawMarkerGet(): string[] {
  return recordedValues(recordStore(), KEY);
}
