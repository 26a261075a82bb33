/**
 * The page's key-down handlers that the drawing tools registered. The DOM
 * cannot list the listeners of an element, so "every key-down handler of the
 * page" can only mean those registered through here: keep every page key
 * handler of the toolkit on this registry.
 */

type KeyHandler = (event: KeyboardEvent) => void;

const registered = new Set<KeyHandler>();

export function addPageKeyHandler(handler: KeyHandler): void {
  registered.add(handler);
  document.addEventListener("keydown", handler);
}

export function removePageKeyHandlers(): void {
  for (const handler of registered) document.removeEventListener("keydown", handler);
  registered.clear();
}
