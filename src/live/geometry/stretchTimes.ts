/**
 * How long the road takes right now, learned from the service's own buses: the
 * route is cut into stretches of equal length, and each bus that crosses one
 * from end to end tells how long it took, stops and lights included. The
 * buses ahead are the best forecast for the buses behind them, so the recent
 * passages of a stretch give its time; a stretch no bus has crossed lately
 * takes the service's recent pace, or what earlier rides learned at this hour
 * of the day, or a city bus's usual pace. Buses waiting at the start of a
 * route leave at the service's recent rhythm of departures.
 */

/** Metres of a stretch. */
export const STRETCH_M = 100;
/** A city bus's pace with its stops and lights, where nothing better is known. */
const USUAL_MPS = 12 / 3.6;
/** Passages older than this say little about the road now. */
const RECENT_MS = 2 * 3_600_000;
const PASSAGES_KEPT = 8;
/** What one earlier ride's figure weighs against one passage seen in this ride. */
const LEARNED_WEIGHT = 3;
const DEPARTURES_KEPT = 8;
/** Paces outside these are a bus lost or a fault, not the road. */
const FASTEST_MPS = 30;
const SLOWEST_MPS = 0.2;

/**
 * What rides learned of one service: seconds per stretch by hour of the day
 * (`null` where no bus was timed), and the seconds between departures.
 */
export interface LearnedRoad {
  hours: Record<string, readonly (number | null)[]>;
  gaps: Record<string, number>;
}

/** Where what rides learn is kept for the next ride of the service. */
export interface RoadMemory {
  recall(): LearnedRoad | undefined;
  keep(road: LearnedRoad): void;
}

interface Passage {
  atMs: number;
  seconds: number;
}

