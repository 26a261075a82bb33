/**
 * The next-bus line: the stop nearest to the rider is marked on the map, and
 * the line tells when the next bus heading there should reach it, estimated
 * from the buses' positions alone.
 */
import type { LatLngTuple, Marker } from "leaflet";
import {
  type ArrivalEstimator,
  arrivalEstimator,
  type BusTrack,
  nearestStop,
} from "../geometry/arrivals.ts";
import type { RouteGeometry } from "../geometry/routeGeometry.ts";

const NEAREST_CLASS = "nearest";
/** Above the stops nearby, whose stacking follows their place on the screen. */
const NEAREST_RISE = 1000;
const NO_BUS_TEXT = "No bus heading to your stop";
const DUE_TEXT = "Next bus at your stop: due now";

function arrivalText(seconds: number | undefined): string {
  if (seconds === undefined) return NO_BUS_TEXT;
  if (seconds < 60) return DUE_TEXT;
  return `Next bus at your stop: about ${Math.round(seconds / 60)} min`;
}

export interface NextBusLine {
  /**
   * The route and the stops with their markers, whenever they are drawn anew.
   * The route is asked for only once there are buses to estimate from.
   */
  setTrip(route: () => RouteGeometry | undefined, stops: LatLngTuple[], markers: Marker[]): void;
  /** The buses of an applied answer. */
  observe(tracks: BusTrack[]): void;
  /** Shows the estimate for now at the stop nearest to `rider`; hidden without a rider. */
  render(rider: LatLngTuple | undefined): void;
}

export function nextBusLine(element: HTMLElement): NextBusLine {
  let route: () => RouteGeometry | undefined = () => undefined;
  // Made from the route at the first answer after the trip was drawn, not with the first picture.
  let estimator: ArrivalEstimator | undefined;
  let estimatorMade = true;
  let stops: LatLngTuple[] = [];
  let markers: Marker[] = [];
  let marked: Marker | undefined;
  // A bus's way is known from its second answer on; an answer without buses is known at once.
  let answersWithBuses = 0;
  let known = false;

  function estimatorNow(): ArrivalEstimator | undefined {
    if (!estimatorMade) {
      const geometry = route();
      estimator = geometry && stops.length > 0 ? arrivalEstimator(geometry, stops) : undefined;
      estimatorMade = true;
    }
    return estimator;
  }

  function mark(stop: Marker | undefined): void {
    if (stop === marked) return;
    marked?.getElement()?.classList.remove(NEAREST_CLASS);
    marked?.setZIndexOffset(0);
    stop?.getElement()?.classList.add(NEAREST_CLASS);
    // Its ring stands over the stops around it.
    stop?.setZIndexOffset(NEAREST_RISE);
    marked = stop;
  }

  element.hidden = true;
  return {
    setTrip(tripRoute, tripStops, stopMarkers) {
      route = tripRoute;
      estimator = undefined;
      estimatorMade = false;
      stops = tripStops;
      markers = stopMarkers;
      marked = undefined;
      answersWithBuses = 0;
      known = false;
    },
    observe(tracks) {
      estimatorNow()?.observe(tracks, Date.now());
      answersWithBuses = tracks.length > 0 ? answersWithBuses + 1 : 0;
      known = tracks.length === 0 || answersWithBuses >= 2;
    },
    render(rider) {
      const stop = rider && stops.length > 0 ? nearestStop(stops, rider) : -1;
      mark(markers[stop]);
      const estimating = known ? estimatorNow() : undefined;
      element.hidden = !estimating || stop < 0;
      if (element.hidden || !estimating) return;
      const text = arrivalText(estimating.nextArrival(stop, Date.now()));
      if (element.textContent !== text) element.textContent = text;
    },
  };
}
