/*
 * Checks the simulated buses in both motions, realistic and constant, against the real catalogue
 * at fixed Singapore clock times. The realistic tests sample one vehicle's true places second by
 * second, or walk its reports, and compare these with the route, the stops and the ranges exported
 * beside the simulation. Order of stops, trip times and bunching are read from the visits of a
 * simulated day instead. The constant tests work on bare positions, and the last group covers how
 * the motion and seed settings are parsed. Times are offsets from the ten o'clock instant, so the
 * hour arithmetic below depends on it.
 */
import { describe, expect, it } from "vitest";
import { SINGAPORE_TEN_AM } from "../../tests/support/server/testServer.ts";
import { loadCatalogue } from "../catalogue/load.ts";
import { isRunning } from "../catalogue/schedule.ts";
import type { Service } from "../catalogue/types.ts";
import { distanceM, distanceToLineM, type LatLng } from "../geo/polyline.ts";
import { simulatedDay } from "./simulatedDay.ts";
import {
  busMotion,
  busPositions,
  busSeed,
  headwayMinutes,
  lastReport,
  liveBuses,
  NOISE_M,
  REPORT_GAP_S,
  reportedBuses,
  truePlace,
} from "./simulation.ts";
import { DEADHEAD_S, DWELL_S } from "./trips.ts";

const catalogue = loadCatalogue();
/**
 * Both lists are split at the same instant the tests ask about, so a test using `running` or
 * `resting` has to query at or near that time.
 */
const running = catalogue.services.filter((s) => isRunning(s, SINGAPORE_TEN_AM));
const resting = catalogue.services.filter((s) => !isRunning(s, SINGAPORE_TEN_AM));
/** 20:00 in Singapore, when the services of every kind run. */
const SINGAPORE_EIGHT_PM = SINGAPORE_TEN_AM + 10 * 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Throws rather than returning undefined, so a missing id fails with its name and callers get a
 * plain `Service`.
 */
function need(id: string): Service {
  const service = catalogue.byId.get(id);
  if (service === undefined) throw new Error(`${id} is part of the data set`);
  return service;
}

const kinds = [
  ["PR201", "one-way"],
  ["CD666", "loop"],
  ["PR203", "out-and-back"],
] as const;

/** A vehicle's true places, one a second over `minutes` from `fromMs`; undefined while away. */
function truePlaces(service: Service, vehicle: number, fromMs: number, minutes: number) {
  // The index is the second: `places[s]` is the place at `fromMs + s * 1000`, which the tests
  // below rely on to turn index differences into durations.
  return Array.from({ length: minutes * 60 }, (_, s) =>
    truePlace(service, vehicle, fromMs + s * 1000),
  );
}

/** Seconds of each spell the places stay within a metre of `at`. */
function spellsAt(places: readonly (LatLng | undefined)[], at: LatLng): number[] {
  const spells: number[] = [];
  let length = 0;
  // The extra undefined closes a spell still open at the last sample. Two samples at the stop, one
  // away and one more at the stop give [2, 1]; without it the final 1 would be lost.
  for (const place of [...places, undefined]) {
    if (place !== undefined && distanceM(place, at) < 1) length += 1;
    else if (length > 0) {
      spells.push(length);
      length = 0;
    }
  }
  return spells;
}

