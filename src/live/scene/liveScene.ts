/**
 * What the rider sees of the service beyond the drawn route and stops: the
 * gliding buses, the freshness and next-bus lines over the map, the pointer to
 * buses out of view and the route control. The refresh feeds it.
 */
import { type LatLngTuple, latLngBounds, type Marker } from "leaflet";
import { addOverlay, type IconRecord, mapView } from "../../mapkit/index.ts";
import { FIT_PADDING, type FitPadding } from "../../store/firstView.ts";
import type { BusTrack } from "../geometry/arrivals.ts";
import { type RouteGeometry, routeGeometry } from "../geometry/routeGeometry.ts";
import { busFleet } from "./busFleet.ts";
import { busPointer } from "./busPointer.ts";
import { firstView } from "./firstView.ts";
import { freshnessLine } from "./freshness.ts";
import { lineColumn, lineOverlay } from "./lines.ts";
import { routeButton } from "./mapControls.ts";
import { nextBusLine, type TripLink } from "./nextBus.ts";
import { addLivePanes, BUS_PANE } from "./panes.ts";

/** What the refresh tells the scene. */
export interface LiveScene {
  /** The positions of an applied answer; none when it had no bus. */
  showBuses(positions: readonly LatLngTuple[]): void;
  /** The route line was drawn anew (empty: there is none). */
  routeDrawn(route: LatLngTuple[]): void;
  /** The stop markers were drawn anew, in stop order. */
  stopsDrawn(stops: LatLngTuple[], markers: Marker[]): void;
  /** A refresh's drawing has ended: whole, or cut short by a fault in the stored data. */
  drawingEnded(whole: boolean): void;
  /** The rider chose another stop or alert for this service. */
  choiceChanged(): void;
  /** A `getbus` answer could not be read: the buses stay as the last answer left them. */
  busesUnreadable(): void;
  /** The first refresh has drawn the route and stops and sent for the buses. */
  firstRefreshSent(): void;
}

const LINES_GAP_PX = 12;

const reducedMotion = () => window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Its overlays go over the map in the order of Tab: the lines, the route control, the pointer. */
export function liveScene(viewer: HTMLElement, busIcon: IconRecord, trip: TripLink): LiveScene {
  const rider = () => trip.rider()?.point;
  const map = mapView();
  addLivePanes(map);
  const fleet = busFleet({ icon: busIcon, reducedMotion, pane: BUS_PANE });
  const nextBusOverlay = lineOverlay("nextBus", (element) => nextBusLine(element, trip));
  const nextBus = nextBusOverlay.line;
  const freshnessOverlay = lineOverlay(
    "liveStatus",
    (element) =>
      freshnessLine(element, {
        onStale: (stale) => fleet.dim(stale),
        onSecond: () => nextBus.render(),
      }),
    (line) => line.stop(),
  );
  const freshness = freshnessOverlay.line;
  let route: LatLngTuple[] = [];
  let stops: LatLngTuple[] = [];
  let stopMarkers: Marker[] = [];
  // The route's geometry serves the glides and the estimates, so it is made at
  // the first answer after the route was drawn, not with the first picture.
  let geometry: RouteGeometry | undefined;
  let geometryOf: LatLngTuple[] | undefined;
  const routeNow = (): RouteGeometry | undefined => {
    if (geometryOf !== route) {
      geometry = route.length > 1 ? routeGeometry(route) : undefined;
      geometryOf = route;
    }
    return geometry;
  };

  const column = addOverlay(lineColumn()).element;
  // The lines grow with the rider's text size; what is fitted stays under them.
  const fitPadding = (): FitPadding => {
    const underLines = column.offsetTop + column.offsetHeight + LINES_GAP_PX;
    const [left, top] = FIT_PADDING.topLeft;
    return { topLeft: [left, Math.max(top, underLines)], bottomRight: FIT_PADDING.bottomRight };
  };
  const fitAll = routeButton((fitted) => {
    const everything = [...route, ...fleet.positions()];
    const position = rider();
    if (position) everything.push(position);
    if (everything.length === 0) return;
    const { topLeft, bottomRight } = fitPadding();
    fitted.fitBounds(latLngBounds(everything), {
      paddingTopLeft: topLeft,
      paddingBottomRight: bottomRight,
      animate: !reducedMotion(),
    });
  });
  const pointer = busPointer(reducedMotion);
  addOverlay(freshnessOverlay, column);
  addOverlay(nextBusOverlay, column);
  addOverlay(fitAll);
  addOverlay(pointer);

  const first = firstView(viewer, map, fitPadding);
  /**
   * What the first view shows: the rider (if located), the rider's stop and the
   * bus coming there; else the stop and the route; else the route and the buses.
   */
  const answerView = (tracks: readonly BusTrack[]) => (): LatLngTuple[] => {
    const { stop, busId } = nextBus.focus();
    const bus = tracks.find((track) => track.id === busId)?.position;
    const own = trip.rider();
    if (stop && bus) return own?.located ? [own.point, stop, bus] : [stop, bus];
    if (stop) return [stop, ...route];
    return [...route, ...fleet.positions()];
  };

  const tripChanged = () => nextBus.setTrip(routeNow, stops, stopMarkers);

  return {
    showBuses(positions) {
      const tracks = fleet.show(positions, routeNow());
      freshness.applied(positions.length);
      nextBus.observe(tracks);
      nextBus.render();
      pointer.update(fleet.positions());
      first.answerApplied(answerView(tracks));
    },
    routeDrawn(points) {
      route = points;
      tripChanged();
    },
    stopsDrawn(points, markers) {
      stops = points;
      stopMarkers = markers;
      tripChanged();
    },
    drawingEnded(whole) {
      freshness.dataFault(!whole);
    },
    choiceChanged() {
      nextBus.render();
    },
    busesUnreadable() {
      freshness.unreadable();
    },
    firstRefreshSent() {
      // No bus's way is known at the first answer, so its view, the rider's
      // stop and the route, is known before the answer comes.
      const stop = nextBus.ownStop();
      if (stop) first.fetchAhead([stop, ...route]);
    },
  };
}
