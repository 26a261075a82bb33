/**
 * The toolkit's page state, made once by `initMap` and shared by every toolkit
 * module (set-up, markers and shapes, drawing tools).
 */
import type { Circle, LayerGroup, Map as LeafletMap, Polyline } from "leaflet";

export interface MapkitState {
  map: LeafletMap;
  /** The view element that holds the map element. */
  mapViewer: HTMLElement;
  /** The map element `#map`. */
  mapElement: HTMLElement;
  maxzoomlevel: number;
  addLayer: LayerGroup;
  markerLayer: LayerGroup;
  drawLayer: LayerGroup;
  guide1: Polyline;
  guide2: Polyline;
  guide3: Circle;
  guidetext: HTMLElement;
}

let current: MapkitState | undefined;

export function setMapkitState(state: MapkitState): void {
  current = state;
}

/** The state of the page's map; the toolkit's operations need `initMap` to have run. */
export function mapkitState(): MapkitState {
  if (!current) throw new Error("mapkit: initMap has not been called");
  return current;
}
