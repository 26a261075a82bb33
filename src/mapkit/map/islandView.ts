/** The island-view button: one tap fits the view to a fixed rectangle. */

import type { ControlPosition } from "leaflet";
import { isCorner } from "./controls.ts";
import { rectangleOf } from "./coordinates.ts";
import { createElement } from "./dom.ts";
import { mapkitState } from "./state.ts";
import type { IslandViewOptions } from "./types.ts";
import { withDefaults } from "./types.ts";

const ISLAND_VIEW_ID = "islandView";
const ISLAND_VIEW_TITLE = "Island View";

const ISLAND_VIEW_DEFAULTS: Required<IslandViewOptions> = {
  pos: "bottomright",
  margin: [0, 0, 0, 0],
  // Around Singapore, north-east corner first.
  bound: [1.4903, 104.124452, 1.222927, 103.578569],
  button: "img/sg_btn.png",
};

/**
 * Appends the button to the view element. Its placing goes to the page's first
 * island-view button: the toolkit expects one per page. "off" or any other text
 * than a corner leaves it unplaced and unseen.
 */
export function posIslandView(options: IslandViewOptions = {}): void {
  const { map, mapViewer } = mapkitState();
  const { pos, margin, bound, button } = withDefaults(ISLAND_VIEW_DEFAULTS, options);
  const rectangle = rectangleOf(bound);

  const element = createElement("button", "mapkit-island-view", mapViewer);
  element.type = "button";
  element.id = ISLAND_VIEW_ID;
  element.title = ISLAND_VIEW_TITLE;
  const image = createElement("img", undefined, element);
  image.src = button;
  image.alt = "";
  element.addEventListener("click", () => map.fitBounds(rectangle, { padding: [0, 0] }));

  const first = mapViewer.querySelector<HTMLElement>(`#${ISLAND_VIEW_ID}`) ?? element;
  if (isCorner(pos)) place(first, pos, margin);
}

function place(
  element: HTMLElement,
  corner: ControlPosition,
  [top, right, bottom, left]: readonly [number, number, number, number],
): void {
  const vertical = corner.startsWith("top") ? { top } : { bottom };
  const horizontal = corner.endsWith("left") ? { left } : { right };
  element.style.inset = "auto";
  for (const [edge, pixels] of Object.entries({ ...vertical, ...horizontal })) {
    element.style.setProperty(edge, `${pixels}px`);
  }
  element.classList.add("mapkit-placed");
}
