/** The bundled data set of malls, schools and bus services, as the server uses it. */
import type { LatLng, MeasuredLine } from "../geo/polyline.ts";

export type Category = "mall" | "premium" | "city" | "school";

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
