/** The base layers, the switcher between them, and the first layer's secondary overlay. */
import {
  Browser,
  type Control,
  control,
  type Map as LeafletMap,
  latLngBounds,
  TileLayer,
  type TileLayerOptions,
} from "leaflet";
import { rectangleOf } from "./coordinates.ts";
import { addGridLayerLaidOutLater } from "./leafletInternals.ts";
import type { BaseLayerSpec, InitMapOptions } from "./types.ts";
import { afterDragOrZoom } from "./view.ts";

const FURTHER_BASE_LAYERS = ["map2", "map3", "map4", "map5"] as const;

/** The switcher exists only when there is more than the first base layer to pick. */
export function addSwitcher(map: LeafletMap, options: InitMapOptions): Control.Layers | undefined {
  if (!FURTHER_BASE_LAYERS.some((key) => options[key])) return undefined;
  return control.layers().addTo(map);
}

/**
 * Shows `map1` (capped at `maxzoomlevel`), lists it first in the switcher, then
 * the further layers in number order. Fails without `map1`.
 */
export function addBaseLayers(
  map: LeafletMap,
  switcher: Control.Layers | undefined,
  options: InitMapOptions,
  maxzoomlevel: number,
): void {
  const { map1, map1b } = options;
  if (!map1) throw new Error("mapkit: initMap needs map1, the first base layer");
  const first = baseLayer(map1, sharpUpTo(maxzoomlevel)).addTo(map);
  switcher?.addBaseLayer(first, map1[0]);
  if (map1b) watchOverlay(map, first, map1b);
  for (const key of FURTHER_BASE_LAYERS) {
    const given = options[key];
    if (given) switcher?.addBaseLayer(baseLayer(given), given[0]);
  }
}

/**
 * A tile layer that lays out its first tiles once the script that put it on the
 * map has run to its end (in a microtask, before anything is painted): a page
 * that sets its view right after `initMap`, as the live view does, then makes
 * and loads the tiles of that view alone, not those of the world view first.
 */
class BaseTileLayer extends TileLayer {
  override onAdd(): this {
    addGridLayerLaidOutLater(this);
    return this;
  }
}

/**
 * Capped at `maxZoom`. On a screen of more than one device pixel to the CSS
 * pixel the layer shows tiles of one zoom deeper at half their size, so the
 * map stays sharp; the server's deepest tiles, at `maxZoom`, are then scaled up
 * at the map's deepest zoom only.
 */
function sharpUpTo(maxZoom: number): TileLayerOptions {
  if (!Browser.retina || maxZoom < 1) return { maxZoom };
  // The widget takes one zoom off a retina layer's maximum and asks for tiles one zoom deeper.
  return { detectRetina: true, maxZoom: maxZoom + 1, maxNativeZoom: maxZoom - 1 };
}

function baseLayer(layer: BaseLayerSpec, extra: TileLayerOptions = {}): TileLayer {
  const [, template, attribution = ""] = layer;
  return new BaseTileLayer(template, { ...extra, attribution });
}

/**
 * The overlay shows in front of `map1` while `map1` is the base layer, the view
 * overlaps its rectangle and the zoom is at least its level. It is checked now,
 * whenever `map1` is picked again, and after every zoom and drag while `map1`
 * shows; when another base layer takes `map1`'s place the overlay goes, and so
 * do its handlers.
 */
function watchOverlay(
  map: LeafletMap,
  first: TileLayer,
  [template, corners, minZoom]: NonNullable<InitMapOptions["map1b"]>,
): void {
  const overlay = new BaseTileLayer(template);
  const rectangle = latLngBounds(rectangleOf(corners));
  const checkView = () => {
    if (map.getBounds().intersects(rectangle) && map.getZoom() >= minZoom) {
      overlay.addTo(map).bringToFront();
    } else map.removeLayer(overlay);
  };
  const watch = () => {
    const stop = afterDragOrZoom(map, checkView);
    checkView();
    first.once("remove", () => {
      stop();
      map.removeLayer(overlay);
    });
  };
  watch();
  first.on("add", watch);
}
