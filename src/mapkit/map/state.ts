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
  /** The maximum zoom level of the first base layer. */
  maxzoomlevel: number;
  /** The general layer: all that markers and shapes add, but the exclusive marker. */
  addLayer: LayerGroup;
  /** The exclusive marker layer: at most the one marker of `addMarker`. */
  markerLayer: LayerGroup;
  /** What the drawing tools draw. */
  drawLayer: LayerGroup;
  /** Guide lines and circle of the drawing tools; at rest without points and radius 0 at (0, 0). */
  guide1: Polyline;
  guide2: Polyline;
  guide3: Circle;
  /**
   * The guide text, last child of the map element. Show and hide it with its
   * `hidden` property; set `style.left` and `style.top` to the pointer's point in
   * the map element's pixels: its style sheet shifts it 60 px up and 15 px left.
   */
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

/** The map that `initMap` made, for app code that fits it or follows its moves. */
export function mapView(): LeafletMap {
  return mapkitState().map;
}

/** The page's state if `initMap` has made one, for the set-up's own once-per-page rule. */
export function existingMapkitState(): MapkitState | undefined {
  return current;
}

/** Where the records live: the page's session store unless the set-up names another. */
export interface RecordStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The page's session store; a store that refuses (private mode, quota) is logged and skipped. */
function guarded<T>(operation: string, act: () => T, fallback: T): T {
  try {
    return act();
  } catch (error) {
    console.log(`Session store ${operation} failed: ${String(error)}`);
    return fallback;
  }
}

const pageSession: RecordStore = {
  get: (key) => guarded("read", () => window.sessionStorage.getItem(key), null),
  set: (key, value) => guarded("write", () => window.sessionStorage.setItem(key, value), undefined),
  remove: (key) => guarded("remove", () => window.sessionStorage.removeItem(key), undefined),
};

let currentStore: RecordStore = pageSession;

/** Set by `initMap` when its options name a store. */
export function useRecordStore(store: RecordStore): void {
  currentStore = store;
}

/** The getters read it before any map is made, so it never needs `initMap`. */
export function recordStore(): RecordStore {
  return currentStore;
}
