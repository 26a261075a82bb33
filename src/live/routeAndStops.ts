/**
 * `addStop` and `addRoute`. A refresh whose stops or route are the ones
 * already drawn leaves them in place; changed data replaces them.
 */
import type { LatLngTuple, Layer, Marker } from "leaflet";
import { commaList } from "../directory/reading.ts";
import { positionsOf } from "../mapkit/map/coordinates.ts";
import { log } from "../platform/log.ts";
import { RouteKeyFault, routeTextReader } from "../store/routeKeys.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { drawnLayers } from "./scene/drawnLayers.ts";

const STOPS_PREFIX = "STOPS: ";
const NO_STOPS_LINE = "STOPS: <NO STOPS FOUND>";
const ROUTE_PREFIX = "ROUTE: ";
const NO_ROUTE_LINE = "ROUTE: <NO ROUTE FOUND>";
const ROUTE_COLOUR = "#E3141C";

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
  const readStops = routeTextReader(services.session, "stop");
  const readBusNumbers = routeTextReader(services.session, "busNo");
  const readRoute = routeTextReader(services.session, "route");

  // A list joined again with commas is the decoded text itself, so the log
  // lines need no split; only a drawing does.
  return {
    addStop() {
      const stopData = readStops();
      if (stopData.text === undefined) {
        log(NO_STOPS_LINE);
        if (stops.replaceUnlessSame([stopData.stored], nothing)) services.scene.stopsDrawn([], []);
        return;
      }
      const stopText = stopData.text;
      const busNumbers = readBusNumbers();
      if (busNumbers.text === undefined) throw new RouteKeyFault("busNo is empty");
      const numberText = busNumbers.text;
      log(`${STOPS_PREFIX}${stopText}`);
      let list: string[] = [];
      const drawn = stops.replaceUnlessSame([stopData.stored, busNumbers.stored], () => {
        list = commaList(stopText);
        const numbers = commaList(numberText);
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
      const routeData = readRoute();
      if (routeData.text === undefined) {
        log(NO_ROUTE_LINE);
        if (route.replaceUnlessSame([routeData.stored], nothing)) services.scene.routeDrawn([]);
        return;
      }
      const routeText = routeData.text;
      log(`${ROUTE_PREFIX}${routeText}`);
      let points: LatLngTuple[] = [];
      const drawn = route.replaceUnlessSame([routeData.stored], () => {
        points = services.draw.addLine({
          latlng: commaList(routeText),
          color: ROUTE_COLOUR,
          weight: 4,
          opacity: 1,
        });
      });
      if (drawn) services.scene.routeDrawn(points);
    },
  };
}
