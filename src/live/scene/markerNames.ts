/** A marker's name for screen readers, changed in place when the rider's language changes. */
import type { Marker } from "leaflet";

/** Names the picture the marker shows now, and any it is given later. */
export function renameMarker(marker: Marker, name: string): void {
  marker.options.alt = name;
  marker.getElement()?.setAttribute("alt", name);
}
