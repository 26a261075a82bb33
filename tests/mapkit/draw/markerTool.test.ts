/*
 * Checks the marker tool by clicking on a real map, then the behaviour that the four drawing tools
 * share: starting, stopping, undo, clearing and the guide text. Tests work on a new page at the
 * default view, act through the page object and compare its snapshot with the expected state.
 * Records are compared as exact strings, because an append and an undo write the same values
 * differently. The last tests look at the map itself, to see what a stop does to its handlers,
 * dragging and zooming.
 */
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { useBrowser } from "../../support/useBrowser.ts";
import {
  appendedRecord,
  DrawingPage,
  type DrawingSnapshot,
  type Point,
  type Tool,
  undoneRecord,
  useDrawingPage,
} from "./drawingPage.ts";

/**
 * At zoom 13 a hundredth of a degree is about 58 pixels, so the three points lie inside the
 * default view and far enough apart that a click on one does not hit another's marker icon.
 */
const A: Point = [1.3, 103.8];
const B: Point = [1.31, 103.81];
const C: Point = [1.32, 103.88];

/**
 * Kept by name because one test opens a second page of its own in the same browser.
 */
const browser = useBrowser();
const drawing = useDrawingPage(browser);

const ACTIVE = { cursor: "crosshair" };
const IDLE = { cursor: "auto", guideText: null };

describe("the marker tool", () => {
  it("reproduces the worked example step by step", async () => {
    const a = await drawing().landing(A);
    const b = await drawing().landing(B);
    const steps: [string, () => Promise<void>, Partial<DrawingSnapshot>][] = [
      [
        "start",
        () => drawing().start("marker"),
        { ...ACTIVE, guideText: "Click map to place marker.", layers: 0 },
      ],
      [
        "click A",
        () => drawing().click(A),
        { ...ACTIVE, guideText: "Press ENTER to finish.", layers: 1 },
      ],
      [
        "click B",
        () => drawing().click(B),
        { ...ACTIVE, guideText: "Press ENTER to finish.", layers: 2 },
      ],
      [
        "Backspace",
        () => drawing().key("Backspace"),
        { ...ACTIVE, guideText: "Press ENTER to finish.", layers: 1 },
      ],
      ["Backspace", () => drawing().key("Backspace"), { ...IDLE, layers: 0 }],
    ];
    // One record per step, matched by index. After the first Backspace the values left are all
    // texts, as in `["1.3","103.8"]`, where the append had written numbers; after the second the
    // record is an empty string, not `[]`. They stand apart from the table because `Partial` is
    // shallow: a `records` entry there would have to name all four tools.
    const records = ["", appendedRecord([], a), appendedRecord(a, b), undoneRecord(a), ""];
    for (const [index, [event, act, expected]] of steps.entries()) {
      await act();
      const snapshot = await drawing().snapshot();
      expect(snapshot, `after ${event}`).toMatchObject(expected);
      expect(snapshot.records.marker, `record after ${event}`).toBe(records[index]);
    }
  });

  it("keeps two markers after Enter, with the getter in click order", async () => {
    const a = await drawing().landing(A);
    const b = await drawing().landing(B);
    await drawing().start("marker");
    await drawing().click(A);
    await drawing().click(B);
    await drawing().key("Enter");
    expect(await drawing().snapshot()).toMatchObject({
      ...IDLE,
      layers: 2,
      records: { marker: appendedRecord(a, b) },
    });
    expect((await drawing().getters()).marker).toEqual([...a, ...b].map(String));
    expect(await drawing().page.locator("img.leaflet-marker-icon").count()).toBe(2);
  });

  it("uses the default icon, or the one given, and raises a marker under the pointer", async () => {
    await drawing().start("marker");
    await drawing().click(A);
    // Without this stop the second start would be ignored and the new icon never used.
    await drawing().stop();
    // The icon is a Leaflet object with methods, which cannot be passed in from the test, so it is
    // built inside the page.
    await drawing().page.evaluate(() => {
      const L = (window as unknown as { L: typeof import("leaflet") }).L;
      window.mapkit.drawMarkerStart(L.icon({ iconUrl: "img/stop_marker.png", iconSize: [20, 20] }));
    });
    await drawing().click(C);
    const sources = await drawing()
      .page.locator("img.leaflet-marker-icon")
      .evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));
    expect(sources[0]).toMatch(/marker-icon.*\.png$/);
    expect(sources[1]).toMatch(/stop_marker\.png$/);
    const first = drawing().page.locator("img.leaflet-marker-icon").first();
    const zIndex = () => first.evaluate((image) => Number(getComputedStyle(image).zIndex));
    // The pointer still rests at C after the last click, so this is the first marker's value
    // without hover. Leaflet derives a marker's z-index from its position on the map, hence a
    // comparison and not a fixed number.
    const resting = await zIndex();
    await first.hover();
    expect(await zIndex()).toBeGreaterThan(resting);
  });

  it("starts afresh after a stop: undo takes back only the new activation's markers", async () => {
    const c = await drawing().landing(C);
    await drawing().start("marker");
    await drawing().click(A);
    await drawing().click(B);
    await drawing().key("Enter");
    await drawing().start("marker");
    expect((await drawing().snapshot()).records.marker).toBe("");
    await drawing().click(C);
    expect((await drawing().snapshot()).records.marker).toBe(appendedRecord([], c));
    // Taking back the only marker of this activation stops the tool, although two older markers
    // remain. The next Backspace therefore changes nothing.
    await drawing().key("Backspace");
    expect(await drawing().snapshot()).toMatchObject({
      ...IDLE,
      layers: 2,
      records: { marker: "" },
    });
    await drawing().key("Backspace");
    expect((await drawing().snapshot()).layers).toBe(2);
  });
});

