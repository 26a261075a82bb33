/** `initMap`: the page's one map, its layer groups, guide objects and base layers. */
import "leaflet/dist/leaflet.css";
import "./mapkit.css";
import { layerGroup, map as makeMap } from "leaflet";
import { addBaseLayers, addSwitcher } from "./baseLayers.ts";
import { addStartControls } from "./controls.ts";
import { rectangleOf } from "./coordinates.ts";
import { createElement, defaultViewElement } from "./dom.ts";
import { addGuides } from "./guides.ts";
import { existingMapkitState, setMapkitState } from "./state.ts";
import type { InitMapOptions } from "./types.ts";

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
  const guides = addGuides(map, mapElement);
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
