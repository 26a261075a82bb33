/**
 * Option records of the toolkit's public operations. Every field may be absent
 * unless marked required; positions may come as numbers or decimal texts.
 */
import type { Icon, LatLngTuple, Marker } from "leaflet";
import type { RecordStore } from "./state.ts";

export type Coordinate = number | string;
/** [latitude, longitude] in decimal degrees. */
export type Position = [number, number];
/** Latitude before longitude, pair after pair. */
export type CoordinateList = readonly Coordinate[];
/** [name, tile URL template, attribution?] */
export type BaseLayerSpec = readonly [string, string, string?];

export interface InitMapOptions {
  mapview?: HTMLElement;
  zoom?: number;
  setview?: readonly [number, number, number, number];
  map1?: BaseLayerSpec;
  /** [tile URL template, rectangle of 4 numbers, lowest zoom level] */
  map1b?: readonly [string, readonly [number, number, number, number], number];
  map2?: BaseLayerSpec;
  map3?: BaseLayerSpec;
  map4?: BaseLayerSpec;
  map5?: BaseLayerSpec;
  /** Where the drawing tools keep their records; the page's session store when absent. */
  store?: RecordStore;
}

export interface IslandViewOptions {
  pos?: string;
  margin?: readonly [number, number, number, number];
  bound?: readonly [number, number, number, number];
  button?: string;
}

/** What `initMarker` returns and every `icon` field takes. */
export type IconRecord = Icon;

export interface InitMarkerOptions {
  iconurl: string;
  iconsize?: readonly [number, number];
  iconanchor?: readonly [number, number];
  shadow?: boolean;
}

export interface MarkerOptions {
  latlng?: readonly [Coordinate, Coordinate];
  title?: string;
  icon?: IconRecord;
  /** The marker's name for screen readers; the widget's "Marker" when absent. */
  alt?: string;
  /** The map pane the marker stands in, to stack it over others; the widget's marker pane when absent. */
  pane?: string;
}

export interface MarkersOptions {
  latlng?: CoordinateList;
  title?: readonly string[];
  icon?: IconRecord;
  /**
   * Popup contents, one a marker, shown as plain text. Markers with contents
   * are reached by Tab and open theirs with Enter or Space.
   */
  content?: readonly string[];
  /** Names for screen readers, one a marker. */
  alt?: readonly string[];
}

export interface MarkerPopOptions extends MarkerOptions {
  /** Popup content, markup from the calling page. */
  content?: string;
}

export interface MarkerPopImgOptions extends MarkerOptions {
  img?: string;
  size?: readonly [number, number];
  text?: string;
}

/** The options of `placeMarkers`: those of `addMarkers` and the markers' first opacity. */
export interface PlaceMarkersOptions extends Omit<MarkersOptions, "latlng"> {
  /** 1 when absent. */
  opacity?: number;
  /** Whether a marker rises above the others under the pointer; true when absent. */
  riseOnHover?: boolean;
  /** The map pane the markers stand in, to stack them over others; the widget's marker pane when absent. */
  pane?: string;
}

/** What a handle function placed; `remove` takes it off the map, and does nothing the second time. */
export interface Placed {
  remove(): void;
}

export interface PlacedMarker extends Placed {
  readonly marker: Marker;
  readonly position: LatLngTuple;
}

export interface PlacedMarkers extends Placed {
  /** In the order of the positions, each with a `remove` of its own. */
  readonly markers: readonly PlacedMarker[];
  readonly positions: LatLngTuple[];
}

export interface PlacedLine extends Placed {
  readonly positions: LatLngTuple[];
}

export interface StrokeStyle {
  color?: string;
  weight?: number;
  opacity?: number;
}

export interface FillStyle extends StrokeStyle {
  fill?: boolean;
  fillcolor?: string;
  fillopacity?: number;
}

export interface LineOptions extends StrokeStyle {
  latlng?: CoordinateList;
}

export interface PolygonOptions extends FillStyle {
  latlng?: CoordinateList;
}

export interface CircleOptions extends FillStyle {
  latlng?: readonly [Coordinate, Coordinate];
  radius?: number;
}

/**
 * The option records of the line, polygon and circle tools. Their fields and
 * defaults are those of `addLine`, `addPolygon` and `addCircle`, so the tools
 * take their styles from the same place.
 */
export type LineToolOptions = Omit<LineOptions, "latlng">;
export type PolygonToolOptions = Omit<PolygonOptions, "latlng">;
export type CircleToolOptions = Omit<CircleOptions, "latlng" | "radius">;

/**
 * Completes an options record from an operation's defaults. A field passed as
 * `undefined` counts as absent, which a plain object spread would not do.
 */
export function withDefaults<D extends object>(defaults: D, options: Partial<D>): D {
  const filled = { ...defaults };
  for (const key in defaults) {
    const value = options[key];
    if (value !== undefined) filled[key] = value;
  }
  return filled;
}
