/**
 * How an arrival estimate is scored, the way transit agencies judge theirs:
 * a reading predicting 0 to 12 minutes is inside when the bus comes no more
 * than a window's width earlier or later than said, the window growing with
 * the time ahead. The truth of a reading at time t is the soonest arrival at
 * or after t of the buses shown at t.
 */

/** A spell a bus is within reach of a stop: [from, until] in ms; its arrival is `from`. */
export type Visit = readonly [number, number];

interface ArrivalWindow {
  /** Readings predicting up to this many seconds ahead use this window. */
  upToS: number;
  /** Seconds the bus may come before the predicted moment, and after it. */
  earlyS: number;
  lateS: number;
}

export const ARRIVAL_WINDOWS: readonly ArrivalWindow[] = [
  { upToS: 180, earlyS: 60, lateS: 60 },
  { upToS: 360, earlyS: 90, lateS: 120 },
  { upToS: 720, earlyS: 150, lateS: 210 },
];
const SCORED_UP_TO_S = 720;
const NEAR_S = 60;
/** Shown minutes rising by this much while the wait falls is flicker. */
const FLICKER_RISE_MIN = 3;

export interface TrueArrival {
  vehicle: number;
  /** Seconds from the reading to the arrival; 0 while the bus is at the stop. */
  waitS: number;
}

/** The soonest arrival at or after `timeMs` of the shown vehicles, from `visits[vehicle]`. */
export function nextTrueArrival(
  visits: readonly (readonly Visit[])[],
  shown: Iterable<number>,
  timeMs: number,
): TrueArrival | undefined {
  let soonest: TrueArrival | undefined;
  for (const vehicle of shown) {
    const spell = visits[vehicle]?.find(([, untilMs]) => untilMs >= timeMs);
    if (spell === undefined) continue;
    const waitS = Math.max(0, spell[0] - timeMs) / 1000;
    if (soonest === undefined || waitS < soonest.waitS) soonest = { vehicle, waitS };
  }
  return soonest;
}

/** A prediction as the next-bus line shows it: "due now" under a minute, else whole minutes. */
export function shownSeconds(predictedS: number | undefined): number | undefined {
  if (predictedS === undefined) return undefined;
  return predictedS < 60 ? 0 : 60 * Math.round(predictedS / 60);
}

/** Whether a reading of `predictedS` is inside its window; undefined when it predicts beyond 12 min. */
export function insideWindow(
  predictedS: number,
  trueWaitS: number | undefined,
): boolean | undefined {
  const window = ARRIVAL_WINDOWS.find((w) => predictedS <= w.upToS);
  if (window === undefined || predictedS < 0) return undefined;
  if (trueWaitS === undefined) return false;
  const errorS = trueWaitS - predictedS;
  return errorS >= -window.earlyS && errorS <= window.lateS;
}

export interface ArrivalFigures {
  /** Readings predicting 0 to 12 min. */
  scored: number;
  windowPct: number;
  within60sPct: number;
  medianErrorS: number;
  /** Of consecutive readings at one stop, those whose minutes rise by 3 or more while the same bus's wait falls. */
  flickerPct: number;
  /** Of the readings where a shown bus comes within 12 min, those predicting none. */
  falseNonePct: number;
}

interface LastReading {
  shownS: number | undefined;
  truth: TrueArrival | undefined;
}

/** Tallies readings, one stop at a time or many, in time order per stop. */
export function arrivalScore() {
  let scored = 0;
  let inside = 0;
  let near = 0;
  const errors: number[] = [];
  let pairs = 0;
  let flickers = 0;
  let coming = 0;
  let none = 0;
  const last = new Map<number, LastReading>();

  return {
    /** One reading at `stop`: the line's prediction as shown, and the truth. */
    read(stop: number, shownS: number | undefined, truth: TrueArrival | undefined): void {
      const before = last.get(stop);
      last.set(stop, { shownS, truth });
      if (truth !== undefined && truth.waitS <= SCORED_UP_TO_S) {
        coming += 1;
        if (shownS === undefined) none += 1;
      }
      if (before?.shownS !== undefined && shownS !== undefined && before.truth && truth) {
        pairs += 1;
        const rose = (shownS - before.shownS) / 60 >= FLICKER_RISE_MIN;
        if (rose && truth.vehicle === before.truth.vehicle && truth.waitS < before.truth.waitS)
          flickers += 1;
      }
      if (shownS === undefined || shownS > SCORED_UP_TO_S) return;
      scored += 1;
      if (insideWindow(shownS, truth?.waitS)) inside += 1;
      if (truth === undefined) return;
      const errorS = Math.abs(truth.waitS - shownS);
      errors.push(errorS);
      if (errorS <= NEAR_S) near += 1;
    },
    figures(): ArrivalFigures {
      const pct = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);
      const sorted = errors.sort((a, b) => a - b);
      const middle = sorted.length >> 1;
      const medianErrorS =
        sorted.length === 0
          ? Number.NaN
          : sorted.length % 2 === 1
            ? (sorted[middle] as number)
            : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
      return {
        scored,
        windowPct: pct(inside, scored),
        within60sPct: pct(near, scored),
        medianErrorS,
        flickerPct: pct(flickers, pairs),
        falseNonePct: pct(none, coming),
      };
    },
  };
}

export type ArrivalScore = ReturnType<typeof arrivalScore>;

/** An estimate under test, fed bare positions as the live view gets them. */
export interface ArrivalReader {
  observe(positions: readonly (readonly [number, number])[], timeMs: number): void;
  /** Seconds until the next bus reaches the stop; none for "No bus heading to your stop". */
  nextArrival(stop: number, timeMs: number): number | undefined;
}

export interface ScoredDay {
  answers: readonly {
    timeMs: number;
    buses: readonly { vehicle: number; position: readonly [number, number] }[];
  }[];
  /** `visits[stop][vehicle]`. */
  visits: readonly (readonly (readonly Visit[])[])[];
}

/**
 * Feeds every answer to the reader and scores its reading at every stop but
 * the first (where buses wait to start) at each answer up to `lastReadingMs`;
 * into `score` when given, to pool several days, each with its own `stopBase`
 * so that their stops stay apart.
 */
export function scoreDay(
  day: ScoredDay,
  reader: ArrivalReader,
  lastReadingMs: number,
  score: ArrivalScore = arrivalScore(),
  stopBase = 0,
): ArrivalFigures {
  for (const { timeMs, buses } of day.answers) {
    reader.observe(
      buses.map((bus) => bus.position),
      timeMs,
    );
    if (timeMs > lastReadingMs) continue;
    const vehicles = buses.map((bus) => bus.vehicle);
    for (let stop = 1; stop < day.visits.length; stop++) {
      const truth = nextTrueArrival(day.visits[stop] ?? [], vehicles, timeMs);
      score.read(stopBase + stop, shownSeconds(reader.nextArrival(stop, timeMs)), truth);
    }
  }
  return score.figures();
}
