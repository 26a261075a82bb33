/** The guide text: the hint beside the pointer while a tool is active. */
import type { Map as LeafletMap } from "leaflet";
import { addElementPointerHandler } from "./pointerFollowers.ts";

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
 * Keeps the text at the pointer. The text is placed inside the map element, so
 * the point is taken in the map element's pixels, which also holds when the map
 * does not start at the page's top-left corner; the toolkit's style sheet then
 * shifts the text up and to the left of it.
 */
export function followPointer(map: LeafletMap, guidetext: HTMLElement): void {
  addElementPointerHandler(map.getContainer(), "pointermove", (event) => {
    const { x, y } = map.mouseEventToContainerPoint(event);
    guidetext.style.left = `${x}px`;
    guidetext.style.top = `${y}px`;
  });
}
