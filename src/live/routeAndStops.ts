/**
 * `addStop` and `addRoute`. A refresh whose stops or route are the ones
 * already drawn leaves them in place; changed data replaces them.
 */
import type { Layer, Marker } from "leaflet";
import { commaList } from "../directory/reading.ts";
import { leadingNumber, positionsOf } from "../mapkit/map/coordinates.ts";
import { log } from "../platform/log.ts";
import { drawnLayers } from "./drawnLayers.ts";
import type { LiveViewServices } from "./services.ts";
import { StoredDataFault, storedJsonText } from "./storedInputs.ts";

const STOPS_PREFIX = "STOPS: ";
const NO_STOPS_LINE = "STOPS: <NO STOPS FOUND>";
const ROUTE_PREFIX = "ROUTE: ";
const NO_ROUTE_LINE = "ROUTE: <NO ROUTE FOUND>";
const ROUTE_COLOUR = "#E3141C";

const NOTHING_DRAWN = "";
const nothing = () => undefined;

/** Each stop's name for screen readers: its place in the route and its bus numbers as text. */
function stopNames(count: number, busNumbers: readonly string[]): string[] {
  return Array.from({ length: count }, (_, index) => {
    const place = `Stop ${index + 1} of ${count}`;
    const numbers = busNumbers[index];
    return numbers ? `${place}, buses ${numbers}` : place;
  });
}

// The stops' drawing adds markers alone; this keeps the types honest without the widget's classes.
const isMarker = (layer: Layer): layer is Marker => "getLatLng" in layer && "getElement" in layer;

export function routeAndStops(services: LiveViewServices): {
  addStop(): void;
  addRoute(): void;
} {
  const stops = drawnLayers(services.generalLayer);
  const route = drawnLayers(services.generalLayer);

  // A list joined again with commas is the stored text itself, so the log
  // lines and the unchanged test need no split; only a drawing does.
  return {
    addStop() {
      const stopText = storedJsonText(services.session, "stop");
      if (stopText === undefined) {
        log(NO_STOPS_LINE);
        if (stops.replaceUnlessSame(NOTHING_DRAWN, nothing)) services.scene.stopsDrawn([], []);
        return;
      }
      const busNumbers = storedJsonText(services.session, "busNo");
      if (busNumbers === undefined) throw new StoredDataFault("busNo is empty");
      log(`${STOPS_PREFIX}${stopText}`);
      let list: string[] = [];
      const drawn = stops.replaceUnlessSame(JSON.stringify([stopText, busNumbers]), () => {
        list = commaList(stopText);
        const numbers = commaList(busNumbers);
        services.draw.addMarkers({
          latlng: list,
          icon: services.icons.stopMarker,
          content: numbers,
          alt: stopNames(Math.floor(list.length / 2), numbers),
        });
      });
      if (drawn) services.scene.stopsDrawn(positionsOf(list), drawn.filter(isMarker));
    },

    addRoute() {
      const routeText = storedJsonText(services.session, "route");
      if (routeText === undefined) {
        log(NO_ROUTE_LINE);
        if (route.replaceUnlessSame(NOTHING_DRAWN, nothing)) services.scene.routeDrawn([]);
        return;
      }
      log(`${ROUTE_PREFIX}${routeText}`);
      let list: string[] = [];
      const drawn = route.replaceUnlessSame(routeText, () => {
        list = commaList(routeText);
        services.draw.addLine({ latlng: list, color: ROUTE_COLOUR, weight: 4, opacity: 1 });
      });
      // The line reads each element by its leading number, and so does its geometry.
      if (drawn) services.scene.routeDrawn(positionsOf(list, leadingNumber));
    },
  };
}
