/*
 * These tests drive the kept-services functions through a real text store laid over an in-memory
 * storage, so each case passes through the actual JSON writing and reading. The first group saves,
 * records and removes services, then checks the resulting order, size limit and identity rules.
 * The second group plants a raw text under the store's key and expects a read to give nothing,
 * remove the text and log the cause.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import {
  isSaved,
  keptEntries,
  MOST_KEPT,
  readKeptServices,
  recordLastRide,
  removeService,
  type ServiceRef,
  saveService,
} from "./savedServices.ts";
import { type SettingKey, textStore } from "./stores.ts";

/**
 * The three samples differ in what `place` must be: `null` for premium, a text for mall and
 * school. A sample that broke this would be silently left out by `saveService`, and the tests
 * would find nothing kept.
 */
const PREMIUM: ServiceRef = { type: "premium", place: null, id: "PR201", name: "Premium 1" };
const SHUTTLE: ServiceRef = { type: "mall", place: "M01", id: "MS101", name: "Mall Link" };
const SCHOOL: ServiceRef = { type: "school", place: "7", id: "SB701", name: "School Loop" };

/**
 * Without an argument the key is absent, which reads as nothing kept and logs nothing. The raw
 * storage is returned too, so that a test can see whether the key itself was removed.
 */
function settingsWith(stored?: string) {
  const storage = memoryStorage(stored === undefined ? {} : { savedServices: stored });
  return { storage, settings: textStore<SettingKey>("Settings", () => storage) };
}

describe("kept services", () => {
  it("lists the last ride first, then the saved ones newest first, each once", () => {
    const { settings } = settingsWith();
    saveService(settings, PREMIUM);
    saveService(settings, SHUTTLE);
    saveService(settings, SCHOOL);
    recordLastRide(settings, SHUTTLE);
    // The shuttle is both saved and the last ride, yet it fills one entry: `keptEntries` filters
    // the last ride out of the saved ones.
    expect(keptEntries(readKeptServices(settings))).toEqual([
      { service: SHUTTLE, lastRide: true },
      { service: SCHOOL, lastRide: false },
      { service: PREMIUM, lastRide: false },
    ]);
  });

  it("keeps the newest eight saved, and at most eight entries with the last ride", () => {
    const { settings } = settingsWith();
    // Ten services, P0 to P9, are saved in turn; each save puts the newest in front and cuts the
    // list at eight, leaving P9 down to P2.
    const services = Array.from({ length: MOST_KEPT + 2 }, (_, i) => ({ ...PREMIUM, id: `P${i}` }));
    for (const service of services) saveService(settings, service);
    recordLastRide(settings, SCHOOL);
    const entries = keptEntries(readKeptServices(settings));
    expect(entries.map((entry) => entry.service.id)).toEqual([
      "SB701",
      ...["P9", "P8", "P7", "P6", "P5", "P4", "P3"],
    ]);
    // P2 is missing from the entries only because the last ride takes one of the eight places; it
    // is still among the saved ones.
    expect(readKeptServices(settings).saved).toHaveLength(MOST_KEPT);
  });

  it("tells one mall's shuttle from the same shuttle saved at another mall", () => {
    const { settings } = settingsWith();
    saveService(settings, SHUTTLE);
    expect(isSaved(settings, SHUTTLE)).toBe(true);
    // The copy has the same type and id, so only the place can make `sameService` tell them apart.
    expect(isSaved(settings, { ...SHUTTLE, place: "M02" })).toBe(false);
  });

  it("removing takes a service out of the saved ones and off the last ride", () => {
    const { settings } = settingsWith();
    saveService(settings, PREMIUM);
    recordLastRide(settings, PREMIUM);
    saveService(settings, SCHOOL);
    removeService(settings, PREMIUM);
    expect(readKeptServices(settings)).toEqual({ saved: [SCHOOL], lastRide: null });
  });

  it("does not keep a service with texts beyond any directory's", () => {
    const { settings } = settingsWith();
    // One character over `MOST_TEXT`, so `saveService` returns before it writes anything.
    saveService(settings, { ...PREMIUM, id: "x".repeat(201) });
    expect(readKeptServices(settings).saved).toEqual([]);
  });
});

describe("an unreadable stored value", () => {
  // The given fields are spread last and replace the sound ones, so each case built this way
  // breaks a single rule.
  const valid = (fields: object) =>
    JSON.stringify({ version: 1, saved: [PREMIUM], lastRide: null, ...fields });
  // The causes follow the order of the checks in `readKept`: length, JSON, record, version, list,
  // then each service. The last text is still valid JSON, since trailing spaces are allowed; it
  // fails only because it is longer than 16,384 characters.
  it.each([
    ["not JSON", "{saved", "not JSON"],
    ["a bare text", '"Premium 1"', "not a record"],
    ["another version", valid({ version: 2 }), "version 2"],
    ["no version", JSON.stringify({ saved: [], lastRide: null }), "version undefined"],
    ["a list that is not one", valid({ saved: {} }), "no list of saved services"],
    ["more than eight", valid({ saved: Array(9).fill(PREMIUM) }), "no list of saved services"],
    ["an unknown type", valid({ saved: [{ ...PREMIUM, type: "tram" }] }), "a service out of form"],
    [
      "a premium with a place",
      valid({ saved: [{ ...PREMIUM, place: "M01" }] }),
      "a service out of form",
    ],
    [
      "a mall shuttle without one",
      valid({ lastRide: { ...SHUTTLE, place: null } }),
      "a service out of form",
    ],
    ["an empty id", valid({ saved: [{ ...PREMIUM, id: "" }] }), "a service out of form"],
    ["far too long", `${valid({})}${" ".repeat(20_000)}`, "too long"],
  ])("%s is dropped with a log line", (_name, stored, cause) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { storage, settings } = settingsWith(stored);
    expect(readKeptServices(settings)).toEqual({ saved: [], lastRide: null });
    // With the key gone, the next read finds it absent and logs no second line.
    expect(storage.getItem("savedServices")).toBeNull();
    expect(log).toHaveBeenCalledWith(`savedServices: dropped an unreadable value: ${cause}`);
    log.mockRestore();
  });
});
