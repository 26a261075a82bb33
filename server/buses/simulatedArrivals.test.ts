/**
 * The app's next-bus estimate over a simulated day of realistic buses, fed as
 * the live view feeds it (answers every 10 s as the server writes them, buses
 * followed from answer to answer by the app's own pairing), scored by the
 * agencies' windows.
 */
import type { LatLngTuple } from "leaflet";
import { describe, expect, it } from "vitest";
import { arrivalEstimator, type BusTrack } from "../../src/live/geometry/arrivals.ts";
import { pairNearest } from "../../src/live/geometry/busMatching.ts";
import { routeGeometry } from "../../src/live/geometry/routeGeometry.ts";
import { loadCatalogue } from "../catalogue/load.ts";
import type { Service } from "../catalogue/types.ts";
import { type ArrivalReader, scoreDay } from "./arrivalScoring.ts";
import { simulatedDay } from "./simulatedDay.ts";

const catalogue = loadCatalogue();
/** Midnight at the start of a weekday in Singapore. */
const MIDNIGHT_SGT = Date.UTC(2026, 11, 22, 16, 0, 0);
const HOUR_MS = 3_600_000;
/** Readings stop this long before the stretch ends, so that each has its arrivals. */
const LAST_READING_BEFORE_MS = 30 * 60_000;

/** As the server writes coordinates: six decimals. */
const served = ([lat, lng]: readonly [number, number]): LatLngTuple => [
  Number(lat.toFixed(6)),
  Number(lng.toFixed(6)),
];

/** The app's estimate, with each bus followed across answers as the live view follows it. */
function appReader(service: Service): ArrivalReader {
  const estimator = arrivalEstimator(
    routeGeometry(service.route.points.map(served)),
    service.stops.map((stop) => served(stop.at)),
  );
  let shown: BusTrack[] = [];
  let nextId = 0;
  return {
    observe(positions, timeMs) {
      const next = positions.map(served);
      const continues = pairNearest(
        shown.map((track) => track.position),
        next,
      );
      shown = next.map((position, i) => ({
        id: shown[continues[i] ?? -1]?.id ?? nextId++,
        position,
      }));
      estimator.observe(shown, timeMs);
    },
    nextArrival: (stop, timeMs) => estimator.nextArrival(stop, timeMs),
  };
}

describe("the next-bus estimate on a simulated day", () => {
  // enabled once the learned estimator lands
  it.skip.each([
    ["PR201", "one-way", 0, 24],
    ["CD666", "loop", 14, 30],
  ] as const)("%s (%s) is inside the windows nine times in ten", (id, kind, fromHour, toHour) => {
    const service = catalogue.byId.get(id);
    if (service === undefined) throw new Error(`${id} is part of the data set`);
    expect(service.kind).toBe(kind);
    const toMs = MIDNIGHT_SGT + toHour * HOUR_MS;
    const day = simulatedDay(service, { fromMs: MIDNIGHT_SGT + fromHour * HOUR_MS, toMs });
    const figures = scoreDay(day, appReader(service), toMs - LAST_READING_BEFORE_MS);
    expect(figures.scored).toBeGreaterThan(5000);
    expect(figures.windowPct).toBeGreaterThanOrEqual(90);
  });
});
