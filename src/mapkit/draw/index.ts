/**
 * The drawing tools: markers by click, lines and polygons click by click,
 * circles by press, drag and release, all on `drawLayer` and recorded in the
 * session store. They need the map that `initMap` made and throw the toolkit's
 * error when called before it; the getters read the store alone and always work.
 */
export { drawCircleGet, drawCircleStart } from "./circleTool.ts";
export { drawLayerClear, drawStop } from "./frame.ts";
export { drawLineGet, drawLineStart } from "./lineTool.ts";
export { drawMarkerGet, drawMarkerStart } from "./markerTool.ts";
export type { CircleToolOptions, LineToolOptions, PolygonToolOptions } from "./options.ts";
export { drawPolygonGet, drawPolygonStart } from "./polygonTool.ts";