describe("realistic buses", () => {
  it.each(kinds)("%s (%s) answers the same for the same clock and seed", (id) => {
    const service = need(id);
    const again = loadCatalogue().byId.get(id) as Service;
    for (let minute = 0; minute < 60; minute += 7) {
      const timeMs = SINGAPORE_EIGHT_PM + minute * MINUTE_MS + 123;
      expect(reportedBuses(again, timeMs, 9)).toEqual(reportedBuses(service, timeMs, 9));
    }
    // A seed that was ignored would pass the equality checks above, so another seed must give
    // another answer.
    expect(reportedBuses(service, SINGAPORE_EIGHT_PM, 9)).not.toEqual(
      reportedBuses(service, SINGAPORE_EIGHT_PM, 10),
    );
  });

  it.each(running.map((s) => [s.id, s] as const))(
    "%s repeats each bus's last report until its next, 20 to 60 s later",
    (_, service) => {
      for (let vehicle = 0; vehicle < service.buses; vehicle++) {
        const reports = new Set<number>();
        const changes: number[] = [];
        let previous = lastReport(service, vehicle, SINGAPORE_TEN_AM);
        // Steps of one second cannot skip a report, since reports are at least 20 s apart.
        for (let s = 1; s <= 15 * 60; s++) {
          const report = lastReport(service, vehicle, SINGAPORE_TEN_AM + s * 1000);
          expect(report.timeMs).toBeLessThanOrEqual(SINGAPORE_TEN_AM + s * 1000);
          if (report.number !== previous.number) {
            // Uses the reports' own times, not the moment the change was noticed, so the gap is
            // not rounded to the sampling step.
            changes.push((report.timeMs - previous.timeMs) / 1000);
            previous = report;
          }
          reports.add(report.number);
        }
        // With gaps of at most 60 s, the 900 s walked hold at least 15 reports; 14 leaves one to
        // spare and keeps the loop below from running on nothing.
        expect(changes.length).toBeGreaterThanOrEqual(14);
        for (const gap of changes) {
          expect(gap).toBeGreaterThanOrEqual(REPORT_GAP_S[0]);
          expect(gap).toBeLessThanOrEqual(REPORT_GAP_S[1]);
        }
      }
      // Between two reports a bus is where its last report put it.
      const at = lastReport(service, 0, SINGAPORE_TEN_AM).timeMs;
      const first = (timeMs: number) =>
        reportedBuses(service, timeMs).find((bus) => bus.vehicle === 0);
      // The latest moment tried is 19 s after the report, still inside the shortest gap of 20 s,
      // so no newer report can have replaced it.
      expect(first(at + (REPORT_GAP_S[0] - 1) * 1000)).toEqual(first(at));
    },
  );

  it.each(running.map((s) => [s.id, s] as const))(
    "%s reports its buses 5 to 20 m from where they are, off the route by no more",
    (_, service) => {
      for (let minute = 0; minute < 120; minute += 3) {
        const timeMs = SINGAPORE_TEN_AM + minute * MINUTE_MS;
        for (const { vehicle, position } of reportedBuses(service, timeMs)) {
          // The truth is taken at the time of the report, not of the answer: the bus may have
          // driven on since, and that distance would be counted as noise.
          const reportedAt = lastReport(service, vehicle, timeMs).timeMs;
          const truth = truePlace(service, vehicle, reportedAt);
          if (truth === undefined) throw new Error("a bus away from the route is not reported");
          const metres = distanceM(position, truth);
          expect(metres).toBeGreaterThanOrEqual(NOISE_M[0] - 0.01);
          expect(metres).toBeLessThanOrEqual(NOISE_M[1] + 0.01);
          // Measured from the true place. Being under a metre off the line, plus at most 20 m of
          // noise, bounds how far the reported position can stray from the route.
          expect(distanceToLineM(truth, service.route.points)).toBeLessThan(1);
        }
      }
    },
  );

  it.each(kinds)("%s (%s) dwells 15 to 60 s at each stop on the way", (id) => {
    const service = need(id);
    const places = truePlaces(service, 0, SINGAPORE_EIGHT_PM, 4 * 60);
    const ends = [service.route.points[0], service.route.points.at(-1)];
    for (const stop of service.stops) {
      // Stops at either end of the route are left out, because the dwell range tested here is for
      // stops on the way.
      if (ends.some((end) => end !== undefined && distanceM(end, stop.at) < 1)) continue;
      const spells = spellsAt(places, stop.at);
      // Without this a stop the bus never reached would pass, as the loop below would have no
      // spells to check.
      expect(spells.length, stop.name).toBeGreaterThan(0);
      for (const seconds of spells) {
        // Sampled once a second, a spell may gain or lose a second at each end.
        expect(seconds, stop.name).toBeGreaterThanOrEqual(DWELL_S[0] - 1);
        expect(seconds, stop.name).toBeLessThanOrEqual(DWELL_S[1] + 2);
      }
    }
  });

  it.each(kinds)("%s (%s) leaves the route at its end and comes back at its start", (id) => {
    const service = need(id);
    const { points } = service.route;
    const [start, end] = [points[0], points.at(-1)] as [LatLng, LatLng];
    const places = truePlaces(service, 0, SINGAPORE_EIGHT_PM, 5 * 60);
    let comebacks = 0;
    places.forEach((place, s) => {
      const before = places[s - 1];
      // Only samples where the bus appears or disappears go further; the first has no predecessor
      // to compare with.
      if (s === 0 || (place === undefined) === (before === undefined)) return;
      if (place === undefined && before !== undefined)
        expect(distanceM(before, end)).toBeLessThan(1);
      if (place !== undefined && before === undefined) {
        expect(distanceM(place, start)).toBeLessThan(1);
        // Counts the undefined samples in between: last seen at 100 and back at 161 gives 60. If
        // the bus was not seen earlier, findLastIndex gives -1 and `awayS` equals `s`; that
        // absence began before the sampling, so its length is unknown and the next line skips it.
        const awayS = s - places.findLastIndex((p, k) => k < s && p !== undefined) - 1;
        if (awayS < s) expect(awayS).toBeGreaterThanOrEqual(DEADHEAD_S);
        comebacks += 1;
      }
    });
    expect(comebacks).toBeGreaterThanOrEqual(1);
  });

  // The stops in the order a bus first comes to each, repeats at one stop run together.
  it.each([
    ["PR201", "one-way", "0 1 2 3 4 5 6 0 1 2 3 4 5 6"],
    ["CD666", "loop", "0 1 2 3 4 5 6 7 0 1 2 3 4 5 6 7 0"],
    ["PR203", "out-and-back", "0 1 2 3 4 5 6 5 4 3 2 1 0 1"],
  ] as const)("%s (%s) comes to its stops in the order %s", (id, kind, order) => {
    const service = need(id);
    expect(service.kind).toBe(kind);
    const { visits } = simulatedDay(service, {
      fromMs: SINGAPORE_EIGHT_PM,
      toMs: SINGAPORE_EIGHT_PM + 6 * 60 * MINUTE_MS,
    });
    // Merges vehicle 0's visits to all stops into one list by time, then drops a stop equal to its
    // direct predecessor, so 0 0 1 2 2 becomes 0 1 2.
    const comings = visits
      .flatMap((byVehicle, stop) => (byVehicle[0] ?? []).map(([fromMs]) => [fromMs, stop] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, stop]) => stop)
      .filter((stop, i, all) => stop !== all[i - 1]);
    const expected = order.split(" ").map(Number);
    // The stretch may open in the middle of a trip, so the comparison starts at the first coming
    // to stop 0.
    const from = comings.indexOf(0);
    expect(comings.slice(from, from + expected.length)).toEqual(expected);
  });

  it("runs slower in the evening peak than at night", () => {
    const service = need("CD651");
    const { visits } = simulatedDay(service, {
      fromMs: SINGAPORE_TEN_AM - 12 * 3_600_000,
      toMs: SINGAPORE_TEN_AM + 12 * 3_600_000,
    });
    const last = visits.length - 1;
    /** Minutes from the second stop to the last of the trips that reach the second stop in the hour from `hour` (Singapore). */
    const tripMinutes = (hour: number) => {
      // Hours count from ten o'clock: 18 is eight hours later and 3 is seven hours earlier, both
      // within the 24 hours simulated above.
      const fromMs = SINGAPORE_TEN_AM + (hour - 10) * 3_600_000;
      return (visits[1] ?? []).flatMap((spells, vehicle) =>
        spells
          .filter(([enterMs]) => enterMs >= fromMs && enterMs < fromMs + 3_600_000)
          .map(([enterMs]) => {
            // The same vehicle's first arrival at the last stop after this one ends the trip. If
            // there is none, NaN carries through the mean and the comparison fails instead of
            // passing on partial data.
            const arrival = visits[last]?.[vehicle]?.find(([at]) => at > enterMs);
            return ((arrival?.[0] ?? Number.NaN) - enterMs) / MINUTE_MS;
          }),
      );
    };
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean(tripMinutes(18))).toBeGreaterThan(1.15 * mean(tripMinutes(3)));
  });

  it("bunches buses: some pass a stop much closer together than the timetable spaces them", () => {
    const service = need("CD651");
    const headwayMs = headwayMinutes(service) * MINUTE_MS;
    const { visits } = simulatedDay(service, {
      fromMs: SINGAPORE_TEN_AM - 10 * 3_600_000,
      toMs: SINGAPORE_TEN_AM + 12 * 3_600_000,
    });
    const passings = (visits[service.stops.length - 1] ?? [])
      .flatMap((spells) => spells.map(([fromMs]) => fromMs))
      .sort((a, b) => a - b);
    // After the slice, `passings[i]` is the passing just before `at`: 0, 5, 20 gives gaps of 5 and
    // 15. Vehicles are pooled, so a gap may lie between two different buses.
    const gaps = passings.slice(1).map((at, i) => at - (passings[i] as number));
    // For a headway of 12 minutes, the closest pair must be under 6 minutes apart and the widest
    // over 15.6.
    expect(Math.min(...gaps)).toBeLessThan(headwayMs / 2);
    expect(Math.max(...gaps)).toBeGreaterThan(headwayMs * 1.3);
  });

  it("always shows a bus of the service the start-up and road tests track", () => {
    const service = need("PR201");
    for (let minute = 0; minute < 24 * 60; minute += 1)
      expect(
        reportedBuses(service, SINGAPORE_TEN_AM + minute * MINUTE_MS).length,
        `minute ${minute}`,
      ).toBeGreaterThan(0);
  });

  it("shows no bus of a service that is not running", () => {
    // An empty list would make the loop below prove nothing.
    expect(resting.length).toBeGreaterThan(0);
    for (const service of resting) expect(reportedBuses(service, SINGAPORE_TEN_AM)).toEqual([]);
  });
});

