/*
 * These tests cover the rider's stop and alert per service, written by `keepTripChoice` and read
 * by `tripChoiceOf` through a settings store over in-memory storage. They check that changes
 * merge, that the oldest services drop out at the limit, and that an unreadable text is removed
 * with a log line.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import { type SettingKey, textStore } from "./stores.ts";
import { keepTripChoice, MAX_SERVICES, tripChoiceOf } from "./tripChoices.ts";

function settingsOver(entries: Record<string, string> = {}) {
  const storage = memoryStorage(entries);
  return { storage, store: textStore<SettingKey>("Settings", () => storage) };
}

// Restores the spied `console.log` even when an expectation fails midway through a test.
afterEach(() => vi.restoreAllMocks());

describe("the rider's trip choices", () => {
  it("keep the stop and the alert of each service apart, each change merged in", () => {
    const { store } = settingsOver();
    keepTripChoice(store, "PR1", { stop: 2 });
    keepTripChoice(store, "PR2", { alarm: 5 });
    // The second change for PR1 holds only an alert; the stop survives because the change is
    // spread over the stored choice.
    keepTripChoice(store, "PR1", { alarm: 10 });
    expect(tripChoiceOf(store, "PR1")).toEqual({ stop: 2, alarm: 10 });
    expect(tripChoiceOf(store, "PR2")).toEqual({ alarm: 5 });
    expect(tripChoiceOf(store, "PR3")).toEqual({ alarm: 0 });
    expect(tripChoiceOf(store, null)).toEqual({ alarm: 0 });
  });

  it("keep the services chosen last, dropping the oldest", () => {
    const { store } = settingsOver();
    // The `<=` makes 51 services, S0 to S50, one more than the limit, so the last write pushes S0
    // out.
    for (let service = 0; service <= MAX_SERVICES; service += 1) {
      keepTripChoice(store, `S${service}`, { stop: service });
    }
    // Choosing again makes a service the newest.
    keepTripChoice(store, "S1", { alarm: 2 });
    // The list now runs S2 to S50 and then S1, which is full at 50. Adding S51 therefore drops S2,
    // while S1 stays.
    keepTripChoice(store, "S51", { stop: 0 });
    expect(tripChoiceOf(store, "S0")).toEqual({ alarm: 0 });
    expect(tripChoiceOf(store, "S2")).toEqual({ alarm: 0 });
    expect(tripChoiceOf(store, "S1")).toEqual({ stop: 1, alarm: 2 });
    expect(tripChoiceOf(store, "S50")).toEqual({ stop: 50, alarm: 0 });
  });

  // The last two rows are well-formed records with one bad field: 3 is not among the alert
  // minutes, and -1 is an integer but below 0. One such entry drops the whole text.
  it.each([
    ["not JSON", "{"],
    ["another version", JSON.stringify({ version: 2, services: [] })],
    [
      "an alert of other minutes",
      JSON.stringify({ version: 1, services: [["PR1", { alarm: 3 }]] }),
    ],
    [
      "a stop that is no index",
      JSON.stringify({ version: 1, services: [["PR1", { stop: -1, alarm: 0 }]] }),
    ],
  ])("drop a stored text that is %s, with a log line", (_case, stored) => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { store, storage } = settingsOver({ tripChoices: stored });
    // This read does the dropping, so it must come before the checks of the storage and the log.
    expect(tripChoiceOf(store, "PR1")).toEqual({ alarm: 0 });
    expect(storage.getItem("tripChoices")).toBeNull();
    expect(lines).toHaveBeenCalledWith("tripChoices: unreadable, dropped");
    // A dropped text leaves the key usable: the next choice starts a new list.
    keepTripChoice(store, "PR1", { alarm: 5 });
    expect(tripChoiceOf(store, "PR1")).toEqual({ alarm: 5 });
  });
});
