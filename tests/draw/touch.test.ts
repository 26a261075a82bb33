/*
 * Draws with markers, lines and circles by touch, and checks the number of layers, the stored
 * records and whether the map moved. One browser serves the whole run, while each test opens its
 * own page with the same view, so drawings do not carry over. Expected records are built from
 * where a touch lands, and actual ones come from a snapshot.
 */
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser.ts";
import { appendedRecord, DrawingPage, type Point } from "./drawingPage.ts";

const A: Point = [1.3, 103.8];
const B: Point = [1.3004, 103.8002];
/** Away from A and B, where markers would catch a tap. */
const C: Point = [1.2996, 103.8012];

let browser: Browser;
let drawing: DrawingPage;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined if its launch failed, and the optional call then keeps the
// teardown from adding a second error.
afterAll(() => browser?.close());
beforeEach(async () => {
  drawing = await DrawingPage.open(browser, inject("serverUrl"), { touch: true });
  await drawing.view([1.3, 103.8015], 18);
});
afterEach(() => drawing.close());

const centre = () =>
  drawing.page.evaluate(() => {
    const map = window.made.maps[0];
    return map ? [map.getCenter().lat, map.getCenter().lng] : [];
  });

it("places one marker per tap, and one line point per tap", async () => {
  const a = await drawing.landing(A);
  const b = await drawing.landing(B);
  await drawing.start("marker");
  await drawing.tap(A);
  expect(await drawing.snapshot()).toMatchObject({
    layers: 1,
    records: { marker: appendedRecord([], a) },
  });
  await drawing.key("Enter");
  await drawing.start("line");
  await drawing.tap(B);
  await drawing.tap(C);
  const snapshot = await drawing.snapshot();
  expect(snapshot.guideText).toBe("Press ENTER to finish.");
  // The browser may nudge a tap by a pixel or two towards what it takes for its target.
  const [latB, lngB, latC, lngC]: unknown[] = JSON.parse(snapshot.records.line ?? "");
  // In this record the first point's coordinates are strings and the second's are numbers, so b is
  // turned into strings before the comparison.
  expect([latB, lngB]).toEqual(b.map(String));
  const c = await drawing.landing(C);
  expect(latC).toBeTypeOf("number");
  // Four digits allow a difference below 0.00005 degrees, about 5.5 m. At zoom 18 a pixel is about
  // 0.6 m here, so a nudge of two pixels still passes.
  expect(latC).toBeCloseTo(c[0], 4);
  expect(lngC).toBeCloseTo(c[1], 4);
});

it("draws a circle by a touch drag without moving the map, then lets the map pan again", async () => {
  const a = await drawing.landing(A);
  const edge = await drawing.pointAtDistance(A, 80);
  await drawing.start("circle");
  const before = await centre();
  await drawing.touchDrag(A, edge);
  expect(await centre()).toEqual(before);
  expect(await drawing.snapshot()).toMatchObject({
    dragging: true,
    layers: 1,
    records: { circle: appendedRecord([], [...a, 80]) },
  });
  // The same centre is compared again after Enter, so this drag shows that finishing the circle
  // gives panning back.
  await drawing.key("Enter");
  await drawing.touchDrag(A, B);
  expect(await centre()).not.toEqual(before);
});

it("draws one 1 m circle for a tap with the circle tool", async () => {
  const a = await drawing.landing(A);
  await drawing.start("circle");
  await drawing.tap(A);
  expect(await drawing.snapshot()).toMatchObject({
    layers: 1,
    records: { circle: appendedRecord([], [...a, 1]) },
  });
});

it("keeps map dragging with the marker tool: a touch drag pans and places nothing", async () => {
  await drawing.start("marker");
  const before = await centre();
  await drawing.touchDrag(A, B);
  expect(await centre()).not.toEqual(before);
  expect(await drawing.snapshot()).toMatchObject({ layers: 0, records: { marker: "" } });
});
