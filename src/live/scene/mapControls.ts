/**
 * The live view's own buttons over the map, under the zoom control: the locate
 * button and the route control. Their look and places are in the page's style
 * sheet.
 */
import { type MapButton, type MapView, mapButton } from "../../mapkit/index.ts";

const BUTTON_CLASS = "map-button";
const LOCATE_NAME = "Centre on my position";
const ROUTE_NAME = "Show the whole route";

/** The locate button: a tap centres the map on the rider again. */
export function locateButton(onTap: () => void): MapButton {
  const picture = "img/target.png";
  return mapButton({ id: "locateBtn", name: LOCATE_NAME, picture, className: BUTTON_CLASS, onTap });
}

/** The route control: a tap fits the view to the route, the buses and the rider. */
export function routeButton(onTap: (map: MapView) => void): MapButton {
  const picture = "img/route.png";
  return mapButton({ id: "routeBtn", name: ROUTE_NAME, picture, className: BUTTON_CLASS, onTap });
}
