/** The guide text: the hint beside the pointer while a tool is active. */
import type { Map as LeafletMap, LeafletMouseEvent } from "leaflet";

/** What every tool says once it has something to finish. */
export const PRESS_ENTER_TO_FINISH = "Press ENTER to finish.";

export function showGuideText(guidetext: HTMLElement, text: string): void {
  guidetext.textContent = text;
  guidetext.hidden = false;
}

export function setGuideText(guidetext: HTMLElement, text: string): void {
  guidetext.textContent = text;
}

export function hideGuideText(guidetext: HTMLElement): void {
  guidetext.hidden = true;
}

/**
 * Keeps the text at the pointer, until a stop removes the map's pointer-move
 * handlers. The text sits inside the map element, so it takes the pointer's
 * point in the map element's pixels, which also holds when the map does not
 * start at the page's top-left corner; the toolkit's style sheet then shifts
 * the text up and to the left of it. Leaflet's own pointer-move event carries
 * that point already measured: measuring again would cost a second layout on
 * every move.
 */
export function followPointer(map: LeafletMap, guidetext: HTMLElement): void {
  map.on("mousemove", ({ containerPoint }: LeafletMouseEvent) => {
    guidetext.style.left = `${containerPoint.x}px`;
    guidetext.style.top = `${containerPoint.y}px`;
  });
}
