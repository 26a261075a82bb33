/*
 * Draws lines, polygons and circles through `window.mapkit` and reads the SVG paths that Leaflet
 * makes of them, then checks what the two clear calls remove. `draw` runs one operation and
 * returns its failure text, and `paths` reads the attributes of the drawn shapes, so most tests
 * are a call followed by a comparison. The three guide shapes of the map are SVG paths too; they
 * are kept out of `paths` and counted apart by their colour.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CircleOptions, LineOptions, PolygonOptions } from "../../src/mapkit/map/types.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { CENTRAL, initMapOn, markers, openPopups, tiles, useBarePage } from "./mapkitPage.ts";

const page = useBarePage(useBrowser(), (opened) =>
  initMapOn(opened, { map1: ["One", tiles("one")], setview: CENTRAL }),
);

/**
 * These names double as keys of `window.mapkit`, which lets `draw` look the operation up by name
 * inside the page.
 */
type Shape = "addLine" | "addPolygon" | "addCircle";

/** Calls a shape operation; gives its failure text, or "" when it succeeded. */
const draw = (shape: Shape, options: LineOptions | PolygonOptions | CircleOptions) =>
  page().evaluate(
    ({ operation, given }) => {
      try {
        // The three operations take different options, so TypeScript would want an argument that
        // suits all of them; the cast avoids this. The function is then called on its own, so the
        // operations must work without `this`.
        const add = window.mapkit[operation] as (options: object) => void;
        add(given);
        return "";
      } catch (error) {
        return String(error);
      }
    },
    { operation: shape, given: options },
  );

/** The shapes' paths, guides left out (they are deaf to the pointer). */
const paths = () =>
  page().$$eval("path.leaflet-interactive", (found) =>
    found.map((path) => ({
      d: path.getAttribute("d"),
      stroke: path.getAttribute("stroke"),
      width: path.getAttribute("stroke-width"),
      opacity: path.getAttribute("stroke-opacity"),
      fill: path.getAttribute("fill"),
      fillOpacity: path.getAttribute("fill-opacity"),
      circle: path.classList.contains("circle"),
    })),
  );

/**
 * Six elements, read as latitude and longitude in turn, make three points: enough for a polygon as
 * well as a line.
 */
const CLEAN = [1.29, 103.845, 1.295, 103.85, 1.285, 103.855];

describe("addLine", () => {
  it("draws black, 5 px, opaque, unfilled by default", async () => {
    expect(await draw("addLine", { latlng: CLEAN })).toBe("");
    expect(await paths()).toEqual([
      expect.objectContaining({ stroke: "BLACK", width: "5", opacity: "1", fill: "none" }),
    ]);
  });

  it("reads each element by its leading number: the same line as with clean numbers", async () => {
    await draw("addLine", { latlng: CLEAN, color: "#E3141C", weight: 4 });
    // The same values with spaces, a tab or other text around them: "103.845abc" must count as
    // 103.845.
    await draw("addLine", {
      latlng: [" 1.29", "103.845abc", "1.295 ", "\t103.85", "1.285x", "103.855,"],
      color: "#E3141C",
      weight: 4,
    });
    const [clean, messy] = await paths();
    // The comparison includes `d`, the path's geometry, so both lines must run through the same
    // pixels and not only look alike in style.
    expect(messy).toEqual(clean);
    expect(clean).toMatchObject({ stroke: "#E3141C", width: "4" });
  });

  // "x1.295" fails because no number stands at its start, while "1.285x" above is accepted. A
  // failing line leaves nothing behind, unlike `addMarkers`, which keeps the pairs before the
  // fault.
  it.each([
    ["an odd count", [...CLEAN, 1.3]],
    ["an element without a number", [1.29, 103.845, "x1.295", 103.85]],
  ])("with %s adds nothing and fails", async (_case, latlng) => {
    expect(await draw("addLine", { latlng })).toMatch(/^Error: mapkit/);
    expect(await paths()).toEqual([]);
  });
});

