/**
 * Markers placed by the thousand. A widget marker registers its own map
 * listeners for zooms, and the widget checks each new listener against all
 * earlier ones, so n markers cost n² and every later group pays for all
 * groups before it. The markers of one call share one set of listeners instead.
 */
import {
  DomUtil,
  type LatLngExpression,
  type Map as LeafletMap,
  Marker,
  type MarkerOptions,
  type ZoomAnimEvent,
} from "leaflet";

/** A marker that leaves following the map's zooms to its batch. */
class BatchMarker extends Marker {
  override getEvents() {
    return {};
  }
}

// A batch marker takes a tab stop and focus handling only when its caller gives
// it a keyboard action.
const BATCH_MARKER: MarkerOptions = { keyboard: false, autoPanOnFocus: false };

export function batchMarker(position: LatLngExpression, options: MarkerOptions): Marker {
  return new BatchMarker(position, { ...BATCH_MARKER, ...options });
}

/**
 * Keeps a batch's markers in place through zooms while any of them is on the
 * map. The batch lets go of the map as soon as its last marker leaves it, so a
 * batch that is replaced (as the live view replaces its buses) leaves nothing
 * behind.
 */
export function followZooms(map: LeafletMap, markers: readonly Marker[]): void {
  let shown = markers.filter((marker) => map.hasLayer(marker)).length;
  const reposition = () => {
    // Setting the same position again is the widget's public way to redraw a marker there.
    for (const marker of markers) marker.setLatLng(marker.getLatLng());
  };
  // The same placing as a widget marker's own zoom animation, for all at once.
  const animate = (event: ZoomAnimEvent) => {
    const origin = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(DomUtil.getPosition(map.getPane("mapPane") ?? map.getContainer()))
      .round();
    for (const marker of markers) {
      const icon = marker.getElement();
      if (icon) {
        DomUtil.setPosition(
          icon,
          map.project(marker.getLatLng(), event.zoom).subtract(origin).round(),
        );
      }
    }
  };
  const events = { zoom: reposition, viewreset: reposition, zoomanim: animate };
  for (const marker of markers) {
    marker.on("add", () => {
      shown += 1;
      if (shown === 1) map.on(events);
    });
    marker.on("remove", () => {
      shown -= 1;
      if (shown === 0) map.off(events);
    });
  }
  if (shown > 0) map.on(events);
}
