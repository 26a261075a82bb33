/**
 * The only place that reaches into Leaflet's members that its public API and
 * types do not offer. The marker batches and the base layers need them to stay
 * fast (see markerBatch.ts and baseLayers.ts); they belong to the release that
 * package.json pins, and a test checks that release still has every one.
 */
import type { GridLayer, LatLng, Map as LeafletMap, Marker, Point, ZoomAnimEvent } from "leaflet";

export const LEAFLET_RELEASE = "1.9.4";

/** The members this module uses, by class: methods on the prototype, fields on an instance on a map. */
export const LEAFLET_INTERNALS = {
  Marker: {
    methods: ["_initIcon", "update", "_setPos", "_animateZoom", "_bringToFront", "_resetZIndex"],
    fields: ["_zoomAnimated", "_icon", "_map", "_latlng", "_zIndex"],
  },
  /** A marker's icon element, where the widget keeps the place it last set. */
  MarkerIcon: { methods: [], fields: ["_leaflet_pos"] },
  GridLayer: { methods: ["_initContainer", "_resetView"], fields: ["_levels", "_tiles", "_map"] },
} as const;

interface MarkerInternals {
  _zoomAnimated: boolean;
  _icon: (HTMLElement & { _leaflet_pos?: Point }) | undefined;
  _map: LeafletMap | undefined;
  _latlng: LatLng;
  _zIndex: number;
  _initIcon(): void;
  update(): void;
  _setPos(position: Point): void;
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

/** The markers raised by `raiseMarker`: the widget's own update would lower them. */
const raisedMarkers = new WeakSet<Marker>();

/**
 * `Marker.update` of the release, less its style writes when the marker's
 * icon already stands at that pixel with that stacking: a bus gliding a few
 * pixels a second keeps most frames' transform and z-index as they were, and
 * each write costs the page a style pass for the icon.
 */
export function updateMarkerIfMoved(marker: Marker): void {
  const own = markerInternals(marker);
  const { _icon: icon, _map: map } = own;
  if (!icon || !map) return;
  const position = map.latLngToLayerPoint(own._latlng).round();
  const unmoved =
    own._zIndex === position.y + (marker.options.zIndexOffset ?? 0) &&
    !raisedMarkers.has(marker) &&
    icon._leaflet_pos?.equals(position) === true;
  if (!unmoved) own._setPos(position);
}

/** Places the marker where it will stand at the end of a zoom animation, if it animates. */
export function animateMarkerZoom(marker: Marker, event: ZoomAnimEvent): void {
  const own = markerInternals(marker);
  if (own._zoomAnimated) own._animateZoom(event);
}

/** Raises the marker above the others by its rise offset, or puts it back. */
export function raiseMarker(marker: Marker, raised: boolean): void {
  const own = markerInternals(marker);
  if (raised) {
    raisedMarkers.add(marker);
    own._bringToFront();
  } else {
    raisedMarkers.delete(marker);
    own._resetZIndex();
  }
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