describe("addPolygon", () => {
  // The fill takes the line's colour unless `fillcolor` is given, and 0.5 is its opacity unless
  // `fillopacity` is. With the fill off, no fill opacity is expected.
  it.each<[string, PolygonOptions, object]>([
    [
      "only a colour: filled with it at 0.5",
      { color: "#00AA00" },
      { stroke: "#00AA00", width: "5", opacity: "1", fill: "#00AA00", fillOpacity: "0.5" },
    ],
    ["nothing: black on black", {}, { stroke: "BLACK", fill: "BLACK", fillOpacity: "0.5" }],
    ["fill off: the outline only", { fill: false }, { stroke: "BLACK", fill: "none" }],
    [
      "its own fill",
      { color: "red", fillcolor: "#0000FF", fillopacity: 0.2, weight: 1, opacity: 0.7 },
      { stroke: "red", width: "1", opacity: "0.7", fill: "#0000FF", fillOpacity: "0.2" },
    ],
  ])("with %s", async (_case, style, expected) => {
    expect(await draw("addPolygon", { latlng: CLEAN, ...style })).toBe("");
    const [polygon] = await paths();
    expect(polygon).toMatchObject({ ...expected, circle: false });
    // Closed: the path ends by joining the last point to the first.
    expect(polygon?.d).toMatch(/z$/);
  });

  // Polygons read their elements more strictly than lines: "1.295abc" has a leading number, which
  // `addLine` would take, but here it makes the whole call fail.
  it.each([
    ["an odd count", [...CLEAN, 1.3]],
    ["a text that is no number", [1.29, 103.845, "1.295abc", 103.85, 1.285, 103.855]],
  ])("with %s adds nothing and fails", async (_case, latlng) => {
    expect(await draw("addPolygon", { latlng })).toMatch(/^Error: mapkit/);
    expect(await paths()).toEqual([]);
  });
});

describe("addCircle", () => {
  /** The drawn circle's width in pixels: the widget draws a radius under 1 px at 1 px. */
  const circleWidth = () =>
    page().$eval("path.circle", (path) =>
      path instanceof SVGGraphicsElement ? path.getBBox().width : 0,
    );

  it("without a radius is a circle of radius 0 with the class circle and the fill defaults", async () => {
    expect(await draw("addCircle", { latlng: ["1.29", "103.85"] })).toBe("");
    expect(await paths()).toEqual([
      expect.objectContaining({ stroke: "BLACK", fill: "BLACK", fillOpacity: "0.5", circle: true }),
    ]);
    // Radius 0 is drawn at a radius of 1 px, which makes the shape at most 2 px wide.
    expect(await circleWidth()).toBeLessThanOrEqual(2);
  });

  it("with a radius in metres", async () => {
    await draw("addCircle", { latlng: [1.29, 103.85], radius: 500 });
    // Far above the 2 px of a circle without a radius, so it shows that the radius was used. At
    // zoom 15, for example, a pixel covers about 4.8 m here, and 500 m gives a circle about 210 px
    // across.
    expect(await circleWidth()).toBeGreaterThan(20);
  });
});

describe("clears", () => {
  // Puts one exclusive marker on the map, and on the general layer three markers, one popup and
  // three shapes, so that each clear has something to remove and something it must leave.
  beforeEach(() =>
    page().evaluate(() => {
      const { mapkit } = window;
      mapkit.addMarker({ latlng: [1.29, 103.85], title: "You" });
      mapkit.addMarkers({ latlng: [1.291, 103.851], title: ["stop"], content: ["1"] });
      mapkit.addMarkerPop({ latlng: [1.292, 103.852], title: "pop" });
      mapkit.addMarkerPopImg({ latlng: [1.293, 103.853], title: "img" });
      mapkit.addPopup(1.29, 103.85, "popup");
      mapkit.addLine({ latlng: [1.29, 103.845, 1.295, 103.85] });
      mapkit.addPolygon({ latlng: [1.29, 103.845, 1.295, 103.85, 1.285, 103.855] });
      mapkit.addCircle({ latlng: [1.29, 103.85], radius: 100 });
    }),
  );

  // Reads the whole map in one go, so a clear that takes too much is noticed as well as one that
  // takes too little.
  const onMap = async () => ({
    markers: (await markers(page())).map((marker) => marker.title),
    popups: (await openPopups(page())).length,
    shapes: (await paths()).length,
    guides: await page().locator("path[stroke='#FF00DC']").count(),
  });

  it("addLayerClear empties the general layer, and only it", async () => {
    await page().evaluate(() => window.mapkit.addLayerClear());
    // The guides stay at 3 because they do not belong to the general layer.
    expect(await onMap()).toEqual({ markers: ["You"], popups: 0, shapes: 0, guides: 3 });
  });

  it("addMarkerClear takes the exclusive marker off, and only it", async () => {
    await page().evaluate(() => window.mapkit.addMarkerClear());
    // The one popup is that of `addPopup`; the markers' own popups have not been opened and do not
    // count.
    expect(await onMap()).toEqual({
      markers: ["stop", "pop", "img"],
      popups: 1,
      shapes: 3,
      guides: 3,
    });
  });
});
