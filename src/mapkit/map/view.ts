/** The moments at which the view has come to rest after a drag or a zoom. */
import type { Map as LeafletMap } from "leaflet";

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
