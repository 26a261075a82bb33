/** The map toolkit's public operations. */

export { posScaleCtrl, posZoomCtrl } from "./controls.ts";
export * from "./draw/index.ts";
export { initMarker } from "./icons.ts";
export { posIslandView } from "./islandView.ts";
export { addLayerClear, addMarkerClear } from "./layers.ts";
export { addMarker, addMarkerPop, addMarkerPopImg, addMarkers } from "./markers.ts";
export { addPopup } from "./popups.ts";
export { initMap } from "./setup.ts";
export { addCircle, addLine, addPolygon } from "./shapes.ts";
export { viewHere } from "./view.ts";
