/**
 * The only place that reaches into Leaflet's members that its public API and
 * types do not offer. The marker batches and the base layers need them to stay
 * fast (see markerBatch.ts and baseLayers.ts); they belong to the release that
 * package.json pins, and a test checks that release still has every one.
 */
import type { GridLayer, Map as LeafletMap, Marker, ZoomAnimEvent } from "leaflet";

export const LEAFLET_RELEASE = "1.9.4";

/** The members this module uses, by class: methods on the prototype, fields on an instance on a map. */
export const LEAFLET_INTERNALS = {
  Marker: {
    methods: ["_initIcon", "update", "_animateZoom", "_bringToFront", "_resetZIndex"],
    fields: ["_zoomAnimated"],
  },
  GridLayer: { methods: ["_initContainer", "_resetView"], fields: ["_levels", "_tiles", "_map"] },
} as const;

interface MarkerInternals {
  _zoomAnimated: boolean;
  _initIcon(): void;
  update(): void;
  _animateZoom(event: ZoomAnimEvent): void;
  _bringToFront(): void;
  _resetZIndex(): void;
}

interface GridLayerInternals {
  _map: LeafletMap | undefined;
  _initContainer(): void;
  _levels: object;
  _tiles: object;
  _resetView(): void;
}

const markerInternals = (marker: Marker) => marker as unknown as MarkerInternals;
const gridInternals = (layer: GridLayer) => layer as unknown as GridLayerInternals;

/**
 * `Marker.onAdd` of the release, less the marker's own zoom-animation
 * listener: whoever calls this follows the map's zooms for it.
 */
export function addMarkerWithoutZoomListener(marker: Marker, map: LeafletMap): void {
  const own = markerInternals(marker);
  own._zoomAnimated = own._zoomAnimated && map.options.markerZoomAnimation === true;
  own._initIcon();
  own.update();
}

/** Places the marker at its position for the current view. */
export function redrawMarker(marker: Marker): void {
  markerInternals(marker).update();
}

/** Places the marker where it will stand at the end of a zoom animation, if it animates. */
export function animateMarkerZoom(marker: Marker, event: ZoomAnimEvent): void {
  const own = markerInternals(marker);
  if (own._zoomAnimated) own._animateZoom(event);
}

/** Raises the marker above the others by its rise offset, or puts it back. */
export function raiseMarker(marker: Marker, raised: boolean): void {
  const own = markerInternals(marker);
  if (raised) own._bringToFront();
  else own._resetZIndex();
}

/**
 * `GridLayer.onAdd` of the release with its first layout put off to a
 * microtask; a view set before then has laid the tiles out already.
 */
export function addGridLayerLaidOutLater(layer: GridLayer): void {
  const own = gridInternals(layer);
  own._initContainer();
  own._levels = {};
  own._tiles = {};
  queueMicrotask(() => {
    if (own._map) own._resetView();
  });
}
