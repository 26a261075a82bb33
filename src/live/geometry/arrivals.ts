/**
 * When the next bus reaches a stop, from bare positions: the operator's feed
 * has no timetable or direction, so each bus is placed on the route, its
 * direction and speed are read from its last moves, and its way to the stop
 * runs on along the route: to the end and back on a route that runs out and
 * back, round again on a loop.
 */
import type { LatLngTuple } from "leaflet";
import type { RouteGeometry } from "./routeGeometry.ts";

export interface BusTrack {
  /** The same bus keeps its id from answer to answer. */
  id: number;
  position: LatLngTuple;
}

export interface ArrivalEstimator {
  /** The buses of an answer; a bus not among them is forgotten. */
  observe(tracks: readonly BusTrack[], timeMs: number): void;
  /** Seconds until the soonest bus heading to the stop reaches it; none while no bus has moved. */
  nextArrival(stopIndex: number, timeMs: number): number | undefined;
  /** Every bus heading to the stop with its seconds until it reaches it, soonest first. */
  upcoming(stopIndex: number, timeMs: number): readonly { busId: number; seconds: number }[];
}

/** The speed of a bus until it has shown its own, and of one standing now. */
const ASSUMED_SPEED_MPS = 20 / 3.6;
const MOVES_KEPT = 3;
/** A move shorter than this is a bus standing, or its position wavering. */
const STILL_M = 3;

interface Track {
  along: number;
  seenMs: number;
  /** +1 towards the end of the route, -1 towards its start, 0 before its first move. */
  direction: number;
  /** Along-route metres per second of its last moves, newest last; standing is left out. */
  speeds: number[];
  /** Metres per second it is expected to go on at. */
  speed: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function arrivalEstimator(
  geometry: RouteGeometry,
  stops: readonly LatLngTuple[],
): ArrivalEstimator {
  const { length, isLoop } = geometry;
  const stopsAlong = stops.map((stop) => geometry.project(stop).along);
  // A bus's way is a cycle: once round a loop, or out and back again.
  const cycle = isLoop ? length : 2 * length;
  let tracks = new Map<number, Track>();

  function moved(track: Track, along: number, timeMs: number): Track {
    const seconds = (timeMs - track.seenMs) / 1000;
    if (seconds <= 0) return { ...track, along };
    let step = along - track.along;
    // On a loop the short way round is the way it went, across the seam too.
    if (isLoop) step -= length * Math.round(step / length);
    if (Math.abs(step) < STILL_M)
      return { ...track, along, seenMs: timeMs, speed: ASSUMED_SPEED_MPS };
    const speeds = [...track.speeds, Math.abs(step) / seconds].slice(-MOVES_KEPT);
    return {
      along,
      seenMs: timeMs,
      direction: Math.sign(step),
      speeds,
      speed: speeds.length < 2 ? ASSUMED_SPEED_MPS : median(speeds),
    };
  }

  /** Metres from a bus to `stopAlong`, `travelled` metres on from where it was seen. */
  function wayTo(track: Track, stopAlong: number, travelled: number): number {
    const wrap = (metres: number) => ((metres % cycle) + cycle) % cycle;
    if (isLoop) return wrap(track.direction * (stopAlong - track.along) - travelled);
    // Out and back, a bus passes a stop twice a cycle: at `stopAlong` and at `cycle - stopAlong`.
    const place = (track.direction > 0 ? track.along : cycle - track.along) + travelled;
    return Math.min(wrap(stopAlong - place), wrap(cycle - stopAlong - place));
  }

  return {
    observe(observed, timeMs) {
      const next = new Map<number, Track>();
      for (const { id, position } of observed) {
        const { along } = geometry.project(position);
        const known = tracks.get(id);
        next.set(
          id,
          known === undefined
            ? { along, seenMs: timeMs, direction: 0, speeds: [], speed: ASSUMED_SPEED_MPS }
            : moved(known, along, timeMs),
        );
      }
      tracks = next;
    },

    nextArrival(stopIndex, timeMs) {
      const stopAlong = stopsAlong[stopIndex];
      if (stopAlong === undefined || cycle === 0) return undefined;
      let soonest: number | undefined;
      for (const track of tracks.values()) {
        if (track.direction === 0) continue;
        // Carried on since it was seen, so the count goes down between answers.
        const sinceSeen = Math.max(0, (timeMs - track.seenMs) / 1000);
        const seconds = wayTo(track, stopAlong, track.speed * sinceSeen) / track.speed;
        if (soonest === undefined || seconds < soonest) soonest = seconds;
      }
      return soonest;
    },

    upcoming(stopIndex, timeMs) {
      const stopAlong = stopsAlong[stopIndex];
      if (stopAlong === undefined || cycle === 0) return [];
      const coming: { busId: number; seconds: number }[] = [];
      for (const [busId, track] of tracks) {
        if (track.direction === 0) continue;
        const sinceSeen = Math.max(0, (timeMs - track.seenMs) / 1000);
        const seconds = wayTo(track, stopAlong, track.speed * sinceSeen) / track.speed;
        coming.push({ busId, seconds });
      }
      return coming.sort((a, b) => a.seconds - b.seconds);
    },
  };
}

/** The index of the stop nearest to the rider; -1 when there is none. */
export function nearestStop(stops: readonly LatLngTuple[], rider: LatLngTuple): number {
  const lngScale = Math.cos((rider[0] * Math.PI) / 180);
  let nearest = -1;
  let nearestSq = Number.POSITIVE_INFINITY;
  stops.forEach(([lat, lng], i) => {
    const sq = (lat - rider[0]) ** 2 + ((lng - rider[1]) * lngScale) ** 2;
    if (sq < nearestSq) {
      nearest = i;
      nearestSq = sq;
    }
  });
  return nearest;
}
