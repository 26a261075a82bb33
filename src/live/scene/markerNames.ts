/** A marker's name for screen readers, changed in place when the rider's language changes. */
import type { Marker } from "leaflet";

/** Names the picture the marker shows now, and any it is given later; its title too when given. */
export function renameMarker(marker: Marker, name: string, title?: string): void {
  marker.options.alt = name;
  marker.getElement()?.setAttribute("alt", name);
  if (title === undefined) return;
  marker.options.title = title;
  marker.getElement()?.setAttribute("title", title);
}
