/**
 * `addStop` and `addRoute`. A refresh whose stops or route are the ones
 * already drawn leaves them in place; changed data replaces them. Each draws at
 * most its cap of the stored list, and says whether it drew the list whole.
 */
import type { LatLngTuple, Layer, Marker } from "leaflet";
import { commaList } from "../directory/reading.ts";
import { formatCount, pluralForm } from "../i18n/format.ts";
import { onLanguageChange, texts } from "../i18n/language.ts";
import { positionsOf } from "../mapkit/map/coordinates.ts";
import { log } from "../platform/log.ts";
import { type FirstPairs, firstPairs, MAX_ROUTE_POINTS, MAX_STOPS } from "./geometry/dataCaps.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { drawnLayers } from "./scene/drawnLayers.ts";
import { renameMarker } from "./scene/markerNames.ts";
import { StoredDataFault, storedTextReader } from "./storedInputs.ts";

const STOPS_PREFIX = "STOPS: ";
const NO_STOPS_LINE = "STOPS: <NO STOPS FOUND>";
const ROUTE_PREFIX = "ROUTE: ";
const NO_ROUTE_LINE = "ROUTE: <NO ROUTE FOUND>";
const ROUTE_COLOUR = "#E3141C";

const nothing = () => undefined;

/** Each stop's name for screen readers: its place in the route and its bus numbers as text. */
function stopNames(count: number, busNumbers: readonly string[]): string[] {
  const { stopMarker, stopWithBuses } = texts();
  return Array.from({ length: count }, (_, index) => {
    const place = { place: formatCount(index + 1), count: formatCount(count) };
    const numbers = busNumbers[index];
    if (!numbers) return stopMarker(place);
    const buses = numbers.split(/[^\p{L}\p{N}]+/u).filter(Boolean).length;
    return stopWithBuses({ ...place, numbers, numbersForm: pluralForm(buses) });
  });
}

/** The part of a stored list that is drawn; what is left out goes to the log. */
function drawnPart(text: string, maxPairs: number, step: string, items: string): FirstPairs {
  const part = firstPairs(text, maxPairs);
  if (part.dropped > 0) log(`${step}(): Dropped ${part.dropped} ${items} of the stored data.`);
  return part;
}

// The stops' drawing adds markers alone; this keeps the types honest without the widget's classes.
const isMarker = (layer: Layer): layer is Marker => "getLatLng" in layer && "getElement" in layer;

export function routeAndStops(services: LiveViewServices): {
  /** Whether every stored stop is drawn. */
  addStop(): boolean;
  /** Whether every stored route point is drawn. */
  addRoute(): boolean;
} {
  const stops = drawnLayers(services.generalLayer);
  const route = drawnLayers(services.generalLayer);
  const readStops = storedTextReader(services.session, "stop");
  const readBusNumbers = storedTextReader(services.session, "busNo");
  const readRoute = storedTextReader(services.session, "route");
  // The stop markers drawn last and their bus numbers, named anew when the language changes.
  let named: { markers: Marker[]; numbers: readonly string[] } = { markers: [], numbers: [] };
  onLanguageChange(() => {
    const names = stopNames(named.markers.length, named.numbers);
    for (const [index, marker] of named.markers.entries()) {
      renameMarker(marker, names[index] ?? "");
    }
  });

  // A list joined again with commas is the decoded text itself, so the log
  // lines need no split; only a drawing does.
  return {
    addStop() {
      const stopData = readStops();
      if (stopData.text === undefined) {
        log(NO_STOPS_LINE);
        if (stops.replaceUnlessSame([stopData.stored], nothing)) services.scene.stopsDrawn([], []);
        return true;
      }
      const stopPart = drawnPart(stopData.text, MAX_STOPS, "addStop", "stops");
      const stopText = stopPart.text;
      const busNumbers = readBusNumbers();
      if (busNumbers.text === undefined) throw new StoredDataFault("busNo is empty");
      const numberText = busNumbers.text;
      log(`${STOPS_PREFIX}${stopText}`);
      let list: string[] = [];
      let numbers: string[] = [];
      const drawn = stops.replaceUnlessSame([stopData.stored, busNumbers.stored], () => {
        list = commaList(stopText);
        numbers = commaList(numberText);
        services.draw.addMarkers({
          latlng: list,
          icon: services.icons.stopMarker,
          content: numbers,
          alt: stopNames(Math.floor(list.length / 2), numbers),
        });
      });
      if (drawn) {
        const markers = drawn.filter(isMarker);
        named = { markers, numbers };
        services.scene.stopsDrawn(positionsOf(list), markers);
      }
      return stopPart.dropped === 0;
    },

    addRoute() {
      const routeData = readRoute();
      if (routeData.text === undefined) {
        log(NO_ROUTE_LINE);
        if (route.replaceUnlessSame([routeData.stored], nothing)) services.scene.routeDrawn([]);
        return true;
      }
      const routePart = drawnPart(routeData.text, MAX_ROUTE_POINTS, "addRoute", "route points");
      const routeText = routePart.text;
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
      return routePart.dropped === 0;
    },
  };
}
