/**
 * Popup and overlay texts are markup by contract, so a caller may format them.
 * Only the app's own texts go there; texts from the web service never do.
 */
export function setMarkup(element: Element, markup: string): void {
  element.innerHTML = markup;
}
