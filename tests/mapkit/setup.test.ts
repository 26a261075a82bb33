/*
 * Covers how `window.mapkit.initMap` builds the map: its element, guides, attribution, base layer
 * switcher and failures, and then the rule that shows or hides the secondary overlay.
 * `useBarePage` gets no setup callback here, so each test makes its own map through `initMap`,
 * `initMapFailure` or `withOverlay` before it looks at the page. Layers are told apart by the name
 * in their tile addresses, which is why the tests give each one its own `tiles` name. The overlay
 * tests then move the view or pick another base layer and check again.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import {
  CENTRAL,
  CENTRE,
  dragMap,
  initMapOn,
  type MapOptions,
  settle,
  tiles,
  tileZoom,
  useBarePage,
} from "./mapkitPage.ts";

const page = useBarePage(useBrowser());

const initMap = (options: MapOptions) => initMapOn(page(), options);

/** The initMap failure text, or "" when it succeeded. */
const initMapFailure = (options: MapOptions) =>
  page().evaluate((given) => {
    // Caught in the page so that the error's own text comes back and a test can go on to inspect
    // what the failed call left behind.
    try {
      window.mapkit.initMap(given);
      return "";
    } catch (error) {
      return String(error);
    }
  }, options);

describe("initMap", () => {
  it("makes the map element inside the view element, with the guide text last and hidden", async () => {
    await initMap({ map1: ["One", tiles("one")] });
    const layout = await page().evaluate(() => {
      const viewer = document.getElementById("mapViewer");
      const map = document.getElementById("map");
      const guidetext = map?.lastElementChild;
      // `guidetext` is false when the last child is missing, is no HTML element or is visible, and
      // its text otherwise. The expected "" therefore means present, hidden and empty at once. The
      // rectangles are compared as JSON because two DOM rectangles are never the same object.
      return {
        inViewer: map?.parentElement === viewer,
        fills:
          JSON.stringify(map?.getBoundingClientRect()) ===
          JSON.stringify(viewer?.getBoundingClientRect()),
        guidetext: guidetext instanceof HTMLElement && guidetext.hidden && guidetext.textContent,
        attribution: document.querySelector(".leaflet-control-attribution")?.textContent,
      };
    });
    expect(layout).toEqual({ inViewer: true, fills: true, guidetext: "", attribution: "" });
  });

  it("draws the guides dashed in #FF00DC, deaf to the pointer, the circle filled at 0.4", async () => {
    await initMap({ map1: ["One", tiles("one")] });
    const guides = await page().evaluate(() =>
      [...document.querySelectorAll("path[stroke='#FF00DC']")].map((path) => ({
        width: path.getAttribute("stroke-width"),
        opacity: path.getAttribute("stroke-opacity"),
        dash: path.getAttribute("stroke-dasharray"),
        fill: path.getAttribute("fill-opacity"),
        interactive: path.classList.contains("leaflet-interactive"),
      })),
    );
    const line = { width: "2", opacity: "0.8", dash: "10 10", fill: null, interactive: false };
    // Two lines come first and then the circle. The lines have no fill opacity attribute at all,
    // and the circle differs from them in nothing else.
    expect(guides).toEqual([line, line, { ...line, fill: "0.4" }]);
  });

  it("shows map1's attribution without a prefix, and no switcher for map1 alone", async () => {
    await initMap({ map1: ["One", tiles("one"), "© One"] });
    const attribution = await page().textContent(".leaflet-control-attribution");
    expect(attribution).toBe("© One");
    expect(await page().locator(".leaflet-control-layers").count()).toBe(0);
  });

  // In the second case the keys stand out of order on purpose: the list has to follow the numbers
  // in the key names, not the order in which the options were written.
  it.each<[string, MapOptions, string[]]>([
    ["map3 without map2", { map3: ["Three", tiles("three")] }, ["One", "Three"]],
    [
      "all given out of order",
      {
        map5: ["Five", tiles("five")],
        map2: ["Two", tiles("two")],
        map4: ["Four", tiles("four")],
        map3: ["Three", tiles("three")],
      },
      ["One", "Two", "Three", "Four", "Five"],
    ],
  ])("lists map1 first, then the others in number order (%s)", async (_case, further, names) => {
    await initMap({ map1: ["One", tiles("one")], ...further });
    const listed = await page().$$eval(".leaflet-control-layers-base label", (labels) =>
      labels.map((label) => label.textContent?.trim()),
    );
    expect(listed).toEqual(names);
    expect(await page().locator(".leaflet-control-layers-overlays label").count()).toBe(0);
  });

  it("without map1 makes the map with its controls and no base layer, and fails", async () => {
    // The failure comes after the map and its controls have been made, so the checks below find
    // the scale but no tile layer.
    expect(await initMapFailure({})).toMatch(/^Error: mapkit/);
    expect(await page().locator(".leaflet-control-scale").count()).toBe(1);
    expect(await page().locator(".leaflet-tile-pane .leaflet-layer").count()).toBe(0);
  });

  it("a second call fails and leaves the first map as it was, its element empty", async () => {
    await initMap({ map1: ["One", tiles("one")] });
    expect(await initMapFailure({ map1: ["Two", tiles("two")] })).toMatch(/^Error: mapkit/);
    const maps = await page().$$eval("#mapViewer > div", (elements) =>
      elements.map((element) => element.childElementCount > 0),
    );
    // The second call has already added its own element to the view when it fails, so there are
    // two: the first filled, the second without children.
    expect(maps).toEqual([true, false]);
    expect(await tileZoom(page(), "two")).toBeUndefined();
  });
});

