/** Markers: the exclusive one, groups from a coordinate list, and markers with hover popups. */
import { DomUtil, type LatLngTuple, type LayerGroup, latLng, type Marker, marker } from "leaflet";
import { forEachPosition, readPosition, requireLatlng } from "./coordinates.ts";
import { defaultIcon } from "./icons.ts";
import { relocateMarker } from "./leafletInternals.ts";
import { clearLayers, MarkerBatch } from "./markerBatch.ts";
import { addHoverPopup, addPressPopups, imageAndText, keepInView } from "./popups.ts";
import { mapkitState } from "./state.ts";
import type {
  MarkerOptions,
  MarkerPopImgOptions,
  MarkerPopOptions,
  MarkersOptions,
  PlacedMarker,
  PlacedMarkers,
  PlaceMarkersOptions,
} from "./types.ts";
import { withDefaults } from "./types.ts";

/** Takes every marker, popup and shape off the general layer; the layer stays on the map. */
export function addLayerClear(): void {
  clearLayers(mapkitState().addLayer);
}

/** Takes the exclusive marker off its layer; the layer stays on the map. */
export function addMarkerClear(): void {
  mapkitState().markerLayer.clearLayers();
}

const MARKER_POP_IMG_DEFAULTS: Required<Pick<MarkerPopImgOptions, "title" | "text" | "size">> = {
  title: "",
  text: "",
  size: [0, 0],
};

function newMarker(position: LatLngTuple, options: MarkerOptions, keyboard = true): Marker {
  const { title = "", icon = defaultIcon, alt, pane } = options;
  return marker(position, {
    icon,
    title,
    riseOnHover: true,
    keyboard,
    ...(alt === undefined ? {} : { alt }),
    ...(pane === undefined ? {} : { pane }),
  });
}

function handleOf(layer: LayerGroup, placed: Marker, position: LatLngTuple): PlacedMarker {
  return { marker: placed, position, remove: () => void layer.removeLayer(placed) };
}

/** The one marker of the exclusive marker layer, in place of any earlier one. */
export function placeMarker(
  position: LatLngTuple,
  options: Omit<MarkerOptions, "latlng">,
): PlacedMarker {
  const { markerLayer } = mapkitState();
  markerLayer.clearLayers();
  // It has no action of its own, so it takes no tab stop.
  const placed = newMarker(position, options, false);
  markerLayer.addLayer(placed);
  return handleOf(markerLayer, placed, position);
}

export function addMarker(options: MarkerOptions): void {
  const [lat, lng] = requireLatlng(options.latlng, "addMarker");
  placeMarker(readPosition(lat, lng), options);
}

/** What places the markers of one call on the general layer, the i-th as `options` say. */
function markerPlacer(
  options: PlaceMarkersOptions,
): (position: LatLngTuple, index: number) => Marker {
  const { map, addLayer } = mapkitState();
  const {
    title = [],
    icon = defaultIcon,
    content,
    alt = [],
    opacity,
    riseOnHover = true,
    pane,
  } = options;
  const batch = new MarkerBatch(map, {
    icon,
    riseOnHover,
    keyboard: content !== undefined,
    autoPanOnFocus: content !== undefined,
    ...(opacity === undefined ? {} : { opacity }),
    ...(pane === undefined ? {} : { pane }),
  });
  if (content) addPressPopups(batch, (marker) => content[batch.indexOf(marker)] ?? "");
  return (position, index) => batch.marker(position, title[index] ?? "", alt[index], addLayer);
}

/**
 * One marker per pair of `latlng`, added to the general layer in pair order, the
 * i-th with `title[i]` and, when `content` is given, a press popup holding
 * `content[i]` as plain text, and named `alt[i]` for screen readers. A fault in
 * the list fails at its pair; the markers before it stay.
 */
export function addMarkers(options: MarkersOptions): void {
  const place = markerPlacer(options);
  forEachPosition(requireLatlng(options.latlng, "addMarkers"), place);
}

/** The markers of `addMarkers` at positions already read, with what takes them off again. */
export function placeMarkers(
  positions: readonly LatLngTuple[],
  options: PlaceMarkersOptions,
): PlacedMarkers {
  const { addLayer } = mapkitState();
  const place = markerPlacer(options);
  const markers = positions.map((position, index) =>
    handleOf(addLayer, place(position, index), position),
  );
  return {
    markers,
    positions: [...positions],
    remove: () => {
      for (const placed of markers) placed.remove();
    },
  };
}

/** A marker whose popup shows while the pointer is over it; `content` is markup from the calling page. */
export function addMarkerPop(options: MarkerPopOptions): void {
  const [lat, lng] = requireLatlng(options.latlng, "addMarkerPop");
  const placed = newMarker(readPosition(lat, lng), options);
  addHoverPopup(placed, options.content ?? "");
  mapkitState().addLayer.addLayer(placed);
}

/**
 * A marker with a hover popup of an image above a text, both taken as they are
 * (an image address and a text), kept on the general layer only while in view.
 */
export function addMarkerPopImg(options: MarkerPopImgOptions): void {
  const [lat, lng] = requireLatlng(options.latlng, "addMarkerPopImg");
  const { title, text, size } = withDefaults(MARKER_POP_IMG_DEFAULTS, options);
  const position = readPosition(lat, lng);
  const placed = newMarker(position, { ...options, title });
  addHoverPopup(placed, imageAndText(options.img, size, text));
  mapkitState().addLayer.addLayer(placed);
  keepInView(placed, position);
}

/**
 * Moves the marker to `position` as `setLatLng` does, but keeps its stacking:
 * an animation's frames then write only transforms, while a z-index written
 * to hundreds of icons a frame costs the page a repaint of each. A last
 * `setLatLng` at the animation's end stacks the marker for where it stands.
 */
export function slideMarker(moved: Marker, position: LatLngTuple): void {
  const relocated = relocateMarker(moved, latLng(position));
  if (!relocated) return;
  for (const element of relocated.elements) DomUtil.setPosition(element, relocated.point);
}