describe("the drawing frame", () => {
  it("ignores a start while a tool is active: clicks go on placing markers", async () => {
    await drawing().start("marker");
    for (const tool of ["marker", "line", "polygon", "circle"] as const) {
      await drawing().start(tool);
    }
    await drawing().click(A);
    const snapshot = await drawing().snapshot();
    expect(snapshot).toMatchObject({ guideText: "Press ENTER to finish.", layers: 1 });
    // A start that took effect would have written the tool's own record, so null shows that none
    // of these did.
    expect(snapshot.records).toMatchObject({ line: null, polygon: null, circle: null });
    // Two values are one marker: the repeated marker start has not made a single click count
    // twice.
    expect(JSON.parse(snapshot.records.marker ?? "")).toHaveLength(2);
  });

  it("keeps the guide text above and left of the pointer, wherever the map sits", async () => {
    // The offset has to be in place before the map is made, so the page shared by the other tests
    // cannot be used.
    const offsetMap = await DrawingPage.open(browser(), inject("serverUrl"), {
      mapOffset: { top: 50, left: 80 },
    });
    onTestFinished(() => offsetMap.close());
    await offsetMap.start("marker");
    await offsetMap.page.mouse.move(300, 200);
    const box = await offsetMap.page.getByText("Click map to place marker.").boundingBox();
    // These are page coordinates. Inside the map the pointer is at (220, 150) and the text at
    // (205, 90); adding the offset of 80 and 50 gives (285, 140). Counting the offset twice, or
    // not at all, would miss.
    expect([box?.x, box?.y]).toEqual([300 - 15, 200 - 60]);
  });

  it("ignores keys other than Enter, Escape and Backspace", async () => {
    await drawing().start("marker");
    await drawing().click(A);
    const before = await drawing().snapshot();
    await drawing().key("a");
    expect(await drawing().snapshot()).toEqual(before);
  });

  // With nothing drawn, Backspace leaves the marker and circle tools active but stops the line and
  // polygon tools. Those two also end with the record `[]`, for which the getter returns one empty
  // text and not an empty list.
  it.each<[Tool, Partial<DrawingSnapshot>, string[]]>([
    ["marker", { ...ACTIVE, guideText: "Click map to place marker.", layers: 0 }, []],
    ["circle", { ...ACTIVE, guideText: "Click and drag to draw circle.", layers: 0 }, []],
    ["line", { ...IDLE, layers: 0 }, [""]],
    ["polygon", { ...IDLE, layers: 0 }, [""]],
  ])("Backspace before any click with the %s tool", async (tool, expected, got) => {
    await drawing().start(tool);
    await drawing().key("Backspace");
    const snapshot = await drawing().snapshot();
    expect(snapshot).toMatchObject(expected);
    expect(snapshot.records[tool]).toBe(tool === "line" || tool === "polygon" ? "[]" : "");
    expect((await drawing().getters())[tool]).toEqual(got);
  });

  it("clears every tool's drawing and all four records with Escape", async () => {
    await drawing().start("marker");
    await drawing().click(A);
    await drawing().key("Enter");
    await drawing().start("line");
    await drawing().click(A);
    await drawing().click(B);
    await drawing().key("Enter");
    await drawing().start("polygon");
    await drawing().click(A);
    await drawing().click(B);
    await drawing().click(C);
    await drawing().key("Enter");
    await drawing().start("circle");
    await drawing().press(B);
    await drawing().moveTo(C);
    await drawing().release();
    // One layer per tool: a marker, a line, a polygon and a circle. Escape is pressed with only
    // the circle tool active, yet clears what the others left.
    expect((await drawing().snapshot()).layers).toBe(4);
    await drawing().key("Escape");
    expect(await drawing().snapshot()).toMatchObject({
      ...IDLE,
      layers: 0,
      records: { marker: null, line: null, polygon: null, circle: null },
    });
    expect(await drawing().getters()).toEqual({ marker: [], line: [], polygon: [], circle: [] });
  });

  it("stops with no tool active: cursor, dragging and every map pointer handler", async () => {
    await drawing().page.evaluate(() => {
      const map = window.made.maps[0];
      if (!map) throw new Error("no map");
      // Dragging is switched off first, so that finding it enabled later can only be the stop's
      // doing.
      map.dragging.disable();
      const counts: Record<string, number> = {};
      for (const type of ["click", "mousemove", "mousedown", "mouseup", "zoomend"]) {
        map.on(type, () => {
          counts[type] = (counts[type] ?? 0) + 1;
        });
      }
      Object.assign(window, { counts });
    });
    // A stop also removes click and mouse handlers that the tools did not add, here the counting
    // ones; code that listens for these events on the same map loses its handlers. The `zoomend`
    // handler survives.
    await drawing().stop();
    await drawing().click(A);
    // Without animation the zoom ends at once; an animated one would wait for the paused clock.
    await drawing().page.evaluate(() => window.made.maps[0]?.setZoom(12, { animate: false }));
    expect(await drawing().snapshot()).toMatchObject({ ...IDLE, dragging: true, layers: 0 });
    // A count exists only once its event has fired, so the exact match shows that the click
    // reached none of the four pointer handlers.
    expect(
      await drawing().page.evaluate(() => (window as unknown as { counts: object }).counts),
    ).toEqual({
      zoomend: 1,
    });
  });

  it("leaves the map's own dragging and zooming working after a stop", async () => {
    await drawing().start("circle");
    await drawing().press(A);
    await drawing().moveTo(B);
    await drawing().release();
    await drawing().key("Enter");
    const centre = () =>
      drawing().page.evaluate(() => {
        const map = window.made.maps[0];
        return map ? [map.getCenter().lat, map.getCenter().lng, map.getZoom()] : [];
      });
    const [lat, lng, zoom] = await centre();
    await drawing().dragMap({ x: 400, y: 300 }, { x: 250, y: 200 });
    const [draggedLat, draggedLng] = await centre();
    // Pulling the map 150 pixels left and 100 up moves its centre east and south, so longitude
    // grows and latitude falls.
    expect(draggedLng).toBeGreaterThan(lng ?? 0);
    expect(draggedLat).toBeLessThan(lat ?? 0);
    await drawing().page.mouse.dblclick(400, 300);
    // The double-click zoom is animated, and the new zoom level is read only after the paused
    // clock has been run past it.
    await drawing().passTime(1000);
    expect((await centre())[2]).toBe((zoom ?? 0) + 1);
  });
});