describe("the secondary overlay", () => {
  /** Whether the overlay's tiles show, and in front of map1's. */
  const overlay = () =>
    page().evaluate(() => {
      // A layer carries no name in the DOM, so it is found by the address of one of its tiles. A
      // layer that has no tile images yet therefore counts as absent.
      const layerOf = (name: string) =>
        [...document.querySelectorAll<HTMLElement>(".leaflet-tile-pane > .leaflet-layer")].find(
          (layer) => layer.querySelector(`img[src*="/tiles/${name}/"]`),
        );
      const over = layerOf("over");
      const base = layerOf("one");
      if (!over) return "off";
      return Number(over.style.zIndex) > Number(base?.style.zIndex ?? 0) ? "in front" : "behind";
    });

  // `map1b` takes a tile template, the overlay's rectangle and its zoom level. `further` is spread
  // last, so a test can add base layers or replace any of these defaults.
  const withOverlay = (zoom: number, further: MapOptions = {}) =>
    initMap({
      map1: ["One", tiles("one"), "© One"],
      map1b: [tiles("over"), CENTRAL, zoom],
      setview: CENTRAL,
      ...further,
    });

  it("is checked in the first view: shown when the view allows, not otherwise", async () => {
    // With level 0 the zoom condition is met at any zoom, so only the rectangle and the base layer
    // can hide the overlay.
    await withOverlay(0);
    expect(await overlay()).toBe("in front");
    expect(await page().textContent(".leaflet-control-attribution")).toBe("© One");
  });

  it("shows at its zoom level, goes one level below, and goes after a drag out of its rectangle", async () => {
    await withOverlay(14);
    // `evaluate` passes a single argument, so the centre and the zoom travel together as one array
    // of three numbers.
    const zoomTo = async (zoom: number) => {
      await page().evaluate(
        ([lat, lng, z]) => window.mapkit.viewHere(lat, lng, z),
        [...CENTRE, zoom],
      );
      await settle(page());
    };
    await zoomTo(14);
    expect(await overlay()).toBe("in front");
    // One level decides it: 14 shows the overlay and 13 does not, and coming back to 14 brings it
    // in again.
    await zoomTo(13);
    expect(await overlay()).toBe("off");
    await zoomTo(14);
    expect(await overlay()).toBe("in front");
    // At zoom 14 the rectangle is about 230 px wide: 700 px takes it out of an 800 px view.
    await dragMap(page(), 700, 0);
    // A rectangle 230 px wide in the middle of an 800 px view begins at about 285 px; moved by 700
    // it begins at 985, outside the view.
    expect(await overlay()).toBe("off");
    await dragMap(page(), -700, 0);
    expect(await overlay()).toBe("in front");
  });

  /** Picks a base layer in the switcher, as the rider does. */
  const pick = async (name: string) => {
    // The layer names can only be clicked once the pointer is over the control and has opened it.
    await page().hover(".leaflet-control-layers");
    // The switcher ignores clicks until the task after it opened has run.
    await page().clock.runFor(1);
    // The match must be exact: a loose search for "One" would also find the attribution "© One".
    await page().getByText(name, { exact: true }).click();
  };

  it("goes when another base layer is picked and comes back with map1", async () => {
    await withOverlay(0, { map2: ["Two", tiles("two")] });
    // The largest zoom that holds the rectangle of about 2.2 km square in 800 by 600 px.
    expect(await tileZoom(page(), "one")).toBe(15);
    await pick("Two");
    expect(await overlay()).toBe("off");
    expect(await tileZoom(page(), "one")).toBeUndefined();
    // The view keeps its zoom across the switch, so the new layer's tiles are at the same level 15
    // as the old one's were.
    expect(await tileZoom(page(), "two")).toBe(15);
    await pick("One");
    expect(await overlay()).toBe("in front");
  });

  it("watches the view only while map1 shows: its handlers go with map1 and come back with it", async () => {
    await withOverlay(0, { map2: ["Two", tiles("two")] });
    // Nothing of Leaflet's own listens for the end of a drag; the overlay's rule does.
    const watching = () => page().evaluate(() => window.bare.map?.listens("dragend"));
    expect(await watching()).toBe(true);
    await pick("Two");
    // The map itself is still there, so false means the handler was taken off; a missing map would
    // give undefined and fail.
    expect(await watching()).toBe(false);
    await pick("One");
    expect(await watching()).toBe(true);
  });
});
