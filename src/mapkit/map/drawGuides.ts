/**
 * The drawing tools' guides: two dashed lines, a circle and the guide text,
 * the hint beside the pointer while a tool is active. At rest the lines have no
 * points, the circle radius 0 at (0, 0), and the text is hidden.
 */
import { type Circle, circle, type Map as LeafletMap, type Polyline, polyline } from "leaflet";
import { createElement } from "./dom.ts";

/** What every tool says once it has something to finish. */
export const PRESS_ENTER_TO_FINISH = "Press ENTER to finish.";

const DRAW_GUIDE_STROKE = {
  color: "#FF00DC",
  weight: 2,
  opacity: 0.8,
  dashArray: "10 10",
  // Presses and clicks must reach the map under the guides.
  interactive: false,
} as const;

const DRAW_GUIDE_CIRCLE = {
  ...DRAW_GUIDE_STROKE,
  fillColor: DRAW_GUIDE_STROKE.color,
  fillOpacity: 0.4,
  radius: 0,
};

export interface DrawGuides {
  guide1: Polyline;
  guide2: Polyline;
  guide3: Circle;
  guidetext: HTMLElement;
}

export function addDrawGuides(map: LeafletMap, mapElement: HTMLElement): DrawGuides {
  const guide1 = polyline([], DRAW_GUIDE_STROKE).addTo(map);
  const guide2 = polyline([], DRAW_GUIDE_STROKE).addTo(map);
  const guide3 = circle([0, 0], DRAW_GUIDE_CIRCLE).addTo(map);
  const guidetext = createElement("div", "mapkit-guidetext", mapElement);
  guidetext.hidden = true;
  return { guide1, guide2, guide3, guidetext };
}

export function resetDrawGuides({ guide1, guide2, guide3, guidetext }: DrawGuides): void {
  guidetext.hidden = true;
  guide1.setLatLngs([]);
  guide2.setLatLngs([]);
  guide3.setLatLng([0, 0]);
  guide3.setRadius(0);
}

export function showGuideText(guidetext: HTMLElement, text: string): void {
  guidetext.textContent = text;
  guidetext.hidden = false;
}

export function setGuideText(guidetext: HTMLElement, text: string): void {
  guidetext.textContent = text;
}
