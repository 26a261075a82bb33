/*
 * Runs the learned roads against a store in memory and a counting clock, so that what is kept,
 * recalled and dropped depends on the order of calls alone. Each test builds its own store through
 * `setUp`. The bad-value cases write straight into that store, past `keep`, and then follow the
 * value through its drop to a fresh start.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import {
  LEARNED_ROADS_KEY,
  type LearnedRoadsKey,
  learnedRoads,
  SERVICES_KEPT,
} from "./learnedRoads.ts";
import { textStore } from "./stores.ts";

const road = { hours: { "9": [12.5, null, 20] }, gaps: { "9": 600 } };

function setUp() {
  const store = textStore<LearnedRoadsKey>("Settings", memoryStorageOnce());
  // Each `keep` gets a later time than the one before. With equal times the sort would leave the
  // ids in rising order, and the newest service would be the one cut.
  let clock = 0;
  return { store, roads: learnedRoads(store, () => (clock += 1)) };
}

function memoryStorageOnce(): () => Storage {
  // Made once, outside the returned function, so that each opening of the store finds what earlier
  // calls wrote.
  const storage = memoryStorage();
  return () => storage;
}

describe("learned road times", () => {
  it("gives a service's next ride what its last ride kept", () => {
    const { roads } = setUp();
    expect(roads.service("10").recall()).toBeUndefined();
    roads.service("10").keep(road);
    expect(roads.service("10").recall()).toEqual(road);
    expect(roads.service("11").recall()).toBeUndefined();
  });

  it(`keeps ${SERVICES_KEPT} services, dropping the one ridden longest ago`, () => {
    const { roads } = setUp();
    // One service more than fits: ids 0 to 50 are kept at times 1 to 51, so the last `keep` pushes
    // out id 0.
    for (let service = 0; service <= SERVICES_KEPT; service++)
      roads.service(`${service}`).keep(road);
    expect(roads.service("0").recall()).toBeUndefined();
    expect(roads.service("1").recall()).toEqual(road);
    expect(roads.service(`${SERVICES_KEPT}`).recall()).toEqual(road);
  });

  it.each([
    ["not JSON", "{"],
    ["of another version", JSON.stringify({ version: 2, services: {} })],
    [
      "with a stretch time that is not a number",
      JSON.stringify({
        version: 1,
        services: { "10": { usedMs: 1, hours: { "9": ["x"] }, gaps: {} } },
      }),
    ],
    [
      "with an hour that is not one",
      JSON.stringify({
        version: 1,
        services: { "10": { usedMs: 1, hours: { "25": [1] }, gaps: {} } },
      }),
    ],
  ])("drops a stored value %s, with a log line", (_, text) => {
    const { store, roads } = setUp();
    store.set(LEARNED_ROADS_KEY, text);
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // This recall does the dropping: the log line and the removal checked below both come from it.
    expect(roads.service("10").recall()).toBeUndefined();
    expect(lines).toHaveBeenCalledWith(
      expect.stringMatching(/^Learned road times could not be read and were dropped: /),
    );
    lines.mockRestore();
    expect(store.get(LEARNED_ROADS_KEY)).toBeNull();
    roads.service("10").keep(road);
    expect(roads.service("10").recall()).toEqual(road);
  });
});
