/** `viewHere`, and the moments at which the view has come to rest after a drag or zoom. */
import type { Map as LeafletMap } from "leaflet";
import { readPosition } from "./coordinates.ts";
import { mapkitState } from "./state.ts";
import type { Coordinate } from "./types.ts";

/**
 * Centres on (`lat`, `lng`) at `zoom` in one step, or with neither given sets the
 * zoom alone. Absent `zoom` is the map's maximum. Fails with only one of the two.
 */
export function viewHere(lat?: Coordinate, lng?: Coordinate, zoom?: number): void {
  const { map } = mapkitState();
  const level = zoom ?? map.getMaxZoom();
  if (lat === undefined && lng === undefined) map.setZoom(level);
  else map.setView(readPosition(lat, lng), level);
}

/**
 * Runs `check` at the end of every zoom and every drag, once the view is final:
 * a map flicked by the pointer glides on after `dragend`, up to the `moveend`
 * that ends the drag. Returns what takes these handlers off the map again.
 */
export function afterDragOrZoom(map: LeafletMap, check: () => void): () => void {
  let dragged = false;
  const handlers = {
    dragend: () => {
      dragged = true;
    },
    moveend: () => {
      if (!dragged) return;
      dragged = false;
      check();
    },
    zoomend: check,
  };
  map.on(handlers);
  return () => map.off(handlers);
}
