/** The hardware back key arrives as the `backbutton` event on the document. */
const BACK_BUTTON_EVENT = "backbutton";

export function onBackButtonEvent(handler: () => void): void {
  document.addEventListener(BACK_BUTTON_EVENT, () => handler());
}
