/**
 * `addStop` and `addRoute`. A refresh whose stops or route are the ones
 * already drawn leaves them in place; changed data replaces them.
 */
import type { Marker } from "leaflet";
import { commaList } from "../directory/reading.ts";
import { formatCount, pluralForm } from "../i18n/format.ts";
import { onLanguageChange, texts } from "../i18n/language.ts";
import { leadingNumber, type Placed, readCoordinateList } from "../mapkit/index.ts";
import { log } from "../platform/log.ts";
import { RouteKeyFault, routeTextReader } from "../store/routeKeys.ts";
import { type FirstPairs, firstPairs, MAX_ROUTE_POINTS, MAX_STOPS } from "./geometry/dataCaps.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { renameMarker } from "./scene/markerNames.ts";

const STOPS_PREFIX = "STOPS: ";
const NO_STOPS_LINE = "STOPS: <NO STOPS FOUND>";
const ROUTE_PREFIX = "ROUTE: ";
const NO_ROUTE_LINE = "ROUTE: <NO ROUTE FOUND>";
const ROUTE_STYLE = { color: "#E3141C", weight: 4, opacity: 1 };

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

/**
 * One kind of drawing, known by the stored texts it was made from, compared
 * as they are: `redraw` takes the drawing before off and places the new one,
 * unless it is made from the same texts. What was placed before a fault is
 * kept, so that the next drawing takes it off too.
 */
function drawing() {
  let placed: Placed | undefined;
  let placedFrom: readonly string[] | undefined;
  return {
    /** Whether the drawing was made anew. */
    redraw(sources: readonly string[], place: (keep: (made: Placed) => void) => void): boolean {
      const same =
        placedFrom?.length === sources.length &&
        sources.every((source, index) => source === placedFrom?.[index]);
      if (same) return false;
      placed?.remove();
      placed = undefined;
      placedFrom = undefined;
      place((made) => {
        placed = made;
      });
      placedFrom = sources;
      return true;
    },
  };
}

export function routeAndStops(services: LiveViewServices): {
  /** Whether every stored stop is drawn. */
  addStop(): boolean;
  /** Whether every stored route point is drawn. */
  addRoute(): boolean;
} {
  const stops = drawing();
  const route = drawing();
  const readStops = routeTextReader(services.session, "stop");
  const readBusNumbers = routeTextReader(services.session, "busNo");
  const readRoute = routeTextReader(services.session, "route");
  // The stop markers drawn last, their count and their bus numbers, named anew when the language changes.
  let named: { markers: Marker[]; count: number; numbers: readonly string[] } = {
    markers: [],
    count: 0,
    numbers: [],
  };
  onLanguageChange(() => {
    const names = stopNames(named.count, named.numbers);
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
        if (stops.redraw([stopData.stored], () => undefined)) services.scene.stopsDrawn([], []);
        return true;
      }
      const stopPart = drawnPart(stopData.text, MAX_STOPS, "addStop", "stops");
      const stopText = stopPart.text;
      const busNumbers = readBusNumbers();
      if (busNumbers.text === undefined) throw new RouteKeyFault("busNo is empty");
      const numberText = busNumbers.text;
      log(`${STOPS_PREFIX}${stopText}`);
      stops.redraw([stopData.stored, busNumbers.stored], (keep) => {
        // The stops before a fault in the list are shown; the fault then ends the step.
        const list = commaList(stopText);
        const { positions, fault } = readCoordinateList(list);
        const numbers = commaList(numberText);
        const count = Math.floor(list.length / 2);
        const placed = services.draw.placeMarkers(positions, {
          icon: services.icons.stopMarker,
          content: numbers,
          alt: stopNames(count, numbers),
        });
        keep(placed);
        const markers = placed.markers.map(({ marker }) => marker);
        named = { markers, count, numbers };
        if (fault) throw fault;
        services.scene.stopsDrawn(placed.positions, markers);
      });
      return stopPart.dropped === 0;
    },

    addRoute() {
      const routeData = readRoute();
      if (routeData.text === undefined) {
        log(NO_ROUTE_LINE);
        if (route.redraw([routeData.stored], () => undefined)) services.scene.routeDrawn([]);
        return true;
      }
      const routePart = drawnPart(routeData.text, MAX_ROUTE_POINTS, "addRoute", "route points");
      const routeText = routePart.text;
      log(`${ROUTE_PREFIX}${routeText}`);
      route.redraw([routeData.stored], (keep) => {
        const { positions, fault } = readCoordinateList(commaList(routeText), leadingNumber);
        if (fault) throw fault;
        const placed = services.draw.placeLine(positions, ROUTE_STYLE);
        keep(placed);
        services.scene.routeDrawn(placed.positions);
      });
      return routePart.dropped === 0;
    },
  };
}
