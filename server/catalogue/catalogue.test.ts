/*
 * Holds the bundled data set to the promises that other tests lean on, then tries the loader's
 * refusals and the running-hours arithmetic. The parsed catalogue is loaded once and shared by the
 * first and last groups, which just read it. The refusal cases start from the raw JSON of the same
 * file instead, spoil a fresh copy and expect parsing to throw a matching message. The bundled
 * file must therefore parse: a fault in it throws while this module loads, before a test can run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isLandAtLatLng } from "../../tests/support/server/landPoint.ts";
import { distanceM, distanceToLineM, type LatLng, measure } from "../geo/polyline.ts";
import { loadLand } from "../tiles/land.ts";
import { DEFAULT_CATALOGUE_FILE, loadCatalogue, parseCatalogue } from "./load.ts";
import { isRunning, parseClock, singaporeMinuteOfDay } from "./schedule.ts";
import type { Category } from "./types.ts";

const catalogue = loadCatalogue();
/**
 * School services are left out because the quarter-hour test looks at each school by itself; the
 * count test adds the category back.
 */
const LISTED: Category[] = ["mall", "premium", "city"];
/**
 * 16:00 UTC is midnight in Singapore, eight hours ahead, so minutes added to this read as local
 * time of day.
 */
const MIDNIGHT_SGT = Date.UTC(2026, 11, 22, 16, 0, 0);

