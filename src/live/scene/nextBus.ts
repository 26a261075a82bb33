/**
 * The rider's stop and the next-bus line. The rider's stop is the one the
 * rider chose for this service, or else the stop nearest to the rider's own
 * position when it is within a kilometre; a fall-back position makes no stop
 * the rider's. The stop is ringed on the map, the line tells when the next bus
 * heading there should reach it, estimated from the buses' positions alone,
 * and the main page's trip panel is told the same, with the arrival alert.
 */
import { type LatLngTuple, latLng, type Marker } from "leaflet";
import { formatDistance, formatMinutes } from "../../i18n/format.ts";
import { onLanguageChange, texts } from "../../i18n/language.ts";
import type { TripReport } from "../../store/frameMessages.ts";
import type { TripChoice } from "../../store/tripChoices.ts";
import { alarmStep, type ComingBus, type ToldBuses } from "../geometry/arrivalAlarm.ts";
import {
  type ArrivalEstimator,
  type ArrivalOptions,
  arrivalEstimator,
  type BusTrack,
  nearestStop,
} from "../geometry/arrivals.ts";
import type { RouteGeometry } from "../geometry/routeGeometry.ts";

const NEAREST_CLASS = "nearest";
/** Above the stops nearby, whose stacking follows their place on the screen. */
const NEAREST_RISE = 1000;

/** The nearest stop is the rider's only this near. */
const OWN_STOP_WITHIN_M = 1000;
/** The trip panel shows this many of the buses coming. */
const BUSES_TOLD = 2;

/** Whole minutes as the line says them: 0 under a minute, "due now". */
function minutesAway(seconds: number): number {
  return seconds < 60 ? 0 : Math.round(seconds / 60);
}

function arrivalText(seconds: number | undefined): string {
  if (seconds === undefined) return texts().noBusToStop;
  const minutes = minutesAway(seconds);
  return minutes === 0
    ? texts().nextBusDue
    : texts().nextBusIn({ minutes: formatMinutes(minutes) });
}

/** What the line needs from the page around it. */
export interface TripLink {
  /** The stored position and whether it is the rider's own (a position answer). */
  rider(): { point: LatLngTuple; located: boolean } | undefined;
  /** The rider's choice for this service, as kept. */
  choice(): TripChoice;
  report(report: TripReport): void;
  /** The options of each trip's estimate: what earlier rides learned of the service. */
  estimating(): ArrivalOptions;
}

export interface NextBusLine {
  /**
   * The route and the stops with their markers, whenever they are drawn anew.
   * The route is asked for only once there are buses to estimate from.
   */
  setTrip(route: () => RouteGeometry | undefined, stops: LatLngTuple[], markers: Marker[]): void;
  /** The buses of an applied answer. */
  observe(tracks: BusTrack[]): void;
  /** Shows the rider's stop and the estimate for now, and reports them. */
  render(): void;
  /** The rider's stop and the bus coming there first, if known: what the first view shows. */
  focus(): { stop?: LatLngTuple; busId?: number };
  /** The rider's stop as it stands now, before any answer. */
  ownStop(): LatLngTuple | undefined;
}

export function nextBusLine(element: HTMLElement, link: TripLink): NextBusLine {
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
  let told: ToldBuses = new Map();
  let alarmFor = "";
  let focus: { stop?: LatLngTuple; busId?: number } = {};
  // Once shown, the line and the report are made again in the new language when the rider changes it.
  let rendered = false;

  function estimatorNow(): ArrivalEstimator | undefined {
    if (!estimatorMade) {
      const geometry = route();
      estimator =
        geometry && stops.length > 0
          ? arrivalEstimator(geometry, stops, link.estimating())
          : undefined;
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

  function show(text: string | undefined): void {
    element.hidden = text === undefined;
    if (text !== undefined && element.textContent !== text) element.textContent = text;
  }

  /** The alert for the first bus due, once per bus; a new stop or new minutes start afresh. */
  function alert(stop: number, minutes: number, coming: readonly ComingBus[], now: number) {
    const armedFor = `${stop}:${minutes}`;
    if (armedFor !== alarmFor) told = new Map();
    alarmFor = armedFor;
    const step = alarmStep(coming, minutes, told, now);
    told = step.told;
    return step.alert && Math.max(1, minutesAway(step.alert.seconds));
  }

  /**
   * The rider's stop (-1 for none): the one chosen for this service, else the
   * nearest within a kilometre of a located rider; with the distances to each.
   */
  function ridersStop() {
    const rider = link.rider();
    const choice = link.choice();
    const own = rider?.located ? latLng(rider.point) : undefined;
    const metres = own ? stops.map((stop) => own.distanceTo(stop)) : [];
    const nearest = own && rider ? nearestStop(stops, rider.point) : -1;
    const nearestMetres = metres[nearest] ?? Number.POSITIVE_INFINITY;
    let stop = -1;
    if (choice.stop !== undefined && choice.stop < stops.length) stop = choice.stop;
    else if (nearestMetres <= OWN_STOP_WITHIN_M) stop = nearest;
    return { choice, own, metres, nearest, nearestMetres, stop };
  }

  function render(): void {
    rendered = true;
    const now = Date.now();
    const { choice, own, metres, nearest, nearestMetres, stop } = ridersStop();
    mark(markers[stop]);
    const estimating = known ? estimatorNow() : undefined;
    const coming = estimating && stop >= 0 ? estimating.upcoming(stop, now) : undefined;
    if (stops.length === 0) show(undefined);
    else if (stop < 0)
      show(
        own && nearest >= 0
          ? texts().nearestStopFar({ distance: formatDistance(nearestMetres) })
          : texts().chooseStop,
      );
    else show(coming && arrivalText(coming[0]?.seconds));
    focus = { stop: stops[stop], busId: coming?.[0]?.busId };
    link.report({
      stopCount: stops.length,
      stopDistances: metres.map(formatDistance),
      walkMetres: metres[stop],
      stop,
      nextBusText: element.hidden ? "" : (element.textContent ?? ""),
      arrivals: coming?.slice(0, BUSES_TOLD).map((bus) => minutesAway(bus.seconds)),
      alert: coming && stop >= 0 ? alert(stop, choice.alarm, coming, now) : undefined,
    });
  }

  element.hidden = true;
  // The alert keeps the buses it told of, so a render for the language alone tells none again.
  onLanguageChange(() => {
    if (rendered) render();
  });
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
    render,
    focus: () => focus,
    ownStop: () => stops[ridersStop().stop],
  };
}
