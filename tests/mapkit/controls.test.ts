/*
 * Calls window.mapkit inside a browser page and judges the outcome by what stands on the screen:
 * the corner a control sits in, the pixel a marker points at, the zoom of the tiles, the box of a
 * button. Each test needs a map from initMap before anything else. Where a call moves the view,
 * the test waits for it to settle before measuring, since positions read during the move would be
 * wrong.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import {
  CENTRAL,
  CENTRE,
  defaultAnchor,
  initMapOn,
  type MapOptions,
  markers,
  settle,
  tiles,
  tileZoom,
  useBarePage,
} from "./mapkitPage.ts";

const page = useBarePage(useBrowser());

const initMap = (options: MapOptions) => initMapOn(page(), options);

describe("controls", () => {
  /** The corners of the visible controls of one kind, e.g. "top left". */
  const corners = (kind: "zoom" | "scale") =>
    page().$$eval(`.leaflet-control-${kind}`, (controls) =>
      controls
        .filter((control) => control.checkVisibility())
        .map((control) => {
          // Leaflet puts a control inside a corner container, whose classes name its edges, so the
          // parent tells the place. Whatever is not top counts as bottom, and whatever is not left
          // as right.
          const corner = control.parentElement?.classList;
          const vertical = corner?.contains("leaflet-top") ? "top" : "bottom";
          return `${vertical} ${corner?.contains("leaflet-left") ? "left" : "right"}`;
        }),
    );

  it("start with the zoom control top left and the scale control bottom left", async () => {
    await initMap({ map1: ["One", tiles("one")] });
    expect([await corners("zoom"), await corners("scale")]).toEqual([
      ["top left"],
      ["bottom left"],
    ]);
  });

  // Each row gives the control, the positions asked for in order, and the corners where it is then
  // visible. The last call decides, a name that is no corner hides the control just as "off" does,
  // and moving it leaves no second copy behind.
  it.each<["zoom" | "scale", string[], string[]]>([
    ["zoom", ["off"], []],
    ["zoom", ["middle"], []],
    ["zoom", ["bottomright"], ["bottom right"]],
    ["zoom", ["topright", "bottomleft"], ["bottom left"]],
    ["zoom", ["topright", "off"], []],
    ["scale", ["off"], []],
    ["scale", ["upside"], []],
    ["scale", ["topleft", "bottomright"], ["bottom right"]],
  ])("%s placed at %j leaves %j", async (kind, calls, expected) => {
    await initMap({ map1: ["One", tiles("one")] });
    await page().evaluate(
      ([which, positions]) => {
        // The method is taken off window.mapkit and called as a plain function, so these cases
        // also need it to work without mapkit as its `this`.
        const place = which === "zoom" ? window.mapkit.posZoomCtrl : window.mapkit.posScaleCtrl;
        for (const position of positions) place(position);
      },
      [kind, calls] as const,
    );
    expect(await corners(kind)).toEqual(expected);
  });
});

describe("viewHere", () => {
  /** Where a marker at the position stands, from the map's centre, in whole pixels. */
  const offsetFromCentre = async (lat: number, lng: number) => {
    // The marker is only a probe: its anchor shows where the position falls on the screen. The
    // first marker is the one measured, so this can be used once per map; a second call would add
    // another marker.
    await page().evaluate((position) => window.mapkit.addMarker({ latlng: position }), [
      lat,
      lng,
    ] as const);
    const [marker] = await markers(page());
    const box = await page().locator("#map").boundingBox();
    if (!marker || !box) throw new Error("no marker or no map");
    const anchor = defaultAnchor(marker);
    return [
      Math.round(anchor.x - (box.x + box.width / 2)),
      Math.round(anchor.y - (box.y + box.height / 2)),
    ];
  };

  // The zoom of 17 is also what the first two cases below expect as the maximum, so the two must
  // change together.
  beforeEach(() => initMap({ map1: ["One", tiles("one")], zoom: 17, setview: CENTRAL }));

  // The second case passes its position as strings and expects the same place as the numbers, so
  // both forms must be accepted.
  it.each<[string, Parameters<Window["mapkit"]["viewHere"]>, number, readonly [number, number]]>([
    ["without arguments zooms to the maximum around the centre", [], 17, CENTRE],
    [
      "with a position alone centres there at the maximum zoom",
      ["1.2897", "103.8501"],
      17,
      [1.2897, 103.8501],
    ],
    [
      "with a position and a zoom centres there at that zoom",
      [1.2897, 103.8501, 12],
      12,
      [1.2897, 103.8501],
    ],
  ])("%s", async (_case, args, zoom, [lat, lng]) => {
    await page().evaluate((given) => window.mapkit.viewHere(...given), args);
    await settle(page());
    expect(await tileZoom(page(), "one")).toBe(zoom);
    expect(await offsetFromCentre(lat, lng)).toEqual([0, 0]);
  });

  it("with only one of latitude and longitude fails and leaves the view", async () => {
    const before = await tileZoom(page(), "one");
    // The error is caught inside the page and returned as text, which keeps its "Error: mapkit"
    // beginning for the match. A call that does not throw returns an empty string and fails it.
    const failure = await page().evaluate(() => {
      try {
        window.mapkit.viewHere(1.3);
        return "";
      } catch (error) {
        return String(error);
      }
    });
    // Waiting here gives a wrongly started move the time to show before the zoom and centre are
    // compared.
    await settle(page());
    expect(failure).toMatch(/^Error: mapkit/);
    expect(await tileZoom(page(), "one")).toBe(before);
    expect(await offsetFromCentre(...CENTRE)).toEqual([0, 0]);
  });
});

