/*
 * Drives the line and polygon tools in a browser page and checks what clicks, Backspace and Enter
 * leave behind. The worked examples run as tables: a Step acts, runTable rests the pointer, then
 * the snapshot, the tool's record and the first shape's points are compared with values built from
 * landings(). Record and points are checked apart because they differ: a click with the line tool
 * adds two points to the shape but one to the record. The order of steps matters, as each one
 * builds on the state left by the one before. A last table checks how style options reach the
 * Leaflet path.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../support/useBrowser.ts";
import {
  appendedRecord,
  type DrawingSnapshot,
  type Point,
  undoneRecord,
  useDrawingPage,
} from "./drawingPage.ts";

const A: Point = [1.3, 103.8];
const B: Point = [1.31, 103.81];
const C: Point = [1.32, 103.88];
/** Where the pointer rests after each step, to see where the guides run. */
const POINTER: Point = [1.305, 103.85];

const drawing = useDrawingPage(useBrowser());

/**
 * Expected values are built from these results of landing(), not from the constants above, so the
 * exact comparisons do not depend on the two being equal.
 */
type Landed = Record<"a" | "b" | "c" | "pointer", Point>;

async function landings(): Promise<Landed> {
  return {
    a: await drawing().landing(A),
    b: await drawing().landing(B),
    c: await drawing().landing(C),
    pointer: await drawing().landing(POINTER),
  };
}

/**
 * The expected column is a function because the landings are known only once the page is open. Its
 * snapshot is partial: a field left out is not checked in that step, while guide1: [] does demand
 * an empty guide.
 */
interface Step {
  event: string;
  act: () => Promise<void>;
  expected: (at: Landed) => {
    snapshot: Partial<DrawingSnapshot>;
    record: string | null;
    points: Point[] | undefined;
  };
}

/** Runs the steps, resting the pointer after each, and checks every column. */
async function runTable(tool: "line" | "polygon", steps: Step[]): Promise<void> {
  // Read once for the whole table, which holds only as long as no step pans or zooms the map.
  const at = await landings();
  for (const { event, act, expected } of steps) {
    await act();
    // Must come before the snapshot: the guides are expected to end at this position, not at the
    // point just clicked.
    await drawing().moveTo(POINTER);
    const { snapshot, record, points } = expected(at);
    const seen = await drawing().snapshot();
    expect(seen, `after ${event}`).toMatchObject(snapshot);
    expect(seen.records[tool], `record after ${event}`).toBe(record);
    // An empty array is truthy, so points: [] still asserts a shape without points; only undefined
    // skips the check.
    if (points) expect(await drawing().shapePoints(0), `points after ${event}`).toEqual(points);
  }
}

/**
 * What the tables expect while a tool is still drawing; steps that end it expect the auto cursor
 * and a null guideText instead.
 */
const active = (guideText: string) => ({ cursor: "crosshair", guideText, dragging: true });

