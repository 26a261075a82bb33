/** The main page's elements that modules outside the screens work on. */
import type { ScreenId } from "./screens.ts";

export type ListScreen = Extract<ScreenId, "mall" | "school" | "selection" | "schoolselection">;

/** The one list box of a list screen. */
export function listBox(screen: ListScreen): HTMLSelectElement {
  const box = document.querySelector<HTMLSelectElement>(`#${screen} select`);
  if (!box) throw new Error(`The screen ${screen} has no list box`);
  return box;
}

/** The title bar of the `map` screen. */
export function mapTitle(): HTMLElement {
  const title = document.getElementById("mapTitle");
  if (!title) throw new Error("The map screen has no title bar");
  return title;
}

/** The frame of the `map` screen that holds the live view. */
export function mapFrame(): HTMLIFrameElement {
  const frame = document.getElementById("mapFrame");
  if (!(frame instanceof HTMLIFrameElement)) throw new Error("The map screen has no frame");
  return frame;
}
