/** The bundled data set of malls, schools and bus services, as the server uses it. */
import type { LatLng, MeasuredLine } from "../geo/polyline.ts";

export type Category = "mall" | "premium" | "city" | "school";

/**
 * How a service's buses run its route. One-way: from the first stop to the
 * last, where they leave the route and start again at the first. Loop: the
 * path closes, and buses run round it. Out and back: the served route runs
 * along the path and back again, so a rider's stop is passed both ways.
 */
export type RouteKind = "one-way" | "loop" | "out-and-back";

export interface Place {
  id: string;
  name: string;
}

export interface Stop {
  name: string;
  at: LatLng;
  /** The bus-number label of the stop, e.g. "12/ 36/ 190"; never holds a comma. */
  busNo: string;
}

/** A daily window in minutes after midnight, Singapore time; `to < from` runs past midnight. */
export interface RunningWindow {
  from: number;
  to: number;
}

export interface Service {
  id: string;
  name: string;
  category: Category;
  kind: RouteKind;
  /** The raw comma list of the malls that a mall shuttle serves. */
  mallIds?: string;
  schoolId?: string;
  runs: readonly RunningWindow[];
  buses: number;
  speedKmh: number;
  /** The junction waypoints as written in the data file. */
  waypoints: readonly LatLng[];
  /** The route as served: the waypoints with points added between them. */
  route: MeasuredLine;
  stops: readonly Stop[];
}

export interface Catalogue {
  malls: readonly Place[];
  schools: readonly Place[];
  services: readonly Service[];
  byId: ReadonlyMap<string, Service>;
}
