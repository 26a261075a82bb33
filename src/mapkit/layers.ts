/** Emptying the general layer and the exclusive marker layer; both stay on the map. */
import { mapkitState } from "./state.ts";

/** Takes every marker, popup and shape off the general layer. */
export function addLayerClear(): void {
  mapkitState().addLayer.clearLayers();
}

/** Takes the exclusive marker off its layer. */
export function addMarkerClear(): void {
  mapkitState().markerLayer.clearLayers();
}