describe("constant buses", () => {
  it("are what an answer in constant motion gives", () => {
    for (const service of running)
      expect(liveBuses(service, SINGAPORE_TEN_AM, "constant")).toEqual(
        busPositions(service, SINGAPORE_TEN_AM),
      );
  });

  it.each(running.map((s) => [s.id, s] as const))("%s has its buses on its route", (_, service) => {
    const positions = busPositions(service, SINGAPORE_TEN_AM);
    expect(positions).toHaveLength(service.buses);
    for (const position of positions)
      expect(distanceToLineM(position, service.route.points)).toBeLessThan(1);
  });

  it.each(running.map((s) => [s.id, s] as const))(
    "%s moves no faster than its speed between refreshes",
    (_, service) => {
      const before = busPositions(service, SINGAPORE_TEN_AM);
      const after = busPositions(service, SINGAPORE_TEN_AM + 10_000);
      // Dividing by 3.6 turns km/h into m/s, then come 10 s and half a metre of slack: 18 km/h
      // allows 50.5 m. Straight-line distance cannot exceed the distance driven, so bends do not
      // break the limit.
      const limitM = (service.speedKmh / 3.6) * 10 + 0.5;
      before.forEach((position, bus) => {
        // Positions are paired by index, so the order must hold between calls. A bus missing from
        // the second answer falls back to its own position, moves 0 m and fails the lower bound.
        const moved = distanceM(position, after[bus] ?? position);
        expect(moved).toBeGreaterThan(1);
        expect(moved).toBeLessThanOrEqual(limitM);
      });
    },
  );

  it("spreads a service's buses over its round trip", () => {
    const [a, b, c] = busPositions(need("PR201"), SINGAPORE_TEN_AM);
    if (a === undefined || b === undefined || c === undefined)
      throw new Error("PR201 runs three buses");
    // The closest of the three pairs decides, so two buses running together fail even if the third
    // is far away.
    const apart = Math.min(distanceM(a, b), distanceM(b, c), distanceM(a, c));
    expect(apart).toBeGreaterThan(500);
  });

  it("shows no bus of a service that is not running", () => {
    for (const service of resting) expect(busPositions(service, SINGAPORE_TEN_AM)).toEqual([]);
  });
});

describe("the bus settings", () => {
  it.each([
    ["realistic", "realistic"],
    ["constant", "constant"],
    ["Constant", undefined],
    ["", undefined],
  ])("reads the motion %j", (text, motion) => {
    // An undefined motion in the table marks text that must be refused; the capitalised "Constant"
    // shows that case counts.
    if (motion === undefined) expect(() => busMotion(text)).toThrow(/bus motion/);
    else expect(busMotion(text)).toBe(motion);
  });

  it.each([
    ["7", 7],
    ["-3", -3],
    ["1.5", undefined],
    ["", undefined],
    ["99999999999", undefined],
  ])("reads the seed %j", (text, seed) => {
    // The call is wrapped in a function so that `expect` catches the throw. Negative whole numbers
    // are accepted, while fractions, empty text and the eleven-digit number are refused.
    if (seed === undefined) expect(() => busSeed(text)).toThrow(/bus seed/);
    else expect(busSeed(text)).toBe(seed);
  });
});
