/**
 * What a page puts over its map beside the toolkit's own: overlays that add
 * and remove themselves, and the map buttons made with `mapButton`.
 */
import "./overlays.css";
import type { Map as LeafletMap } from "leaflet";
import { mapkitState } from "./state.ts";
import type { Placed } from "./types.ts";

/** An overlay over the map, added with `addOverlay`. */
export interface Overlay {
  /** Makes the overlay's element, and whatever it listens to; the toolkit puts the element in. */
  onAdd(map: LeafletMap): HTMLElement;
  /** Takes off exactly what `onAdd` made: the element, its listeners and timers. */
  onRemove(map: LeafletMap): void;
}

export interface PlacedOverlay extends Placed {
  readonly element: HTMLElement;
}

/**
 * Adds `overlay` at the end of `parent`, the map's view element when absent
 * (the view element's order is the order of Tab).
 */
export function addOverlay(overlay: Overlay, parent?: HTMLElement): PlacedOverlay {
  const { map, mapViewer } = mapkitState();
  const element = overlay.onAdd(map);
  (parent ?? mapViewer).append(element);
  let added = true;
  return {
    element,
    remove() {
      if (!added) return;
      added = false;
      overlay.onRemove(map);
    },
  };
}

export interface MapButtonOptions {
  id: string;
  /** The button's name for screen readers. */
  name: string;
  /** An image's address, or the elements of a picture that the page's style sheet draws. */
  picture: string | ((document: Document) => HTMLElement[]);
  /** The page's class for the button's look and place. */
  className?: string;
  /** Runs on a tap, Enter or Space. */
  onTap(map: LeafletMap): void;
}

export interface MapButton extends Overlay {
  onAdd(map: LeafletMap): HTMLButtonElement;
}

const BUTTON_CLASS = "mapkit-button";
const PRESSED_CLASS = "pressed";
const RELEASES = ["pointerup", "pointercancel", "pointerleave"] as const;

/**
 * A button over the map with a tap area of at least 44 px around its picture,
 * named for screen readers, with the class "pressed" while a finger or the
 * mouse holds it down.
 */
export function mapButton(options: MapButtonOptions): MapButton {
  let button: HTMLButtonElement | undefined;
  return {
    onAdd(map) {
      const document = map.getContainer().ownerDocument;
      const made = document.createElement("button");
      made.type = "button";
      made.id = options.id;
      made.className = options.className ? `${BUTTON_CLASS} ${options.className}` : BUTTON_CLASS;
      made.setAttribute("aria-label", options.name);
      made.append(...pictureOf(document, options.picture));
      // The listeners go with the button: nothing else holds them.
      made.addEventListener("pointerdown", () => made.classList.add(PRESSED_CLASS));
      for (const end of RELEASES) {
        made.addEventListener(end, () => made.classList.remove(PRESSED_CLASS));
      }
      made.addEventListener("click", () => options.onTap(map));
      button = made;
      return made;
    },
    onRemove() {
      button?.remove();
      button = undefined;
    },
  };
}

function pictureOf(document: Document, picture: MapButtonOptions["picture"]): HTMLElement[] {
  if (typeof picture !== "string") return picture(document);
  const image = document.createElement("img");
  image.src = picture;
  image.alt = "";
  image.draggable = false;
  return [image];
}
