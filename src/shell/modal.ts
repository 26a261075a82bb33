/** What the popups and the loading overlay share as modal dialogs. */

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
