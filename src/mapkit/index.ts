/**
 * The map toolkit's public operations. Placeholders until the toolkit lands; the
 * signatures are the contract that pages code against.
 */
import type {
  CircleOptions,
  Coordinate,
  IconRecord,
  InitMapOptions,
  InitMarkerOptions,
  IslandViewOptions,
  LineOptions,
  MarkerOptions,
  MarkerPopImgOptions,
  MarkerPopOptions,
  MarkersOptions,
  PolygonOptions,
} from "./types.ts";

export function initMap(_options: InitMapOptions = {}): void {}
export function viewHere(_lat?: Coordinate, _lng?: Coordinate, _zoom?: number): void {}
export function posZoomCtrl(_pos: string): void {}
export function posScaleCtrl(_pos: string): void {}
export function posIslandView(_options: IslandViewOptions = {}): void {}
export function initMarker(_options: InitMarkerOptions): IconRecord | undefined {
  return undefined;
}
export function addMarker(_options: MarkerOptions): void {}
export function addMarkers(_options: MarkersOptions): void {}
export function addMarkerPop(_options: MarkerPopOptions): void {}
export function addMarkerPopImg(_options: MarkerPopImgOptions): void {}
export function addPopup(_lat: Coordinate, _lng: Coordinate, _content?: string): void {}
export function addLine(_options: LineOptions): void {}
export function addPolygon(_options: PolygonOptions): void {}
export function addCircle(_options: CircleOptions): void {}
export function addLayerClear(): void {}
export function addMarkerClear(): void {}

export * from "./draw/index.ts";
