/*
 * Checks the text that the drawing records leave in a store and how it reads back. Worked examples
 * replay the resets, appends and undos of a tool against an in-memory store and compare the raw
 * text after each step. Table rows then pin the read-back rule, and generated coordinates test
 * that numbers survive the trip. The last test covers which keys an append and a clear touch. Each
 * test makes its own store, but the set of declared keys is shared by the module.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { RecordStore } from "../map/state.ts";
import {
  appendValues,
  drawingKey,
  readBack,
  recordedValues,
  removeRecords,
  resetRecord,
  writeValues,
} from "./records.ts";

function memoryStore(): RecordStore {
  const items = new Map<string, string>();
  return {
    // A Map gives undefined for an absent key, while `recordedValues` tests for null; without the
    // fallback, undefined would reach `JSON.parse` and throw.
    get: (key) => items.get(key) ?? null,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  };
}

/**
 * Each step has exactly one of these fields, so one branch of the replay runs per step.
 * `undoKeeping` counts values, not items: keeping 2 keeps one point.
 */
type Step =
  { reset: true } | { append: number[] } | { undoKeeping: number } | { undoToEmptyText: true };

/** Runs record steps the way the tools do and gives the key's text after each. */
const TOOL_KEYS = [
  drawingKey("drawMarkerArray"),
  drawingKey("drawLineArray"),
  drawingKey("drawPolygonArray"),
  drawingKey("drawCircleArray"),
];

function recordAfterEach(key: (typeof TOOL_KEYS)[number], steps: Step[]): (string | null)[] {
  const store = memoryStore();
  return steps.map((step) => {
    if ("reset" in step) resetRecord(store, key);
    if ("append" in step) appendValues(store, key, step.append);
    if ("undoKeeping" in step) {
      writeValues(store, key, recordedValues(store, key).slice(0, step.undoKeeping));
    }
    // Marker and circle undos end in the empty text, whereas the line tool's undo to nothing
    // writes `[]`.
    if ("undoToEmptyText" in step) resetRecord(store, key);
    return store.get(key);
  });
}

describe("records of the worked examples", () => {
  it.each<[string, (typeof TOOL_KEYS)[number], Step[], string[]]>([
    [
      "marker: two clicks, two Backspaces",
      "drawMarkerArray",
      [
        { reset: true },
        { append: [1.3, 103.8] },
        { append: [1.4, 103.9] },
        { undoKeeping: 2 },
        { undoToEmptyText: true },
      ],
      ["", "[1.3,103.8]", '["1.3","103.8",1.4,103.9]', '["1.3","103.8"]', ""],
    ],
    [
      "line: three clicks and a Backspace, and an undo to nothing",
      "drawLineArray",
      [
        { reset: true },
        { append: [1.3, 103.8] },
        { append: [1.31, 103.81] },
        { append: [1.32, 103.88] },
        { undoKeeping: 4 },
        { undoKeeping: 2 },
        { undoKeeping: 0 },
      ],
      [
        "",
        "[1.3,103.8]",
        '["1.3","103.8",1.31,103.81]',
        '["1.3","103.8","1.31","103.81",1.32,103.88]',
        '["1.3","103.8","1.31","103.81"]',
        '["1.3","103.8"]',
        "[]",
      ],
    ],
  ])("%s", (_case, key, steps, records) => {
    expect(recordAfterEach(key, steps)).toEqual(records);
  });

  it("circle: two circles read back as six texts", () => {
    const store = memoryStore();
    resetRecord(store, "drawCircleArray");
    appendValues(store, "drawCircleArray", [1.3, 103.8, 250]);
    appendValues(store, "drawCircleArray", [1.31, 103.81, 120]);
    // Only the newest circle is still numbers; the second append read the first circle back as
    // strings before writing.
    expect(store.get("drawCircleArray")).toBe('["1.3","103.8","250",1.31,103.81,120]');
    expect(recordedValues(store, "drawCircleArray")).toEqual([
      "1.3",
      "103.8",
      "250",
      "1.31",
      "103.81",
      "120",
    ]);
  });
});

describe("read-back rule", () => {
  // The rows fix the edges of joining and splitting on commas: an empty array gives one empty
  // text, negative zero loses its sign, and a string holding a comma becomes two values.
  it.each([
    ["[]", [""]],
    ['["1.3",103.8]', ["1.3", "103.8"]],
    ["[0.30000000000000004,-0]", ["0.30000000000000004", "0"]],
    ['["1,2",3]', ["1", "2", "3"]],
    ['["",""]', ["", ""]],
  ])("%s reads back as %j", (record, texts) => {
    expect(readBack(record)).toEqual(texts);
  });

  it("refuses a record that is not a JSON array", () => {
    // The text is valid JSON, a string, so it passes the parser and it is the array check that
    // must refuse it.
    expect(() => readBack('"1.3,103.8"')).toThrow(/not a JSON array/);
  });

  it("gives an empty list for an absent key and for the empty text", () => {
    const store = memoryStore();
    expect(recordedValues(store, "drawLineArray")).toEqual([]);
    resetRecord(store, "drawLineArray");
    expect(store.get("drawLineArray")).toBe("");
    expect(recordedValues(store, "drawLineArray")).toEqual([]);
  });

  it("reads back any appended coordinates as texts of the same numbers, in order", () => {
    // NaN and the infinities are left out because JSON would write them as null.
    const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(fc.array(fc.tuple(coordinate, coordinate), { maxLength: 20 }), (points) => {
        const store = memoryStore();
        resetRecord(store, "drawPolygonArray");
        for (const point of points) appendValues(store, "drawPolygonArray", point);
        const texts = recordedValues(store, "drawPolygonArray");
        // Adding 0 turns -0 into 0, as the read-back does; `toEqual` tells the two apart.
        expect(texts.map(Number)).toEqual(points.flat().map((value) => value + 0));
        // With no points generated the record is still the empty text, which `JSON.parse` would
        // reject.
        const record: unknown[] = JSON.parse(store.get("drawPolygonArray") || "[]");
        const earlier = record.slice(0, -2);
        expect(earlier.every((value) => typeof value === "string")).toBe(true);
        expect(record.slice(-2).every((value) => typeof value === "number")).toBe(true);
      }),
    );
  });
});

describe("records and other keys", () => {
  it("an append writes only its own key, a clear removes every declared one and only them", () => {
    const store = memoryStore();
    store.set("busName", "Orchard Shuttle");
    for (const key of TOOL_KEYS) resetRecord(store, key);
    appendValues(store, "drawMarkerArray", [1.3, 103.8]);
    expect(TOOL_KEYS.map((key) => store.get(key))).toEqual(["[1.3,103.8]", "", "", ""]);
    // The clear knows these keys because building `TOOL_KEYS` declared them through `drawingKey`;
    // `busName` was never declared, so it stays. The result is null, an absent key, not the empty
    // text of a reset.
    removeRecords(store);
    expect(TOOL_KEYS.map((key) => store.get(key))).toEqual([null, null, null, null]);
    expect(store.get("busName")).toBe("Orchard Shuttle");
  });
});
