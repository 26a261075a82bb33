/**
 * The loading overlay `lockScreen`. It is a modal dialog kept last in the top
 * layer, above any open popup, so everything under it is inert: no control of
 * a screen or popup can be pressed while it shows.
 */
import { lockParts } from "./elements.ts";
import { setMarkup } from "./markup.ts";
import { holdOpen, openModal } from "./modal.ts";

export const LOADING_TEXT = "Loading...";

/** Fades the overlay in with `text` (markup) as its line; showing it while shown only sets the text. */
export function showLockScreen(text: string): void {
  const { overlay, text: line } = lockParts();
  setMarkup(line, text);
  openModal(overlay);
}

/** Fades the overlay out; nothing when it is hidden. */
export function hideLockScreen(): void {
  const { overlay } = lockParts();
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
