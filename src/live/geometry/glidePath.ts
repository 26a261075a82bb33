/**
 * The way a bus marker glides from where it is to its new position: along the
 * route line when both ends lie near it, the shorter way round, else straight.
 */
import type { LatLngTuple } from "leaflet";
import type { RouteGeometry, RoutePlace } from "./routeGeometry.ts";

/** Positions farther than this from the route are not on it, and glide straight. */
const ON_ROUTE_M = 30;

/** Where the marker is at `t`, from 0 (the start) to 1 (exactly the end). */
export type GlidePath = (t: number) => LatLngTuple;

function straight(from: LatLngTuple, to: LatLngTuple): GlidePath {
  const [fromLat, fromLng] = from;
  const dLat = to[0] - fromLat;
  const dLng = to[1] - fromLng;
  return (t) => (t >= 1 ? to : [fromLat + dLat * t, fromLng + dLng * t]);
}

/**
 * Along the route between the two projections. Each end's small offset from
 * the line fades from the start's to the end's, so the marker leaves exactly
 * from where it is and arrives exactly where the answer puts it.
 */
function alongRoute(
  route: RouteGeometry,
  from: LatLngTuple,
  to: LatLngTuple,
  start: number,
  end: number,
): GlidePath {
  let distance = end - start;
  if (route.isLoop && Math.abs(distance) > route.length / 2) {
    distance -= Math.sign(distance) * route.length;
  }
  const onStart = route.pointAt(start);
  const onEnd = route.pointAt(end);
  const startOffset = [from[0] - onStart[0], from[1] - onStart[1]] as const;
  const endOffset = [to[0] - onEnd[0], to[1] - onEnd[1]] as const;
  return (t) => {
    if (t >= 1) return to;
    // A loop's geometry goes round again past either end.
    const [lat, lng] = route.pointAt(start + distance * t);
    return [
      lat + startOffset[0] + (endOffset[0] - startOffset[0]) * t,
      lng + startOffset[1] + (endOffset[1] - startOffset[1]) * t,
    ];
  };
}

/** The ends' places on `route`, where the caller has them already. */
export interface KnownPlaces {
  from?: RoutePlace | undefined;
  to?: RoutePlace | undefined;
}

export function glidePath(
  from: LatLngTuple,
  to: LatLngTuple,
  route: RouteGeometry | undefined,
  known: KnownPlaces = {},
): GlidePath {
  if (route && route.length > 0) {
    const start = known.from ?? route.project(from);
    const end = known.to ?? route.project(to);
    if (start.offset <= ON_ROUTE_M && end.offset <= ON_ROUTE_M) {
      return alongRoute(route, from, to, start.along, end.along);
    }
  }
  return straight(from, to);
}
