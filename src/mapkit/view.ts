/** `viewHere`: centre and zoom, or zoom alone. */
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
