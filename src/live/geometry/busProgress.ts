/**
 * A bus's progress along its way, from several answers rather than the last
 * two. Positions are noisy and repeat: a feed repeats a bus's last report
 * until its next one, so the same position again is no news; a step back of
 * tens of metres is the fix wavering, not the bus turning; a bus that shows
 * hardly any move across several reports is held (a stop, a light). Only a
 * bus seen going back for hundreds of metres has turned, and a leap no bus
 * could make is believed once a second answer confirms it.
 *
 * The way is measured in metres from the start of the route: once round a
 * loop; on a route without a loop, out along the line (0 to its length) and,
 * should a bus be seen going back, back along it (its length to twice that).
 */
import type { LatLngTuple } from "leaflet";

/** Moves within this are a bus held, its fix wavering. */
const STILL_M = 12;
/** Reports of hardly any move in a row that show a bus held, not a fix that lags. */
const HELD_REPORTS = 2;
/** A step back within this is the fix wavering. */
const WAVER_BACK_M = 60;
/** A bus seen this far back in two reports or more has turned. */
const TURN_BACK_M = 150;
const TURN_REPORTS = 2;
/** Faster than this, plus the fix's error, no bus goes: a leap to be confirmed. */
const FASTEST_MPS = 30;
const LEAP_SLACK_M = 80;
/** Two leaps closer than this to each other confirm each other. */
const LEAP_AGREES_M = 300;
/** A bus that has not gone this far from the start of a route without a loop is waiting to leave. */
export const START_M = 150;

export interface WayShape {
  /** Metres of the route line. */
  length: number;
  isLoop: boolean;
}

export interface BusProgress {
  /** Metres along the way. */
  way: number;
  /** When the bus was last seen reach `way`, or last seen held there. */
  sinceMs: number;
  /** The position of the last answer, to tell a repeat. */
  position: LatLngTuple;
  /** Reports in a row of hardly any move. */
  still: number;
  /** Reports in a row behind `way`, and the way they reached. */
  behind: number;
  behindWay: number;
  /** A leap waiting for a second answer. */
  leap: { way: number; atMs: number } | undefined;
  /** It has been at the start of the route since it was first seen, and not left. */
  waiting: boolean;
  /** When it was first seen there. */
  firstMs: number;
  /** While waiting, it was seen stand there, not merely pass. */
  stood: boolean;
}

/** A move forward between two answers, to time the stretches it crossed. */
export interface ForwardMove {
  from: number;
  fromMs: number;
  to: number;
  toMs: number;
  /** It left the start of the route, where it had waited since it was first seen. */
  left: boolean;
  /** It stood there before it left. */
  stood: boolean;
}

function sameSpot(a: LatLngTuple, b: LatLngTuple): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** The way of a place `along` the line, on the leg of `way` (or the loop's round nearest it). */
function wayOf(shape: WayShape, along: number, way: number): number {
  if (shape.isLoop) {
    const step = along - (((way % shape.length) + shape.length) % shape.length);
    return way + step - shape.length * Math.round(step / shape.length);
  }
  return way <= shape.length ? along : 2 * shape.length - along;
}

export function startedProgress(
  shape: WayShape,
  along: number,
  position: LatLngTuple,
  timeMs: number,
): BusProgress {
  // A loop's start is also its end: a bus first seen just short of it is there too.
  const way = shape.isLoop && along > shape.length - START_M ? along - shape.length : along;
  return {
    way,
    sinceMs: timeMs,
    position,
    still: 0,
    behind: 0,
    behindWay: way,
    leap: undefined,
    waiting: way < START_M,
    firstMs: timeMs,
    stood: false,
  };
}

/** What an answer told of a bus: the forward move it made, or that it was placed afresh. */
export interface Followed {
  move?: ForwardMove;
  restarted?: boolean;
}

/**
 * Brings `progress` up to an answer that places the bus `along` the line (it
 * is changed in place: hundreds of buses are followed at every answer). A
 * loop's way grows past its length: the caller takes it round.
 */
export function follow(
  shape: WayShape,
  progress: BusProgress,
  along: number,
  position: LatLngTuple,
  timeMs: number,
): Followed {
  if (sameSpot(position, progress.position) || timeMs <= progress.sinceMs) return {};
  progress.position = position;
  const from = progress.way;
  const fromMs = progress.sinceMs;
  const way = wayOf(shape, along, from);
  const step = way - from;
  const reachM = FASTEST_MPS * ((timeMs - fromMs) / 1000) + LEAP_SLACK_M;

  if (Math.abs(step) > reachM) {
    const leap = progress.leap;
    if (leap && Math.abs(wayOf(shape, along, leap.way) - leap.way) <= LEAP_AGREES_M) {
      Object.assign(progress, startedProgress(shape, along, position, timeMs));
      return { restarted: true };
    }
    progress.leap = { way, atMs: timeMs };
    return {};
  }
  progress.leap = undefined;
  if (step > STILL_M) {
    progress.way = way;
    progress.sinceMs = timeMs;
    progress.still = 0;
    progress.behind = 0;
    const left = progress.waiting && way >= START_M;
    progress.waiting = progress.waiting && !left;
    return { move: { from, fromMs, to: way, toMs: timeMs, left, stood: progress.stood } };
  }
  if (step >= -WAVER_BACK_M) {
    // Held: the clock of its way restarts only once several reports agree.
    progress.still += 1;
    progress.behind = 0;
    if (progress.still >= HELD_REPORTS) {
      progress.sinceMs = timeMs;
      progress.stood = progress.waiting;
    }
    return {};
  }
  progress.behind += 1;
  if (progress.behind >= TURN_REPORTS && from - way >= TURN_BACK_M && way <= progress.behindWay) {
    // Back at the start of the line, it starts a new trip; otherwise, on a loop it is
    // placed afresh, and on a line it goes on along the other leg.
    const outward = shape.isLoop || along < START_M || from > shape.length;
    Object.assign(progress, startedProgress(shape, along, position, timeMs));
    if (!outward) {
      progress.way = 2 * shape.length - along;
      progress.waiting = false;
    }
    return { restarted: true };
  }
  progress.behindWay = way;
  return {};
}
