/**
 * The listeners of the active tool: every one a tool adds goes through here,
 * so that its stop removes exactly those. The DOM cannot list the listeners
 * of an element, and Leaflet's own ones on the map element, which make its
 * dragging and zooming, must never be touched.
 */
import type { LeafletEventHandlerFn, Map as LeafletMap, LeafletMouseEvent } from "leaflet";

const removals: (() => void)[] = [];

export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement | Document,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
): void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener);
  removals.push(() => target.removeEventListener(type, listener));
}

/** The tools listen to the map's pointer events only. */
export function listenOnMap(
  map: LeafletMap,
  type: "click" | "mousemove" | "mousedown" | "mouseup",
  handler: (event: LeafletMouseEvent) => void,
): void {
  const listener = handler as LeafletEventHandlerFn;
  map.on(type, listener);
  removals.push(() => map.off(type, listener));
}

export function removeListeners(): void {
  for (const remove of removals.splice(0)) remove();
}
