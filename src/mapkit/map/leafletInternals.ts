/**
 * The only place that reaches into Leaflet's members that its public API and
 * types do not offer. The marker batches and the base layers need them to stay
 * fast (see markerBatch.ts and baseLayers.ts); they belong to the release that
 * package.json pins, and a test checks that release still has every one.
 */
import type {
  GridLayer,
  LatLng,
  Layer,
  LayerGroup,
  Map as LeafletMap,
  Marker,
  MarkerOptions,
  Point,
  ZoomAnimEvent,
} from "leaflet";

export const LEAFLET_RELEASE = "1.9.4";

/** The members this module uses, by class: methods on the prototype, fields on an instance on a map. */
export const LEAFLET_INTERNALS = {
  Marker: {
    methods: [
      "_initIcon",
      "update",
      "_setPos",
      "_animateZoom",
      "_bringToFront",
      "_resetZIndex",
      "_updateOpacity",
      "_panOnFocus",
    ],
    fields: ["_zoomAnimated", "_icon", "_shadow", "_map", "_mapToAdd", "_latlng", "_zIndex"],
  },
  /** A marker's icon element, where the widget keeps the place it last set. */
  MarkerIcon: { methods: [], fields: ["_leaflet_pos"] },
  GridLayer: { methods: ["_initContainer", "_resetView"], fields: ["_levels", "_tiles", "_map"] },
  LayerGroup: { methods: [], fields: ["_layers", "_map"] },
  Map: { methods: [], fields: ["_layers", "_loaded", "_zoomAnimated"] },
} as const;

interface LayerInternals {
  _zoomAnimated: boolean;
  _map: LeafletMap | null | undefined;
  _mapToAdd: LeafletMap | null | undefined;
}

interface MarkerInternals extends LayerInternals {
  _icon: (HTMLElement & { _leaflet_pos?: Point }) | null | undefined;
  _shadow: HTMLElement | null | undefined;
  _latlng: LatLng;
  _zIndex: number;
  _initIcon(): void;
  update(): void;
  _setPos(position: Point): void;
  _animateZoom(event: ZoomAnimEvent): void;
  _bringToFront(): void;
  _resetZIndex(): void;
  _updateOpacity(): void;
  _panOnFocus(): void;
}

interface LayerGroupInternals {
  _layers: Record<number, Layer>;
  _map: LeafletMap | null | undefined;
}

