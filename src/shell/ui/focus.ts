/**
 * Where the keyboard and the screen reader are after a screen change: focus on
 * the new screen's title and one polite announcement of it. While a popup or
 * the loading overlay is open the rest of the page is inert, so a change made
 * then is told once the last of them has closed. A closing dialog gives focus
 * back to where it was before it opened (the browser does that); when that
 * control has gone with its screen, focus goes to the showing screen's title.
 */
import { screenAnnouncer, screenTitle } from "./elements.ts";

let showing: HTMLElement | null = null;
/** False while a screen change waits to be told, the page being inert. */
let told = true;

function isInert(): boolean {
  return document.querySelector("dialog:modal") !== null;
}

function focusTitle(screen: HTMLElement): void {
  screenTitle(screen).focus({ preventScroll: true });
}

function settle(): void {
  if (!showing || isInert()) return;
  if (!told) {
    told = true;
    focusTitle(showing);
    // A new text node each time, so the same title twice is still told twice.
    screenAnnouncer().textContent = screenTitle(showing).textContent;
  } else if (!showing.contains(document.activeElement)) {
    focusTitle(showing);
  }
}

/** Call when `screen` has become the showing screen. */
export function screenChanged(screen: HTMLElement): void {
  showing = screen;
  told = false;
  settle();
}

/** Once: settles focus whenever a popup or the overlay closes. */
export function setUpFocusReturn(): void {
  // `close` does not bubble; the dialogs are caught on their way down.
  document.addEventListener("close", settle, { capture: true });
}
