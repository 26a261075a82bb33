/**
 * Touch and pen pointers as the map's press, move and release events.
 *
 * Leaflet fires its map `mousedown`/`mousemove`/`mouseup` from DOM mouse events
 * only, and a browser sends those for a finger just once, at the end of a tap,
 * never during a drag. So for the time a tool is active the primary non-mouse
 * pointer is fired on the map as those three events. Cancelling its pointerdown
 * stops the browser's own mouse events for the same touch (they would press a
 * second time), while the tap's click still comes and still reaches the tools.
 * Touches on the map's controls stay theirs, as Leaflet keeps their mouse
 * presses from the map.
 */
import type { Map as LeafletMap, LeafletMouseEvent } from "leaflet";
import { listen } from "./listeners.ts";

const BRIDGED = [
  ["pointerdown", "mousedown"],
  ["pointermove", "mousemove"],
  ["pointerup", "mouseup"],
] as const;

function mapEventOf(map: LeafletMap, event: PointerEvent): Partial<LeafletMouseEvent> {
  const containerPoint = map.mouseEventToContainerPoint(event);
  return {
    originalEvent: event,
    containerPoint,
    layerPoint: map.containerPointToLayerPoint(containerPoint),
    latlng: map.containerPointToLatLng(containerPoint),
  };
}

function onMap(map: LeafletMap, event: PointerEvent): boolean {
  const { target } = event;
  return (
    target === map.getContainer() ||
    (target instanceof Node && map.getPanes().mapPane.contains(target))
  );
}

export function bridgeTouchToMap(map: LeafletMap): void {
  for (const [pointerType, mapType] of BRIDGED) {
    listen(map.getContainer(), pointerType, (event) => {
      if (event.pointerType === "mouse" || !event.isPrimary || !onMap(map, event)) return;
      if (event.type === "pointerdown") event.preventDefault();
      map.fire(mapType, mapEventOf(map, event));
    });
  }
}
