/** The drawing tools' guide objects, at rest: two dashed lines, a circle and a text. */
import { type Circle, circle, type Map as LeafletMap, type Polyline, polyline } from "leaflet";
import { createElement } from "./dom.ts";

const GUIDE_STROKE = {
  color: "#FF00DC",
  weight: 2,
  opacity: 0.8,
  dashArray: "10 10",
  // Presses and clicks must reach the map under the guides.
  interactive: false,
} as const;

const GUIDE_CIRCLE = {
  ...GUIDE_STROKE,
  fillColor: GUIDE_STROKE.color,
  fillOpacity: 0.4,
  radius: 0,
};

interface Guides {
  guide1: Polyline;
  guide2: Polyline;
  guide3: Circle;
  guidetext: HTMLElement;
}

export function addGuides(map: LeafletMap, mapElement: HTMLElement): Guides {
  const guide1 = polyline([], GUIDE_STROKE).addTo(map);
  const guide2 = polyline([], GUIDE_STROKE).addTo(map);
  const guide3 = circle([0, 0], GUIDE_CIRCLE).addTo(map);
  const guidetext = createElement("div", "mapkit-guidetext", mapElement);
  guidetext.hidden = true;
  return { guide1, guide2, guide3, guidetext };
}