interface MapInternals {
  _layers: Record<number, Layer>;
  _loaded: boolean | undefined;
  _zoomAnimated: boolean;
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
const layerInternals = (layer: Layer) => layer as unknown as LayerInternals;
const groupInternals = (group: LayerGroup) => group as unknown as LayerGroupInternals;
const mapInternals = (map: LeafletMap) => map as unknown as MapInternals;

/**
 * `LayerGroup.addLayer` of the release with `Map.addLayer` and
 * `Layer._layerAdd` in it, less the layer's own map listeners (`getEvents`)
 * and the map's `layeradd` event: the one listener the toolkit's map has for
 * it, the attribution control's, would look for an attribution that a marker
 * lacks and leave a listener on the marker to take it away again. While the
 * group is off the map, or the map has no view yet, the layer is added the
 * widget's way.
 */
export function addLayerQuietly(group: LayerGroup, layer: Layer): void {
  const map = groupInternals(group)._map;
  if (!map || mapInternals(map)._loaded !== true) {
    group.addLayer(layer);
    return;
  }
  const id = group.getLayerId(layer);
  groupInternals(group)._layers[id] = layer;
  const onMap = mapInternals(map);
  if (onMap._layers[id]) return;
  onMap._layers[id] = layer;
  const own = layerInternals(layer);
  own._mapToAdd = map;
  own._map = map;
  own._zoomAnimated = onMap._zoomAnimated;
  layer.onAdd(map);
  layer.fire("add");
}

/**
 * `LayerGroup.removeLayer` of the release with `Map.removeLayer` in it, less
 * the map's `layerremove` event, as `addLayerQuietly` adds the layer.
 */
export function removeLayerQuietly(group: LayerGroup, layer: Layer): void {
  const map = groupInternals(group)._map;
  const id = group.getLayerId(layer);
  const onMap = map && mapInternals(map);
  if (!map || !onMap || onMap._loaded !== true || !onMap._layers[id]) {
    group.removeLayer(layer);
    return;
  }
  layer.onRemove(map);
  delete onMap._layers[id];
  layer.fire("remove");
  const own = layerInternals(layer);
  own._map = null;
  own._mapToAdd = null;
  delete groupInternals(group)._layers[id];
}

/** A marker's icon and shadow as the widget made them, with the icon and opacity they were made for. */
export interface MarkerLook {
  readonly icon: MarkerOptions["icon"];
  readonly opacity: number | undefined;
  readonly image: HTMLElement;
  readonly shadow: HTMLElement | undefined;
}

/** The marker's icon and shadow as they are now, for copies; none while the marker is off the map. */
export function markerLook(marker: Marker): MarkerLook | undefined {
  const { _icon: icon, _shadow: shadow } = markerInternals(marker);
  if (!icon) return undefined;
  const image = icon.cloneNode(true) as HTMLElement;
  // Each copy has its own title, or none.
  image.removeAttribute("title");
  return {
    icon: marker.options.icon,
    opacity: marker.options.opacity,
    image,
    shadow: shadow ? (shadow.cloneNode(true) as HTMLElement) : undefined,
  };
}

/**
 * The widget's icon making for a marker whose icon, classes, tab stop,
 * opacity and interactivity are those of `look`, less the pointer and focus
 * listeners and the drag handler: copies of the look's elements take the
 * marker's title, name and place before they join the page, so each costs
 * the page one style pass.
 */
function copyIcon(marker: Marker, look: MarkerLook): void {
  const own = markerInternals(marker);
  const { options } = marker;
  const image = look.image.cloneNode(true) as HTMLElement;
  if (options.title) image.title = options.title;
  const alt = options.alt || "";
  if (image instanceof HTMLImageElement && image.alt !== alt) image.alt = alt;
  own._icon = image;
  own._shadow = look.shadow ? (look.shadow.cloneNode(true) as HTMLElement) : null;
  if (options.opacity !== look.opacity) own._updateOpacity();
  own.update();
  marker.getPane()?.appendChild(image);
  if (own._shadow) marker.getPane(options.shadowPane)?.appendChild(own._shadow);
  if (options.interactive !== false) marker.addInteractiveTarget(image);
}

/**
 * `Marker.onRemove` of the release for a marker with no listeners of its own
 * (its batch hears its zooms, pointer and focus for it): its drag handler is
 * put off as the widget does, and its icon and shadow go.
 */
export function removeMarkerIcon(marker: Marker): void {
  const own = markerInternals(marker);
  if (marker.dragging?.enabled()) {
    marker.options.draggable = true;
    marker.dragging.disable();
  }
  delete marker.dragging;
  const { _icon: icon, _shadow: shadow } = own;
  if (icon) {
    icon.remove();
    marker.removeInteractiveTarget(icon);
  }
  shadow?.remove();
  own._icon = null;
  own._shadow = null;
}

/** Pans the map to show the marker whole, as the widget does when a marker takes the focus. */
export function panToMarker(marker: Marker): void {
  markerInternals(marker)._panOnFocus();
}

/**
 * `Marker.onAdd` of the release, less the marker's own zoom-animation
 * listener: whoever calls this follows the map's zooms for it. Given a look
 * (see `markerLook`) made for the marker's icon, its icon is a copy of that.
 */
export function addMarkerWithoutZoomListener(
  marker: Marker,
  map: LeafletMap,
  look?: MarkerLook,
): void {
  const own = markerInternals(marker);
  own._zoomAnimated = own._zoomAnimated && map.options.markerZoomAnimation === true;
  if (look) copyIcon(marker, look);
  else {
    own._initIcon();
    own.update();
  }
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

/**
 * Sets where the marker stands without the widget's update, and returns its
 * elements that now stand elsewhere with their new pixel, for a caller that
 * moves them and leaves their stacking as it is; none off the map.
 */
export function relocateMarker(
  marker: Marker,
  position: LatLng,
): { elements: HTMLElement[]; point: Point } | undefined {
  const own = markerInternals(marker);
  own._latlng = position;
  const { _icon: icon, _shadow: shadow, _map: map } = own;
  if (!icon || !map) return undefined;
  const point = map.latLngToLayerPoint(position).round();
  if (icon._leaflet_pos?.equals(point) === true) return undefined;
  return { elements: shadow ? [icon, shadow] : [icon], point };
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