describe("posIslandView", () => {
  /** The buttons' boxes from the view element's edges, and whether each is seen. */
  const buttons = () =>
    page().evaluate(() => {
      const viewer = document.getElementById("mapViewer")?.getBoundingClientRect();
      // A selector for all matches is used because more than one button can carry this id, and a
      // lookup by id would return just one. Distances are measured inwards from each edge of the
      // view element, so 0 means touching.
      return [...document.querySelectorAll<HTMLElement>("#mapViewer > #islandView")].map(
        (button) => {
          const box = button.getBoundingClientRect();
          return {
            seen: button.checkVisibility(),
            top: box.top - (viewer?.top ?? 0),
            left: box.left - (viewer?.left ?? 0),
            right: (viewer?.right ?? 0) - box.right,
            bottom: (viewer?.bottom ?? 0) - box.bottom,
            width: box.width,
            height: box.height,
          };
        },
      );
    });

  beforeEach(() => initMap({ map1: ["One", tiles("one")], setview: CENTRAL }));

  it("with an empty record stands 36 px square at the bottom right, touching both edges", async () => {
    await page().evaluate(() => window.mapkit.posIslandView());
    const [button] = await buttons();
    expect(button).toMatchObject({ seen: true, right: 0, bottom: 0, width: 36, height: 36 });
    const look = await page().$eval("#islandView", (element) => ({
      title: element.getAttribute("title"),
      image: element.querySelector("img")?.getAttribute("src"),
      size: element.querySelector("img")?.getBoundingClientRect().width,
    }));
    expect(look).toEqual({ title: "Island View", image: "img/sg_btn.png", size: 26 });
  });

  // The margins run top, right, bottom, left: with [10, 20, 30, 40], "bottomright" gives 30 from
  // the bottom and 20 from the right. Only the two edges that the corner names are compared.
  it.each([
    ["topleft", { top: 10, left: 40 }],
    ["topright", { top: 10, right: 20 }],
    ["bottomleft", { bottom: 30, left: 40 }],
    ["bottomright", { bottom: 30, right: 20 }],
  ])("at %s stands at its margins from those edges", async (pos, edges) => {
    await page().evaluate((corner) => {
      window.mapkit.posIslandView({ pos: corner, margin: [10, 20, 30, 40] });
    }, pos);
    const [button] = await buttons();
    expect(button).toMatchObject({ seen: true, ...edges });
  });

  it.each(["off", "centre"])("at %s is made but not seen", async (pos) => {
    await page().evaluate((corner) => window.mapkit.posIslandView({ pos: corner }), pos);
    // Matching against a list of one also checks that exactly one button exists, so hidden is told
    // apart from never made.
    expect(await buttons()).toMatchObject([{ seen: false }]);
  });

  it("a tap fits the view to its rectangle, the default one around Singapore", async () => {
    await page().evaluate(() => window.mapkit.posIslandView());
    await page().click("#islandView");
    await settle(page());
    // The flat list is read as pairs of latitude and longitude, giving the north-east corner first
    // and the south-west second, the order in which the markers are unpacked below. They are added
    // after the view has settled, so they mark the corners without taking part in the fit.
    await page().evaluate(() => {
      // The corners of the default rectangle.
      window.mapkit.addMarkers({ latlng: [1.4903, 104.124452, 1.222927, 103.578569] });
    });
    const [northEast, southWest] = (await markers(page())).map(defaultAnchor);
    const box = await page().locator("#map").boundingBox();
    if (!northEast || !southWest || !box) throw new Error("no corners or no map");
    const inView = ({ x, y }: { x: number; y: number }) =>
      x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
    expect([inView(northEast), inView(southWest)]).toEqual([true, true]);
    // Fitted without margin: at the largest zoom that holds it, it spans over half the width.
    expect(northEast.x - southWest.x).toBeGreaterThan(box.width / 2);
  });

  it("a second call adds a second button, and its placing goes to the first", async () => {
    await page().evaluate(() => {
      window.mapkit.posIslandView({ pos: "bottomright" });
      window.mapkit.posIslandView({ pos: "topleft" });
    });
    // The buttons come in document order: the first has moved from the bottom right to the top
    // left, at 0 from both edges as no margin was given, and the second stays hidden.
    expect(await buttons()).toMatchObject([{ seen: true, top: 0, left: 0 }, { seen: false }]);
  });
});
