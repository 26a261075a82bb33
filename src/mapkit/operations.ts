/**
 * The map toolkit's public operations, the ones `window.mapkit` offers. The drawing tools draw markers by click,
 * lines and polygons click by click, circles by press, drag and release, all on
 * `drawLayer` and recorded in the set-up's store. They need the map that
 * `initMap` made and throw the toolkit's error when called before it; the
 * getters read the store alone and always work.
 */

export { drawCircleGet, drawCircleStart } from "./draw/circleTool.ts";
export { drawLayerClear, drawStop } from "./draw/frame.ts";
export { drawLineGet, drawLineStart } from "./draw/lineTool.ts";
export { drawMarkerGet, drawMarkerStart } from "./draw/markerTool.ts";
export { drawPolygonGet, drawPolygonStart } from "./draw/polygonTool.ts";
export { posScaleCtrl, posZoomCtrl } from "./map/controls.ts";
export { initMarker } from "./map/icons.ts";
export { posIslandView } from "./map/islandView.ts";
export {
  addLayerClear,
  addMarker,
  addMarkerClear,
  addMarkerPop,
  addMarkerPopImg,
  addMarkers,
} from "./map/markers.ts";
export { addPopup } from "./map/popups.ts";
export { initMap, viewHere } from "./map/setup.ts";
export { addCircle, addLine, addPolygon } from "./map/shapes.ts";
export type { CircleToolOptions, LineToolOptions, PolygonToolOptions } from "./map/types.ts";