describe("the line tool", () => {
  it("reproduces the worked example step by step", async () => {
    await runTable("line", [
      {
        event: "drawLineStart",
        act: () => drawing().start("line"),
        expected: () => ({
          snapshot: { ...active("Click to start drawing line."), guide1: [], layers: 1 },
          record: "",
          points: [],
        }),
      },
      {
        event: "click at A",
        act: () => drawing().click(A),
        // One click puts its landing into the line twice, so A gives [a, a] and B then makes it
        // [a, a, b, b], while the record takes each point once.
        expected: ({ a, pointer }) => ({
          snapshot: { ...active("Click to continue drawing line."), guide1: [a, pointer] },
          record: appendedRecord([], a),
          points: [a, a],
        }),
      },
      {
        event: "click at B",
        act: () => drawing().click(B),
        expected: ({ a, b, pointer }) => ({
          snapshot: { ...active("Press ENTER to finish."), guide1: [b, pointer] },
          record: appendedRecord(a, b),
          points: [a, a, b, b],
        }),
      },
      {
        event: "click at C",
        act: () => drawing().click(C),
        expected: ({ a, b, c, pointer }) => ({
          snapshot: { ...active("Press ENTER to finish."), guide1: [c, pointer] },
          record: appendedRecord([...a, ...b], c),
          points: [a, a, b, b, c, c],
        }),
      },
      {
        event: "Backspace",
        act: () => drawing().key("Backspace"),
        // Undo drops C from the record and the line is rebuilt with its first point twice and
        // later ones once, so [a, a, b, b, c, c] becomes [a, a, b] and not [a, a, b, b].
        expected: ({ a, b, pointer }) => ({
          snapshot: { ...active("Press ENTER to finish."), guide1: [b, pointer], layers: 1 },
          record: undoneRecord([...a, ...b]),
          points: [a, a, b],
        }),
      },
      {
        event: "Enter",
        act: () => drawing().key("Enter"),
        // Enter ends the tool but leaves the shape and the record as the undo left them.
        expected: ({ a, b }) => ({
          snapshot: { cursor: "auto", guideText: null, guide1: [], layers: 1 },
          record: undoneRecord([...a, ...b]),
          points: [a, a, b],
        }),
      },
    ]);
    const { a, b } = await landings();
    // The getter gives one flat list with two strings per point, so four for A and B.
    expect((await drawing().getters()).line).toEqual([...a, ...b].map(String));
  });

  it("adds a click after an undo twice and leaves the rebuilt points as they were", async () => {
    const { a, b, c } = await landings();
    await drawing().start("line");
    await drawing().click(A);
    await drawing().click(B);
    await drawing().click(C);
    await drawing().key("Backspace");
    await drawing().click(C);
    // The undo left [a, a, b], and the new click appends C twice; B stays single because a click
    // does not rebuild the earlier points.
    expect(await drawing().shapePoints(0)).toEqual([a, a, b, c, c]);
    await drawing().key("Backspace");
    await drawing().key("Backspace");
    // The two undos go from [a, a, b, c, c] through [a, a, b] to [a, a].
    expect(await drawing().shapePoints(0)).toEqual([a, a]);
    expect((await drawing().snapshot()).guideText).toBe("Press ENTER to finish.");
  });

  // Both cases stop the tool but leave different remains. Enter without clicks keeps the shape as
  // a layer and the getter gives no items; undoing the only click removes the layer, and the
  // getter then gives one item.
  it.each([
    ["Enter before any click", [], "Enter", { layers: 1 }, "", []],
    ["Backspace after one click", [A], "Backspace", { layers: 0 }, "[]", [""]],
  ] as const)("%s", async (_case, clicks, key, expected, record, got) => {
    await drawing().start("line");
    for (const point of clicks) await drawing().click(point);
    await drawing().key(key);
    expect(await drawing().snapshot()).toMatchObject({
      ...expected,
      cursor: "auto",
      guideText: null,
    });
    expect((await drawing().snapshot()).records.line).toBe(record);
    expect((await drawing().getters()).line).toEqual(got);
  });

  it("draws a second line after a stop and records only that one", async () => {
    const c = await drawing().landing(C);
    await drawing().start("line");
    await drawing().click(A);
    await drawing().click(B);
    await drawing().key("Enter");
    await drawing().start("line");
    await drawing().click(C);
    await drawing().key("Enter");
    expect((await drawing().snapshot()).layers).toBe(2);
    expect((await drawing().snapshot()).records.line).toBe(appendedRecord([], c));
    // Index 0 is still the first line, whose two clicks gave four points; had C joined it, there
    // would be six.
    expect(await drawing().shapePoints(0)).toHaveLength(4);
  });
});

