/*
 * Checks the drawing tools under touch: a tap must count once, and a drag must draw or pan
 * depending on the active tool. The snapshot tells what was drawn, and centre(), read before and
 * after a gesture, tells whether the map moved. A drag with the circle tool must leave the centre
 * alone; with the marker tool, or after Enter, it must shift it.
 */
import { expect, it } from "vitest";
import { useBrowser } from "../../support/useBrowser.ts";
import { appendedRecord, type Point, useDrawingPage } from "./drawingPage.ts";

/**
 * Close together so that they fit one view: at zoom 18 a pixel covers about 0.6 m, which puts A
 * about 280 pixels west of the centre set below.
 */
const A: Point = [1.3, 103.8];
const B: Point = [1.3004, 103.8002];
const C: Point = [1.2996, 103.8012];

const drawing = useDrawingPage(useBrowser(), { touch: true }, async (opened) => {
  await opened.view([1.3, 103.8015], 18);
  // Taps in quick succession make a double tap, and Leaflet zooms around it.
  await opened.page.evaluate(() => window.made.maps[0]?.doubleClickZoom.disable());
});

const centre = () =>
  drawing().page.evaluate(() => {
    const map = window.made.maps[0];
    return map ? [map.getCenter().lat, map.getCenter().lng] : [];
  });

it("places one marker per tap, and one line point per tap", async () => {
  const a = await drawing().landing(A);
  const b = await drawing().landing(B);
  const c = await drawing().landing(C);
  await drawing().start("marker");
  await drawing().tap(A);
  // A tap handled twice would show here as a second layer or a second point in the record.
  expect(await drawing().snapshot()).toMatchObject({
    layers: 1,
    records: { marker: appendedRecord([], a) },
  });
  await drawing().key("Enter");
  await drawing().start("line");
  await drawing().tap(B);
  await drawing().tap(C);
  expect(await drawing().snapshot()).toMatchObject({
    guideText: "Press ENTER to finish.",
    records: { line: appendedRecord(b, c) },
  });
});

it("draws a circle by a touch drag without moving the map, then lets the map pan again", async () => {
  const a = await drawing().landing(A);
  const edge = await drawing().pointAtDistance(A, 80);
  await drawing().start("circle");
  const before = await centre();
  await drawing().touchDrag(A, edge);
  expect(await centre()).toEqual(before);
  // The circle's record holds the centre and then the radius, so a drag to a point 80 m away gives
  // [...a, 80].
  expect(await drawing().snapshot()).toMatchObject({
    dragging: true,
    layers: 1,
    records: { circle: appendedRecord([], [...a, 80]) },
  });
  await drawing().key("Enter");
  await drawing().touchDrag(A, B);
  expect(await centre()).not.toEqual(before);
});

it("draws one 1 m circle for a tap with the circle tool", async () => {
  const a = await drawing().landing(A);
  await drawing().start("circle");
  await drawing().tap(A);
  // A tap covers no distance, yet the expected radius is 1 and not 0.
  expect(await drawing().snapshot()).toMatchObject({
    layers: 1,
    records: { circle: appendedRecord([], [...a, 1]) },
  });
});

it("leaves a tap on a map control to the control", async () => {
  await drawing().start("circle");
  await drawing().page.locator(".leaflet-control-zoom-out").tap();
  // Leaflet's animated zoom ends on a timer, so time must pass before the new level, 18 less one
  // step, can be read.
  await drawing().passTime(1000);
  expect(await drawing().snapshot()).toMatchObject({ layers: 0, records: { circle: "" } });
  expect(await drawing().page.evaluate(() => window.made.maps[0]?.getZoom())).toBe(17);
});

it("keeps map dragging with the marker tool: a touch drag pans and places nothing", async () => {
  await drawing().start("marker");
  const before = await centre();
  await drawing().touchDrag(A, B);
  expect(await centre()).not.toEqual(before);
  expect(await drawing().snapshot()).toMatchObject({ layers: 0, records: { marker: "" } });
});
