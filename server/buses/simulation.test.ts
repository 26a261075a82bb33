import { describe, expect, it } from "vitest";
import { SINGAPORE_TEN_AM } from "../../tests/support/server/testServer.ts";
import { loadCatalogue } from "../catalogue/load.ts";
import { isRunning } from "../catalogue/schedule.ts";
import { distanceM, distanceToLineM } from "../geo/polyline.ts";
import { busPositions, headwayMinutes } from "./simulation.ts";

const catalogue = loadCatalogue();
const running = catalogue.services.filter((s) => isRunning(s, SINGAPORE_TEN_AM));
const resting = catalogue.services.filter((s) => !isRunning(s, SINGAPORE_TEN_AM));

describe("live buses", () => {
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
      const limitM = (service.speedKmh / 3.6) * 10 + 0.5;
      before.forEach((position, bus) => {
        const moved = distanceM(position, after[bus] ?? position);
        expect(moved).toBeGreaterThan(1);
        expect(moved).toBeLessThanOrEqual(limitM);
      });
    },
  );

  it("spreads a service's buses over its round trip", () => {
    const service = catalogue.byId.get("PR201");
    if (service === undefined) throw new Error("PR201 is part of the data set");
    const [a, b, c] = busPositions(service, SINGAPORE_TEN_AM);
    if (a === undefined || b === undefined || c === undefined)
      throw new Error("PR201 runs three buses");
    const apart = Math.min(distanceM(a, b), distanceM(b, c), distanceM(a, c));
    expect(apart).toBeGreaterThan(500);
    expect(headwayMinutes(service)).toBeGreaterThan(5);
  });

  it("shows no bus of a service that is not running", () => {
    expect(resting.length).toBeGreaterThan(0);
    for (const service of resting) expect(busPositions(service, SINGAPORE_TEN_AM)).toEqual([]);
  });
});
