/**
 * The undo of the tools whose every item is a layer of its own (markers and
 * circles): take back the record's last item and the drawing layer's last layer.
 */
import type { LayerGroup } from "leaflet";
import { session } from "../../shell/stores.ts";
import { mapkitState } from "../state.ts";
import { drawStop } from "./frame.ts";
import { type DrawingKey, recordedValues, resetRecord, writeValues } from "./records.ts";

function removeLastLayer(group: LayerGroup): void {
  const last = group.getLayers().at(-1);
  if (last) group.removeLayer(last);
}

/** An item is `itemSize` values; with none recorded nothing changes. */
export function undoLastItem(key: DrawingKey, itemSize: number): void {
  const values = recordedValues(session, key);
  if (values.length < itemSize) return;
  const rest = values.slice(0, -itemSize);
  if (rest.length > 0) {
    writeValues(session, key, rest);
  } else {
    resetRecord(session, key);
    drawStop();
  }
  removeLastLayer(mapkitState().drawLayer);
}
