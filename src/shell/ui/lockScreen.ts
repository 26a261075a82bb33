/**
 * The loading overlay `lockScreen`. It is a modal dialog, so everything under
 * it is inert: no control of a screen can be pressed while it shows. It never
 * covers an open popup: a popup that opens hides it, and it stays hidden while
 * one is open (the popup is modal itself, so the screens are out of reach). It
 * takes focus as it opens and its text line is its name, so a screen reader
 * says "Loading..."; the screens under it are marked busy meanwhile.
 */
import { texts } from "../../i18n/language.ts";
import { alertParts, confirmParts, lockParts, simpleParts } from "./elements.ts";

/** The overlay's line, in the page's language when it shows. */
export function loadingText(): string {
  return texts().loading;
}

/**
 * Popup and overlay texts are markup by contract, so a caller may format them.
 * Only the app's own texts go there; texts from the web service never do.
 */
export function setMarkup(element: Element, markup: string): void {
  element.innerHTML = markup;
}

/**
 * Keeps a modal dialog open against Escape and other close requests: only its
 * own code closes it. Chromium lets a page refuse just one close request per
 * user activation, so Escape is also refused at keydown.
 */
export function holdOpen(dialog: HTMLDialogElement): void {
  dialog.addEventListener("cancel", (event) => event.preventDefault());
  dialog.addEventListener("keydown", (event) => {
    if (event.key === "Escape") event.preventDefault();
  });
}

/** Opens `dialog` as a modal; a dialog that is already open stays as it is. */
export function openModal(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
}

function popupIsOpen(): boolean {
  return [alertParts(), confirmParts(), simpleParts()].some(({ popup }) => popup.open);
}

/**
 * Fades the overlay in with `text` (markup) as its line; showing it while
 * shown only sets the text, and so does showing it while a popup is open. The
 * line is a live region, so it is set only when it changes: a wait shows the
 * overlay at every check.
 */
export function showLockScreen(text: string): void {
  const { overlay, text: line, screens } = lockParts();
  if (line.innerHTML !== text) setMarkup(line, text);
  if (popupIsOpen()) return;
  screens.ariaBusy = "true";
  openModal(overlay);
}

/** Fades the overlay out; nothing when it is hidden. */
export function hideLockScreen(): void {
  const { overlay, screens } = lockParts();
  screens.ariaBusy = null;
  if (overlay.open) overlay.close();
}

export function setUpLockScreen(): void {
  holdOpen(lockParts().overlay);
}
