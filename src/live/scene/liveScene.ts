/**
 * What the rider sees of the service beyond the drawn route and stops: the
 * gliding buses, the freshness and next-bus lines over the map, the pointer to
 * buses out of view and the route control. The refresh feeds it.
 */
import { type FitBoundsOptions, type LatLngTuple, latLngBounds, type Marker } from "leaflet";
import { addOverlay, type IconRecord } from "../../mapkit/index.ts";
import { type RouteGeometry, routeGeometry } from "../geometry/routeGeometry.ts";
import { busFleet } from "./busFleet.ts";
import { busPointer } from "./busPointer.ts";
import { freshnessLine } from "./freshness.ts";
import { lineColumn, lineOverlay } from "./lines.ts";
import { routeButton } from "./mapControls.ts";
import { nextBusLine } from "./nextBus.ts";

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
}

/** Room kept around what the route control fits, clear of the lines and the controls. */
const FIT_PADDING: FitBoundsOptions = { paddingTopLeft: [24, 96], paddingBottomRight: [64, 32] };

const reducedMotion = () => window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Its overlays go over the map in the order of Tab: the lines, the route control, the pointer. */
export function liveScene(busIcon: IconRecord, rider: () => LatLngTuple | undefined): LiveScene {
  const fleet = busFleet({ icon: busIcon, reducedMotion });
  const nextBusOverlay = lineOverlay("nextBus", nextBusLine);
  const nextBus = nextBusOverlay.line;
  const freshnessOverlay = lineOverlay(
    "liveStatus",
    (element) =>
      freshnessLine(element, {
        onStale: (stale) => fleet.dim(stale),
        onSecond: () => nextBus.render(rider()),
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
  const fitAll = routeButton((map) => {
    const everything = [...route, ...fleet.positions()];
    const position = rider();
    if (position) everything.push(position);
    if (everything.length === 0) return;
    map.fitBounds(latLngBounds(everything), { ...FIT_PADDING, animate: !reducedMotion() });
  });
  const pointer = busPointer(reducedMotion);

  const column = addOverlay(lineColumn()).element;
  addOverlay(freshnessOverlay, column);
  addOverlay(nextBusOverlay, column);
  addOverlay(fitAll);
  addOverlay(pointer);

  const tripChanged = () => nextBus.setTrip(routeNow, stops, stopMarkers);

  return {
    showBuses(positions) {
      const tracks = fleet.show(positions, routeNow());
      freshness.applied(positions.length);
      nextBus.observe(tracks);
      nextBus.render(rider());
      pointer.update(fleet.positions());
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
  };
}
