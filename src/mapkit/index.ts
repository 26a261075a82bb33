/**
 * The toolkit as app code uses it: the operations of `window.mapkit`, and
 * beside them handles: functions that take positions already read and return
 * what they placed, overlays that add and remove themselves, and map buttons.
 */
export type { Map as MapView } from "leaflet";
export {
  type CoordinateReading,
  leadingNumber,
  readCoordinateList,
  readPosition,
} from "./map/coordinates.ts";
export { placeMarker, placeMarkers, slideMarker } from "./map/markers.ts";
export {
  addOverlay,
  type MapButton,
  type MapButtonOptions,
  mapButton,
  type Overlay,
  type PlacedOverlay,
} from "./map/overlays.ts";
export { placeLine } from "./map/shapes.ts";
export { mapView } from "./map/state.ts";
export type {
  IconRecord,
  Placed,
  PlacedLine,
  PlacedMarker,
  PlacedMarkers,
  PlaceMarkersOptions,
  Position,
  StrokeStyle,
} from "./map/types.ts";
export * from "./operations.ts";
