/**
 * Zoom and scale controls at a corner of the map. Each placement takes every
 * earlier control of its kind off, the widget's own one included.
 */
import { type Control, type ControlPosition, control, type Map as LeafletMap } from "leaflet";
import { mapkitState } from "./state.ts";

type ControlKind = "zoom" | "scale";

const makeControl: Record<ControlKind, (position: ControlPosition) => Control> = {
  zoom: (position) => control.zoom({ position }),
  scale: (position) => control.scale({ position }),
};

const CORNERS: ReadonlySet<string> = new Set<ControlPosition>([
  "topleft",
  "topright",
  "bottomleft",
  "bottomright",
]);

export function isCorner(pos: string): pos is ControlPosition {
  return CORNERS.has(pos);
}

const shownControls = new WeakMap<LeafletMap, Record<ControlKind, Control[]>>();

/** Adds the scale control that every map starts with, and keeps track of both kinds. */
export function addStartControls(map: LeafletMap): void {
  const scale = makeControl.scale("bottomleft").addTo(map);
  shownControls.set(map, { zoom: map.zoomControl ? [map.zoomControl] : [], scale: [scale] });
}

function placeControl(kind: ControlKind, pos: string): void {
  const { map } = mapkitState();
  const shown = shownControls.get(map);
  if (!shown) return;
  for (const earlier of shown[kind]) earlier.remove();
  shown[kind] = isCorner(pos) ? [makeControl[kind](pos).addTo(map)] : [];
}

/** Places the zoom control at a corner; "off" or any other text leaves none. */
export function posZoomCtrl(pos: string): void {
  placeControl("zoom", pos);
}

/** Places the scale control at a corner; "off" or any other text leaves none. */
export function posScaleCtrl(pos: string): void {
  placeControl("scale", pos);
}
