/**
 * The loading overlay `lockScreen`. It is a modal dialog kept last in the top
 * layer, above any open popup, so everything under it is inert: no control of
 * a screen or popup can be pressed while it shows. It takes focus as it opens
 * and its text line is its name, so a screen reader says "Loading..."; the
 * screens under it are marked busy meanwhile.
 */
import { lockParts } from "./elements.ts";

export const LOADING_TEXT = "Loading...";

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

/**
 * Fades the overlay in with `text` (markup) as its line; showing it while shown
 * only sets the text. The line is a live region, so it is set only when it
 * changes: a wait shows the overlay at every check.
 */
export function showLockScreen(text: string): void {
  const { overlay, text: line, screens } = lockParts();
  if (line.innerHTML !== text) setMarkup(line, text);
  screens.ariaBusy = "true";
  openModal(overlay);
}

/** Fades the overlay out; nothing when it is hidden. */
export function hideLockScreen(): void {
  const { overlay, screens } = lockParts();
  screens.ariaBusy = null;
  if (overlay.open) overlay.close();
}

/**
 * A popup opened while the overlay shows lands above it; opening the overlay
 * again puts it back on top. Its opacity stays, so nothing flickers.
 */
export function keepLockScreenOnTop(): void {
  const { overlay } = lockParts();
  if (!overlay.open) return;
  overlay.close();
  overlay.showModal();
}

export function setUpLockScreen(): void {
  holdOpen(lockParts().overlay);
}
