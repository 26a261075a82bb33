/**
 * The live view's own buttons over the map, under the zoom control: the locate
 * button and the route control. Their look, places and enlarged tap areas are in
 * the page's style sheet.
 */

import type { PlainKey } from "../../i18n/catalogue.ts";
import { onLanguageChange, texts } from "../../i18n/language.ts";

const PRESSED_CLASS = "pressed";

/**
 * A button showing `picture`, named by the text of `name` in the page's
 * language, outlined while pressed; `onTap` runs on a tap, Enter or Space.
 */
function mapButton(
  viewer: HTMLElement,
  id: string,
  picture: string,
  name: PlainKey,
  onTap: () => void,
): HTMLButtonElement {
  const document = viewer.ownerDocument;
  const button = document.createElement("button");
  button.type = "button";
  button.id = id;
  button.className = "map-button";
  const rename = () => button.setAttribute("aria-label", texts()[name]);
  rename();
  onLanguageChange(rename);
  const image = document.createElement("img");
  image.src = picture;
  image.alt = "";
  image.draggable = false;
  button.append(image);
  const press = () => button.classList.add(PRESSED_CLASS);
  const release = () => button.classList.remove(PRESSED_CLASS);
  button.addEventListener("pointerdown", press);
  for (const end of ["pointerup", "pointercancel", "pointerleave"]) {
    button.addEventListener(end, release);
  }
  button.addEventListener("click", onTap);
  viewer.append(button);
  return button;
}

/** The locate button: a tap centres the map on the rider again. */
export function addLocateButton(viewer: HTMLElement, onTap: () => void): HTMLButtonElement {
  return mapButton(viewer, "locateBtn", "img/target.png", "locateControl", onTap);
}

/** The route control: a tap fits the view to the route, the buses and the rider. */
export function addRouteButton(viewer: HTMLElement, onTap: () => void): HTMLButtonElement {
  return mapButton(viewer, "routeBtn", "img/route.png", "routeControl", onTap);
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
