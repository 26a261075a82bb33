/**
 * Pointer listeners that the drawing tools put on the map element itself (the
 * touch bridge). As with page keys, the DOM cannot list the listeners of an
 * element, so these are the ones a stop can take away; Leaflet's own listeners
 * on the element, which make its dragging and zooming, are never touched.
 */

type PointerHandler = (event: PointerEvent) => void;
type PointerType = "pointerdown" | "pointermove" | "pointerup" | "pointercancel";

interface Registration {
  element: HTMLElement;
  type: PointerType;
  handler: PointerHandler;
}

const registered: Registration[] = [];

export function addElementPointerHandler(
  element: HTMLElement,
  type: PointerType,
  handler: PointerHandler,
): void {
  registered.push({ element, type, handler });
  element.addEventListener(type, handler);
}

export function removeElementPointerHandlers(): void {
  for (const { element, type, handler } of registered.splice(0)) {
    element.removeEventListener(type, handler);
  }
}