export interface StretchTimes {
  /** A bus took `seconds` over stretch `stretch`, leaving it at `atMs`. */
  passed(stretch: number, seconds: number, atMs: number): void;
  /** A bus left the start of the route at `atMs`. */
  departed(atMs: number): void;
  /** Brings the stretches' times up to `nowMs`; the other readings use them until the next call. */
  refresh(nowMs: number): void;
  /** Seconds from `from` to `to` metres of the way, `from` <= `to` <= the way's length. */
  travel(from: number, to: number): number;
  /**
   * When the `rank`-th bus waiting at the start (0 the first) should leave;
   * none without a rhythm, from `fewestGaps` recent gaps between departures
   * (1 unless told) or from what rides learned.
   */
  departure(rank: number, nowMs: number, fewestGaps?: number): number | undefined;
  /** What this ride learned, laid over what earlier rides did, to keep. */
  learned(nowMs: number): LearnedRoad;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** A stretch's seconds from its recent passages, tempered by what earlier rides learned; none with neither. */
function blended(passages: readonly Passage[], learnedS: number | undefined): number | undefined {
  const weights = passages.length + (learnedS === undefined ? 0 : LEARNED_WEIGHT);
  if (weights === 0) return undefined;
  const learnedPart = learnedS === undefined ? 0 : LEARNED_WEIGHT * learnedS;
  return (passages.reduce((sum, passage) => sum + passage.seconds, 0) + learnedPart) / weights;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The figure of the hour nearest to `hour` that has one. */
function nearestHour<T>(byHour: Record<string, T>, hour: number): T | undefined {
  for (let apart = 0; apart <= 12; apart++) {
    const found = byHour[(hour + apart) % 24] ?? byHour[(hour + 24 - apart) % 24];
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The stretch times of a way `wayM` metres long (a round trip on a route
 * that runs out and back). `hourOf` gives the hour of the day of a moment.
 */
export function stretchTimes(
  wayM: number,
  learned: LearnedRoad | undefined,
  hourOf: (timeMs: number) => number,
): StretchTimes {
  const count = Math.max(1, Math.ceil(wayM / STRETCH_M));
  const lengthOf = (stretch: number) =>
    Math.min(STRETCH_M, wayM - stretch * STRETCH_M) || STRETCH_M;
  const passages: Passage[][] = Array.from({ length: count }, () => []);
  const departures: number[] = [];
  const hours: Record<string, readonly (number | null)[]> = { ...learned?.hours };
  const gaps: Record<string, number> = { ...learned?.gaps };
  // Seconds from the start of the way to the start of each stretch, and each stretch's seconds.
  const seconds = new Float64Array(count);
  const before = new Float64Array(count + 1);

  function recent(stretch: number, nowMs: number): Passage[] {
    return (passages[stretch] ?? []).filter((passage) => nowMs - passage.atMs <= RECENT_MS);
  }

  // The times stand until a bus passes a stretch, a passage grows old or the hour turns.
  let changed = true;
  let standsUntilMs = Number.NEGATIVE_INFINITY;
  let refreshedHour = Number.NaN;

  function refresh(nowMs: number): void {
    const hour = hourOf(nowMs);
    if (!changed && nowMs < standsUntilMs && hour === refreshedHour) return;
    changed = false;
    refreshedHour = hour;
    standsUntilMs = Number.POSITIVE_INFINITY;
    const prior = nearestHour(hours, hour);
    // The service's pace now, from every recent passage; failing that, what rides learned.
    let timedM = 0;
    let timedS = 0;
    passages.forEach((kept, stretch) => {
      while (kept.length > 0 && nowMs - (kept[0] as Passage).atMs > RECENT_MS) kept.shift();
      const oldest = kept[0];
      if (oldest) standsUntilMs = Math.min(standsUntilMs, oldest.atMs + RECENT_MS);
      for (const passage of kept) {
        timedM += lengthOf(stretch);
        timedS += passage.seconds;
      }
    });
    if (timedS === 0 && prior)
      prior.forEach((priorS, stretch) => {
        if (priorS === null || stretch >= count) return;
        timedM += lengthOf(stretch);
        timedS += priorS;
      });
    const pace = timedS > 0 ? timedS / timedM : 1 / USUAL_MPS;
    for (let stretch = 0; stretch < count; stretch++) {
      const priorS = prior?.[stretch] ?? undefined;
      seconds[stretch] = blended(passages[stretch] ?? [], priorS) ?? pace * lengthOf(stretch);
      before[stretch + 1] = (before[stretch] as number) + (seconds[stretch] as number);
    }
  }

  /** Seconds from the start of the way to `at` metres. */
  function upTo(at: number): number {
    const stretch = Math.max(0, Math.min(count - 1, Math.floor(at / STRETCH_M)));
    const into = Math.max(0, Math.min(1, (at - stretch * STRETCH_M) / lengthOf(stretch)));
    return (before[stretch] as number) + into * (seconds[stretch] as number);
  }

  /** Seconds between departures: from `fewest` recent gaps or more, else as rides learned it. */
  function gapS(nowMs: number, fewest = 1): number | undefined {
    const recentDepartures = departures.filter((atMs) => nowMs - atMs <= RECENT_MS);
    const apart = recentDepartures
      .slice(1)
      .map((atMs, i) => atMs - (recentDepartures[i] as number));
    if (apart.length >= fewest) return median(apart) / 1000;
    return nearestHour(gaps, hourOf(nowMs));
  }

  refresh(0);
  return {
    passed(stretch, taken, atMs) {
      const pace = lengthOf(stretch) / taken;
      if (pace > FASTEST_MPS || pace < SLOWEST_MPS) return;
      const kept = passages[stretch];
      if (!kept) return;
      kept.push({ atMs, seconds: taken });
      changed = true;
      if (kept.length > PASSAGES_KEPT) kept.shift();
    },
    departed(atMs) {
      departures.push(atMs);
      if (departures.length > DEPARTURES_KEPT) departures.shift();
    },
    refresh,
    travel: (from, to) => Math.max(0, upTo(to) - upTo(from)),
    departure(rank, nowMs, fewestGaps) {
      const last = departures[departures.length - 1];
      const gap = gapS(nowMs, fewestGaps);
      if (last === undefined || gap === undefined) return undefined;
      return last + (rank + 1) * gap * 1000;
    },
    learned(nowMs) {
      const hour = hourOf(nowMs);
      const earlier = hours[hour];
      const now = Array.from({ length: count }, (_, stretch) => {
        const times = recent(stretch, nowMs).map((passage) => passage.seconds);
        if (times.length === 0) return earlier?.[stretch] ?? null;
        return Math.round(mean(times) * 10) / 10;
      });
      // Stretches no bus has timed at the end (a leg no bus was seen on) are left out.
      while (now.length > 0 && now[now.length - 1] === null) now.pop();
      const gap = gapS(nowMs);
      return {
        hours: { ...hours, [hour]: now },
        gaps: gap === undefined ? { ...gaps } : { ...gaps, [hour]: Math.round(gap) },
      };
    },
  };
}