describe("the bundled data set", () => {
  it("has the malls, schools and services of every category", () => {
    expect(catalogue.malls.length).toBeGreaterThanOrEqual(4);
    expect(catalogue.schools.length).toBeGreaterThanOrEqual(3);
    expect(catalogue.services.length).toBeGreaterThanOrEqual(16);
    for (const category of [...LISTED, "school"]) {
      expect(
        catalogue.services.filter((s) => s.category === category).length,
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it("serves routes of at least 30 points that stay on land, with every stop on its route", () => {
    const { region } = loadLand();
    for (const service of catalogue.services) {
      expect(service.route.points.length, service.id).toBeGreaterThanOrEqual(30);
      // Collects the offending points instead of a yes or no, so a failure prints their
      // coordinates.
      const wet = service.route.points.filter(([lat, lng]) => !isLandAtLatLng(region, lat, lng));
      expect(wet, `${service.id} runs through the sea`).toEqual([]);
      for (const stop of service.stops) {
        expect(distanceToLineM(stop.at, service.route.points), stop.name).toBeLessThan(1);
      }
    }
  });

  it.each([
    ["PR201", "one-way", false],
    ["CD666", "loop", true],
    ["PR203", "out-and-back", true],
  ] as const)("serves %s (%s) as its buses run it", (id, kind, endsMeet) => {
    const service = catalogue.byId.get(id);
    if (service === undefined) throw new Error(`${id} is part of the data set`);
    expect(service.kind).toBe(kind);
    const { points } = service.route;
    const [start, end] = [points[0], points.at(-1)] as [LatLng, LatLng];
    expect(distanceM(start, end) < 50).toBe(endsMeet);
    // Out and back, the line runs the path and then the path backwards.
    const pathM = measure(service.waypoints).lengthM;
    // Three decimals allow a difference under 0.0005 m, room for rounding when many short steps
    // are summed.
    expect(service.route.lengthM).toBeCloseTo(kind === "out-and-back" ? 2 * pathM : pathM, 3);
    // The comparison is exact, so the points added on the way back must equal those of the way out
    // to the last digit.
    if (kind === "out-and-back") expect([...points].reverse()).toEqual(points);
  });

  // Other tests pick any category, mall or school at whatever time they run.
  it("runs something in every category, mall and school at every quarter hour, and not everything", () => {
    for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
      const time = MIDNIGHT_SGT + minutes * 60_000;
      const at = `at ${minutes} minutes after midnight`;
      const running = catalogue.services.filter((s) => isRunning(s, time));
      for (const category of LISTED) {
        const all = catalogue.services.filter((s) => s.category === category);
        const active = running.filter((s) => s.category === category);
        expect(active.length, `${category} ${at}`).toBeGreaterThanOrEqual(1);
        // Strictly greater: at each moment some service of the category must be idle too.
        expect(all.length, `${category} ${at}`).toBeGreaterThan(active.length);
      }
      for (const mall of catalogue.malls) {
        // Splitting the list compares whole ids; a substring search would let "M1" match "M10".
        expect(
          running.some((s) => s.mallIds?.split(",").includes(mall.id)),
          `${mall.name} ${at}`,
        ).toBe(true);
      }
      for (const school of catalogue.schools) {
        expect(
          running.some((s) => s.schoolId === school.id),
          `${school.name} ${at}`,
        ).toBe(true);
      }
    }
  });
});

describe("reading the data file", () => {
  interface RawService {
    id: string;
    path: number[][];
    mallIds?: string;
    buses: number;
    runs: string[][];
    stops: { busNo: string; at: number[] }[];
  }
  interface RawData {
    schools: { id: string }[];
    services: RawService[];
  }
  const source = JSON.parse(readFileSync(DEFAULT_CATALOGUE_FILE, "utf8")) as RawData;

  // The pattern matters as much as the throw, since another fault would throw too. The cases lean
  // on the first service of the file: it must have a stop, be a mall service, as mall ids are not
  // read for other categories, and have path ends over 50 m apart, or the loop case would pass the
  // check it should fail.
  it.each<[string, (first: RawService, data: RawData) => void, RegExp]>([
    [
      "a bus-number label with a comma",
      (s) => Object.assign(s.stops[0] ?? {}, { busNo: "12, 36" }),
      /comma/,
    ],
    ["an unknown mall", (s) => Object.assign(s, { mallIds: "M01,M99" }), /unknown mall "M99"/],
    ["an id twice", (s, d) => d.services.push({ ...s }), /appears twice/],
    [
      "an id that is no element name",
      (_, d) => Object.assign(d.schools[0] ?? {}, { id: "7 <x>" }),
      /not a valid id/,
    ],
    [
      "a stop off its path",
      (s) => Object.assign(s.stops[0] ?? {}, { at: [1.2, 103.6] }),
      /not a point of the path/,
    ],
    ["four buses", (s) => Object.assign(s, { buses: 4 }), /buses/],
    ["an unknown route kind", (s) => Object.assign(s, { kind: "circular" }), /unknown "circular"/],
    ["a loop whose path does not close", (s) => Object.assign(s, { kind: "loop" }), /m apart/],
    [
      "a one-way path whose ends meet",
      (s) => Object.assign(s, { path: [...s.path, s.path[0]] }),
      /0 m apart/,
    ],
    [
      "a time of day past midnight",
      (s) => Object.assign(s, { runs: [["06:00", "24:30"]] }),
      /time of day/,
    ],
  ])("refuses %s", (_, spoil, message) => {
    // The changes reach into nested stops and lists, so a shallow copy would carry one case's
    // fault into the next.
    const data = structuredClone(source);
    const first = data.services[0];
    if (first === undefined) throw new Error("the data set has services");
    spoil(first, data);
    expect(() => parseCatalogue(data)).toThrow(message);
  });
});

describe("running hours", () => {
  it.each([
    ["06:00", 6 * 60],
    ["24:00", 24 * 60],
    ["00:00", 0],
  ])("%s is minute %i", (text, minutes) => expect(parseClock(text)).toBe(minutes));

  it("reads the clock in Singapore time", () => {
    // 23:30 UTC plus eight hours is 31:30, which must wrap to 07:30, minute 450.
    expect(singaporeMinuteOfDay(Date.UTC(2026, 0, 1, 23, 30))).toBe(7 * 60 + 30);
  });

  it("runs windows that end before they start past midnight", () => {
    const evening = catalogue.byId.get("MS104");
    if (evening === undefined) throw new Error("MS104 is part of the data set");
    // The three moments are 02:00, 10:00 and 20:00 of one Singapore day: both sides of the
    // window's midnight, and the gap between.
    expect(isRunning(evening, MIDNIGHT_SGT + 2 * 3_600_000)).toBe(true);
    expect(isRunning(evening, MIDNIGHT_SGT + 10 * 3_600_000)).toBe(false);
    expect(isRunning(evening, MIDNIGHT_SGT + 20 * 3_600_000)).toBe(true);
  });
});
