/**
 * The live view's stacking on the map: the route line (the widget's overlay
 * pane, 400), the stops (its marker pane, 600), then the buses, then the rider;
 * the popups (700) open over all of them, and the lines, the pointer and the
 * controls stand over the map itself.
 */
import type { Map as LeafletMap } from "leaflet";

export const BUS_PANE = "liveBuses";
export const RIDER_PANE = "liveRider";

const PANES: readonly (readonly [string, number])[] = [
  [BUS_PANE, 610],
  [RIDER_PANE, 620],
];

export function addLivePanes(map: LeafletMap): void {
  for (const [name, zIndex] of PANES) {
    if (!map.getPane(name)) map.createPane(name).style.zIndex = String(zIndex);
  }
}
