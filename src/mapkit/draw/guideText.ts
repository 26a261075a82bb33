/** The guide text: the hint beside the pointer while a tool is active. */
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

/** The toolkit's style sheet shifts the text up and to the left of the point given here. */
export function followPointer(guidetext: HTMLElement, mapElement: HTMLElement): void {
  addElementPointerHandler(mapElement, "pointermove", (event) => {
    guidetext.style.left = `${event.pageX}px`;
    guidetext.style.top = `${event.pageY}px`;
  });
}
