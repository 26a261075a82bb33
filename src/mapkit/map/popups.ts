/**
 * Popups: press popups of marker groups, hover popups, stand-alone popups, and
 * the rule that keeps a popup or marker on the general layer only while in view.
 */
import type {
  Evented,
  LatLngExpression,
  Layer,
  LeafletEvent,
  LeafletKeyboardEvent,
  Marker,
  Popup,
} from "leaflet";
import { popup } from "leaflet";
import { readPosition } from "./coordinates.ts";
import { createElement, plainText } from "./dom.ts";
import { mapkitState } from "./state.ts";
import type { Coordinate } from "./types.ts";
import { afterDragOrZoom } from "./view.ts";

const PRESS_POPUP = { closeOnClick: true };
const STAY_OPEN_POPUP = { closeOnClick: false };

const OPEN_KEYS: ReadonlySet<string> = new Set(["Enter", " "]);

type Edge = "top" | "bottom" | "left" | "right";
/** Kept between a popup and what stands over the map. */
const CLEARANCE_PX = 8;

/**
 * Sets how far from each edge of the map a popup must open, when it pans
 * itself into view, to stay clear of what stands over the map: the map's
 * controls and the page's own elements in the view element beside the map.
 * Each counts at the edge that it is nearest to (top and bottom first, for
 * the bars that run along them), as measured now, so the room follows the
 * text size and the orientation.
 */
function keepClear(opened: Popup): void {
  const { map, mapViewer } = mapkitState();
  const container = map.getContainer();
  const frame = container.getBoundingClientRect();
  const room: Record<Edge, number> = { top: 0, bottom: 0, left: 0, right: 0 };
  const over = [
    ...container.querySelectorAll(".leaflet-control"),
    ...[...mapViewer.children].filter((child) => child !== container),
  ];
  for (const element of over) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const gaps: [Edge, number, number][] = [
      ["top", box.top - frame.top, box.bottom - frame.top],
      ["bottom", frame.bottom - box.bottom, frame.bottom - box.top],
      ["left", box.left - frame.left, box.right - frame.left],
      ["right", frame.right - box.right, frame.right - box.left],
    ];
    const [edge, , reach] = gaps.reduce((nearest, gap) => (gap[1] < nearest[1] ? gap : nearest));
    room[edge] = Math.max(room[edge], Math.ceil(reach) + CLEARANCE_PX);
  }
  opened.options.autoPanPaddingTopLeft = [room.left, room.top];
  opened.options.autoPanPaddingBottomRight = [room.right, room.bottom];
}

/** Opens the marker's popup clear of what stands over the map. */
function openClear(marker: Marker): void {
  const bound = marker.getPopup();
  if (bound) keepClear(bound);
  marker.openPopup();
}

/**
 * Opens a plain-text popup while one of `markers` is pressed, or from the
 * keyboard: Enter or Space opens it and Escape closes it. The markers' events
 * come propagated from them (a marker batch), so one set of listeners serves
 * them all; each popup is bound at its first use, so that large groups of
 * markers cost no popups until used.
 */
export function addPressPopups(markers: Evented, contentOf: (marker: Marker) => string): void {
  const open = (marker: Marker) => {
    if (!marker.getPopup()) marker.bindPopup(plainText(contentOf(marker)), PRESS_POPUP);
    openClear(marker);
  };
  const pressed = (event: LeafletEvent): Marker => event.propagatedFrom;
  markers.on("mousedown", (event) => open(pressed(event)));
  markers.on("mouseup", (event) => pressed(event).closePopup());
  markers.on("keydown", (event) => {
    const { key } = (event as LeafletKeyboardEvent).originalEvent;
    if (key === "Escape") pressed(event).closePopup();
    if (!OPEN_KEYS.has(key)) return;
    // Held back, the key neither scrolls the page nor reaches the widget's own
    // Enter handling, which would close the popup again.
    (event as LeafletKeyboardEvent).originalEvent.preventDefault();
    open(pressed(event));
  });
}

/** Binds a popup that a map click leaves open, shown while the pointer is over the marker. */
export function addHoverPopup(marker: Marker, content: string | HTMLElement): void {
  marker.bindPopup(content, STAY_OPEN_POPUP);
  marker.on("mouseover", () => openClear(marker));
  marker.on("mouseout", () => marker.closePopup());
}

/** An image of the given size (when there is one) above a text block, both as given, not markup. */
export function imageAndText(
  img: string | undefined,
  [width, height]: readonly [number, number],
  text: string,
): HTMLElement {
  const content = createElement("div", "mapkit-popimg");
  if (img !== undefined) {
    const image = createElement("img", undefined, content);
    image.src = img;
    image.width = width;
    image.height = height;
    image.alt = "";
  }
  createElement("div", "mapkit-popimg-text", content).textContent = text;
  return content;
}

/**
 * A stand-alone popup at (`lat`, `lng`) in the general layer, which opens it at
 * once; kept only while in view. `content` is markup from the calling page.
 */
export function addPopup(lat: Coordinate, lng: Coordinate, content = ""): void {
  const position = readPosition(lat, lng);
  const standAlone = popup(STAY_OPEN_POPUP).setLatLng(position).setContent(content);
  keepClear(standAlone);
  mapkitState().addLayer.addLayer(standAlone);
  keepInView(standAlone, position);
}

/**
 * From now on, after every drag and zoom the layer is on the general layer only
 * if the view contains its position. The rule outlives `addLayerClear`; its
 * handlers go when the general layer leaves the map (as when the map is removed).
 */
export function keepInView(layer: Layer, position: LatLngExpression): void {
  const { map, addLayer } = mapkitState();
  const stop = afterDragOrZoom(map, () => {
    addLayer.removeLayer(layer);
    if (map.getBounds().contains(position)) addLayer.addLayer(layer);
  });
  addLayer.once("remove", stop);
}
