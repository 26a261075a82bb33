/** The toolkit's one door to the page: the default view element and new elements. */

const DEFAULT_VIEW_ELEMENT_ID = "mapViewer";

/** The page element `mapViewer`, where a page puts its map when it names no other. */
export function defaultViewElement(): HTMLElement {
  const element = document.getElementById(DEFAULT_VIEW_ELEMENT_ID);
  if (!element) throw new Error(`mapkit: the page has no element #${DEFAULT_VIEW_ELEMENT_ID}`);
  return element;
}

export function createElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  parent?.append(element);
  return element;
}

/** A popup content that shows `text` as it is spelled, never read as markup. */
export function plainText(text: string): HTMLElement {
  const element = createElement("span");
  element.textContent = text;
  return element;
}
