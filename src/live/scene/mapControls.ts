/**
 * The live view's own buttons over the map, under the zoom control: the locate
 * button and the route control. Their look and places are in the page's style
 * sheet.
 */
import { type MapButton, type MapView, mapButton } from "../../mapkit/index.ts";

const BUTTON_CLASS = "map-button";

/** The locate button: a tap centres the map on the rider again. */
export function locateButton(onTap: () => void): MapButton {
  const name = "Centre on my position";
  return mapButton({
    id: "locateBtn",
    name,
    picture: "img/target.png",
    className: BUTTON_CLASS,
    onTap,
  });
}

/** The route control: a tap fits the view to the route, the buses and the rider. */
export function routeButton(onTap: (map: MapView) => void): MapButton {
  const name = "Show the whole route";
  return mapButton({
    id: "routeBtn",
    name,
    picture: "img/route.png",
    className: BUTTON_CLASS,
    onTap,
  });
}
