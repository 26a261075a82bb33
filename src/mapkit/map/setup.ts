/** `initMap`: the page's one map, its layer groups, drawing guides and base layers; `viewHere`. */
import "leaflet/dist/leaflet.css";
import "./mapkit.css";
import { layerGroup, map as makeMap } from "leaflet";
import { addBaseLayers, addSwitcher } from "./baseLayers.ts";
import { addStartControls } from "./controls.ts";
import { readPosition, rectangleOf } from "./coordinates.ts";
import { createElement, defaultViewElement } from "./dom.ts";
import { addDrawGuides } from "./drawGuides.ts";

import { existingMapkitState, mapkitState, setMapkitState, useRecordStore } from "./state.ts";
import type { Coordinate, InitMapOptions } from "./types.ts";

const MAP_ELEMENT_ID = "map";

const INIT_MAP_DEFAULTS = { zoom: 18 };

/**
 * Makes the map in the view element. Called once per page: a second call leaves
 * the first map as it is, takes over the view element and zoom, and fails. Fails
 * without `map1`, after the map, its layer groups and guides are made.
 */
export function initMap(options: InitMapOptions = {}): void {
  const mapViewer = options.mapview ?? defaultViewElement();
  const maxzoomlevel = options.zoom ?? INIT_MAP_DEFAULTS.zoom;
  const mapElement = createElement("div", "mapkit-map", mapViewer);
  mapElement.id = MAP_ELEMENT_ID;

  const earlier = existingMapkitState();
  if (earlier) {
    setMapkitState({ ...earlier, mapViewer, maxzoomlevel });
    throw new Error("mapkit: the page already has its map");
  }

  const map = makeMap(mapElement);
  addStartControls(map);
  map.attributionControl.setPrefix("");
  const switcher = addSwitcher(map, options);
  if (options.setview) map.fitBounds(rectangleOf(options.setview), { padding: [0, 0] });
  else map.fitWorld({ padding: [0, 0] });

  const addLayer = layerGroup().addTo(map);
  const markerLayer = layerGroup().addTo(map);
  const drawLayer = layerGroup().addTo(map);
  const guides = addDrawGuides(map, mapElement);
  if (options.store) useRecordStore(options.store);
  setMapkitState({
    map,
    mapViewer,
    mapElement,
    maxzoomlevel,
    addLayer,
    markerLayer,
    drawLayer,
    ...guides,
  });

  addBaseLayers(map, switcher, options, maxzoomlevel);
}

/**
 * Centres on (`lat`, `lng`) at `zoom` in one step, or with neither given sets the
 * zoom alone. Absent `zoom` is the map's maximum. Fails with only one of the two.
 */
export function viewHere(lat?: Coordinate, lng?: Coordinate, zoom?: number): void {
  const { map } = mapkitState();
  const level = zoom ?? map.getMaxZoom();
  if (lat === undefined && lng === undefined) map.setZoom(level);
  else map.setView(readPosition(lat, lng), level);
}
