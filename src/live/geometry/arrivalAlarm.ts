/**
 * When the arrival alert comes: once for each bus on its way to the rider's
 * stop, as soon as it is the soonest bus there and the line would show it at
 * or under the chosen minutes, or when it is first seen already under them.
 * Buses bunched beside it come with the same alert.
 */

export interface ComingBus {
  busId: number;
  seconds: number;
}

/**
 * A bus told of is told of again only once it has been farther than the
 * chosen minutes for this long: while it stands at the stop its estimate
 * flickers between none and a whole round, and once it has gone on, its next
 * round is a new coming.
 */
export const GONE_AFTER_MS = 120_000;
/**
 * Buses this close behind the one told of are told of with it: the rider
 * cannot tell them apart in whole minutes, and a second alert moments after
 * the first would say nothing new.
 */
export const BUNCHED_S = 60;

/** The line shows whole minutes, rounded: this much over the minutes still reads as them. */
const SHOWN_ROUNDING_S = 29;

/** For each bus told of: since when it has been farther than the minutes, if it is. */
export type ToldBuses = ReadonlyMap<number, number | undefined>;

export interface AlarmStep {
  /** The bus to tell the rider of now, if any. */
  alert: ComingBus | undefined;
  told: ToldBuses;
}

/** One look at the buses heading to the stop (`upcoming`) at `timeMs`. */
export function alarmStep(
  upcoming: readonly ComingBus[],
  minutes: number,
  told: ToldBuses,
  timeMs: number,
): AlarmStep {
  // At the minutes as the line shows them, in whole minutes: "about 5 min" up to 5 min 29 s.
  const dueS = minutes * 60 + SHOWN_ROUNDING_S;
  const held = new Map<number, number | undefined>();
  for (const [busId, farSince] of told) {
    const seconds = upcoming.find((bus) => bus.busId === busId)?.seconds;
    if (seconds !== undefined && seconds <= dueS) held.set(busId, undefined);
    else if (farSince === undefined) held.set(busId, timeMs);
    else if (timeMs - farSince < GONE_AFTER_MS) held.set(busId, farSince);
  }
  // The soonest, not the one the line names: two bunched buses swap places without the line following.
  const soonest = upcoming.reduce<ComingBus | undefined>(
    (best, bus) => (best === undefined || bus.seconds < best.seconds ? bus : best),
    undefined,
  );
  if (minutes <= 0 || !soonest || soonest.seconds > dueS || held.has(soonest.busId)) {
    return { alert: undefined, told: held };
  }
  // Come level with a bus told of, it comes with that bus: told of with it, without a second alert.
  const levelWithTold = upcoming.some(
    (bus) =>
      held.has(bus.busId) &&
      held.get(bus.busId) === undefined &&
      Math.abs(bus.seconds - soonest.seconds) <= BUNCHED_S,
  );
  if (levelWithTold) {
    held.set(soonest.busId, undefined);
    return { alert: undefined, told: held };
  }
  for (const bus of upcoming) {
    if (bus.seconds <= soonest.seconds + BUNCHED_S && !held.has(bus.busId))
      held.set(bus.busId, bus.seconds <= dueS ? undefined : timeMs);
  }
  return { alert: soonest, told: held };
}
