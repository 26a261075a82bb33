/** The marker tool: a marker at every click. */
import { type LeafletMouseEvent, marker } from "leaflet";
import { PRESS_ENTER_TO_FINISH, setGuideText } from "../map/drawGuides.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import type { IconRecord } from "../map/types.ts";
import { startTool, undoLastItem } from "./frame.ts";
import { appendValues, drawingKey, recordedValues } from "./records.ts";

const KEY = drawingKey("drawMarkerArray");
const CLICK_MAP_TO_PLACE = "Click map to place marker.";

/** Without `customicon` the markers get Leaflet's default marker icon. */
export function drawMarkerStart(customicon?: IconRecord): void {
  startTool(() => {
    // An empty object, not `icon: undefined`, because Leaflet copies a given undefined over its
    // default icon.
    const iconOption = customicon ? { icon: customicon } : {};
    return {
      key: KEY,
      firstText: CLICK_MAP_TO_PLACE,
      transition(state, event) {
        // A marker is two recorded values, latitude and longitude, hence the 2.
        if (event.type === "undo") return undoLastItem(KEY, 2, state);
        if (event.type === "click") drawMarker(event.event, iconOption);
        return state;
      },
    };
  });
}

function drawMarker(event: LeafletMouseEvent, iconOption: { icon?: IconRecord }): void {
  const { drawLayer, guidetext } = mapkitState();
  setGuideText(guidetext, PRESS_ENTER_TO_FINISH);
  // The record stays flat: after a marker at 1.3, 103.8, a click at 1.4, 103.9 leaves four values,
  // the earlier two now strings.
  appendValues(recordStore(), KEY, [event.latlng.lat, event.latlng.lng]);
  drawLayer.addLayer(marker(event.latlng, { ...iconOption, riseOnHover: true }));
}

/**
 * Two texts per marker in click order, latitude first; two markers give four texts.
 */
export function drawMarkerGet(): string[] {
  return recordedValues(recordStore(), KEY);
}
