/**
 * The live view's own buttons over the map, under the zoom control: the locate
 * button and the route control, and the toolkit's zoom buttons, each named in
 * the rider's language. Their look and places are in the page's style sheet.
 */
import type { PlainKey } from "../../i18n/catalogue.ts";
import { onLanguageChange, texts } from "../../i18n/language.ts";
import {
  type MapButton,
  type MapButtonOptions,
  type MapView,
  mapButton,
} from "../../mapkit/index.ts";

const BUTTON_CLASS = "map-button";

/** A map button named by the text of `name`, named anew while it is added when the language changes. */
function namedButton(name: PlainKey, options: Omit<MapButtonOptions, "name">): MapButton {
  const button = mapButton({ ...options, name: texts()[name] });
  let stopFollowing: (() => void) | undefined;
  return {
    onAdd(map) {
      const made = button.onAdd(map);
      const rename = () => made.setAttribute("aria-label", texts()[name]);
      rename();
      stopFollowing = onLanguageChange(rename);
      return made;
    },
    onRemove(map) {
      stopFollowing?.();
      stopFollowing = undefined;
      button.onRemove(map);
    },
  };
}

/** The locate button: a tap centres the map on the rider again. */
export function locateButton(onTap: () => void): MapButton {
  const picture = "img/target.png";
  return namedButton("locateControl", { id: "locateBtn", picture, className: BUTTON_CLASS, onTap });
}

/** The route control: a tap fits the view to the route, the buses and the rider. */
export function routeButton(onTap: (map: MapView) => void): MapButton {
  const picture = "img/route.png";
  return namedButton("routeControl", { id: "routeBtn", picture, className: BUTTON_CLASS, onTap });
}

/** The toolkit's zoom buttons, named in the rider's language for the pointer and screen readers. */
export function nameZoomControl(viewer: HTMLElement): void {
  const buttons = [
    [".leaflet-control-zoom-in", "zoomIn"],
    [".leaflet-control-zoom-out", "zoomOut"],
  ] as const;
  const rename = () => {
    for (const [selector, key] of buttons) {
      const button = viewer.querySelector(selector);
      button?.setAttribute("title", texts()[key]);
      button?.setAttribute("aria-label", texts()[key]);
    }
  };
  rename();
  onLanguageChange(rename);
}
