/** The locate button: a tap centres the map on the rider again. */

const PRESSED_CLASS = "pressed";

/** Appends the button to `viewer`; its look and place are in the page's style sheet. */
export function addLocateButton(viewer: HTMLElement, onTap: () => void): HTMLImageElement {
  const button = viewer.ownerDocument.createElement("img");
  button.id = "locateBtn";
  button.src = "img/target.png";
  button.alt = "Show my position";
  button.setAttribute("role", "button");
  button.draggable = false;
  const press = () => button.classList.add(PRESSED_CLASS);
  const release = () => button.classList.remove(PRESSED_CLASS);
  button.addEventListener("pointerdown", press);
  for (const end of ["pointerup", "pointercancel", "pointerleave"]) {
    button.addEventListener(end, release);
  }
  button.addEventListener("click", onTap);
  viewer.append(button);
  return button;
}