describe("the polygon tool", () => {
  it("asks to continue until the third point and guides from the first and the latest", async () => {
    await runTable("polygon", [
      {
        event: "drawPolygonStart",
        act: () => drawing().start("polygon"),
        expected: () => ({
          snapshot: { ...active("Click to start drawing shape."), guide1: [], guide2: [] },
          record: "",
          points: [],
        }),
      },
      {
        event: "click at A",
        act: () => drawing().click(A),
        // Unlike the line, the polygon takes each click once. Both guides start at A here because
        // it is the first point and the latest.
        expected: ({ a, pointer }) => ({
          snapshot: {
            ...active("Click to continue drawing shape."),
            guide1: [a, pointer],
            guide2: [a, pointer],
          },
          record: appendedRecord([], a),
          points: [a],
        }),
      },
      {
        event: "click at B",
        act: () => drawing().click(B),
        expected: ({ a, b, pointer }) => ({
          snapshot: {
            ...active("Click to continue drawing shape."),
            guide1: [b, pointer],
            guide2: [a, pointer],
          },
          record: appendedRecord(a, b),
          points: [a, b],
        }),
      },
      {
        event: "click at C",
        act: () => drawing().click(C),
        expected: ({ a, b, c, pointer }) => ({
          snapshot: {
            ...active("Press ENTER to finish."),
            guide1: [c, pointer],
            guide2: [a, pointer],
          },
          record: appendedRecord([...a, ...b], c),
          points: [a, b, c],
        }),
      },
      {
        event: "Backspace",
        act: () => drawing().key("Backspace"),
        // The same two points as after the click at B, yet the text stays at Press ENTER: undo
        // does not bring the earlier prompt back.
        expected: ({ a, b, pointer }) => ({
          snapshot: {
            ...active("Press ENTER to finish."),
            guide1: [b, pointer],
            guide2: [a, pointer],
          },
          record: undoneRecord([...a, ...b]),
          points: [a, b],
        }),
      },
      {
        event: "Backspace",
        act: () => drawing().key("Backspace"),
        expected: ({ a }) => ({
          snapshot: { ...active("Press ENTER to finish."), layers: 1 },
          record: undoneRecord(a),
          points: [a],
        }),
      },
      {
        event: "Backspace",
        act: () => drawing().key("Backspace"),
        // Undoing the last point removes the shape and ends the tool, so there is nothing at index
        // 0 to read and the points check is skipped.
        expected: () => ({
          snapshot: { cursor: "auto", guideText: null, guide1: [], guide2: [], layers: 0 },
          record: "[]",
          points: undefined,
        }),
      },
    ]);
    expect((await drawing().getters()).polygon).toEqual([""]);
  });
});

describe("shape styles", () => {
  const styleOf = (index: number) =>
    drawing().page.evaluate((at) => {
      // If no shape is found, each option comes back undefined, which fails the dashArray: null
      // check below instead of passing unnoticed.
      const shape = window.made.groups[2]?.getLayers()[at] as import("leaflet").Path | undefined;
      const { color, weight, opacity, fill, fillColor, fillOpacity, dashArray } =
        shape?.options ?? {};
      return { color, weight, opacity, fill, fillColor, fillOpacity, dashArray };
    }, index);

  // Options go in with lower-case names such as fillopacity and are expected under Leaflet's own.
  // A fill colour that is not given follows color: red alone yields fillColor red, while fillcolor
  // alone leaves color at BLACK.
  it.each([
    ["line", undefined, { color: "BLACK", weight: 5, opacity: 1, fill: false }],
    ["line", { color: "#00AA00", weight: 2 }, { color: "#00AA00", weight: 2, opacity: 1 }],
    [
      "polygon",
      undefined,
      { color: "BLACK", weight: 5, opacity: 1, fill: true, fillColor: "BLACK", fillOpacity: 0.5 },
    ],
    [
      "polygon",
      { color: "red", fill: false, fillopacity: 0.2 },
      { color: "red", fill: false, fillColor: "red", fillOpacity: 0.2 },
    ],
    ["polygon", { fillcolor: "#123456" }, { color: "BLACK", fillColor: "#123456" }],
  ] as const)("%s with %j", async (tool, options, expected) => {
    await drawing().start(tool, options);
    expect(await styleOf(0)).toMatchObject({ ...expected, dashArray: null });
  });
});
