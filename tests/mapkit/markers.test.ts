/*
 * Drives the marker calls of `window.mapkit` in a real browser and checks what Leaflet then shows
 * in the DOM. The setup callback makes a map with one base layer and a fixed view, so a test can
 * place markers at once. Callbacks given to `evaluate` run in the page and see only what is passed
 * to them as an argument; the expectations run in the test process on the values that come back.
 * Tests that change the zoom call `settle` before they read the final positions.
 */
import { describe, expect, it } from "vitest";
import type { InitMarkerOptions } from "../../src/mapkit/map/types.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { defaultAnchor, markers, settle, tiles, useBarePage } from "./mapkitPage.ts";

/**
 * The tile template goes in as an argument because the page callback cannot reach `tiles`. The two
 * corners put the view's centre at 1.3, 103.825, halfway between 1.35 and 1.25 and between 103.9
 * and 103.75; the zoom tests below count on that centre.
 */
const page = useBarePage(useBrowser(), (opened) =>
  opened.evaluate(
    (template) =>
      window.mapkit.initMap({ map1: ["One", template], setview: [1.35, 103.9, 1.25, 103.75] }),
    tiles("one"),
  ),
);

describe("addMarker", () => {
  it("keeps only the last marker; addMarkerClear leaves the general layer as it was", async () => {
    await page().evaluate(() => {
      // This marker has no title, so it reads as "" below and cannot be mistaken for one from
      // `addMarker`.
      window.mapkit.addMarkers({ latlng: [1.3, 103.8] });
      window.mapkit.addMarker({ latlng: ["1.31", "103.81"], title: "first" });
      window.mapkit.addMarker({ latlng: [1.32, 103.82], title: "You" });
    });
    // "first" is gone because the second `addMarker` replaced it, while the untitled marker of the
    // general layer was not touched.
    expect((await markers(page())).map((marker) => marker.title)).toEqual(["", "You"]);
    await page().evaluate(() => window.mapkit.addMarkerClear());
    expect((await markers(page())).map((marker) => marker.title)).toEqual([""]);
  });
});

describe("names for screen readers", () => {
  it("are the given alt texts; only markers with popups take a tab stop", async () => {
    await page().evaluate(() => {
      window.mapkit.addMarker({ latlng: [1.3, 103.8], title: "You", alt: "Your position" });
      // Two pairs but one alt text: the second marker has to fall back to "Marker".
      window.mapkit.addMarkers({ latlng: [1.31, 103.81, 1.32, 103.82], alt: ["Bus"] });
      window.mapkit.addMarkers({ latlng: [1.33, 103.83], alt: ["Stop 1 of 1"], content: ["12"] });
    });
    // A missing attribute reads as null, so null in the second place means that the marker takes
    // no tab stop.
    const names = await page().$$eval("img.leaflet-marker-icon", (icons) =>
      icons.map((icon) => [icon.getAttribute("alt"), icon.getAttribute("tabindex")]),
    );
    expect(names).toEqual([
      ["Your position", null],
      ["Bus", null],
      ["Marker", null],
      ["Stop 1 of 1", "0"],
    ]);
  });
});

describe("addMarkers", () => {
  it("makes one marker per pair, in pair order, titles beyond the list empty", async () => {
    // Six elements make three pairs, and the list names only the first, so the other two titles
    // must come out empty.
    await page().evaluate(() =>
      window.mapkit.addMarkers({
        latlng: ["1.30", "103.80", "1.30", "103.85", "1.30", "103.88"],
        title: ["first"],
      }),
    );
    const placed = await markers(page());
    expect(placed.map((marker) => marker.title)).toEqual(["first", "", ""]);
    // Same latitude, growing longitude: the markers run west to east in list order.
    const lefts = placed.map((marker) => marker.left);
    // `sort` works in place, so it gets a copy; sorting `lefts` itself would compare the array
    // with itself and pass in any order.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  });

  it("keeps the markers on their positions through zooms", async () => {
    await page().evaluate(() => {
      // The first pair is the point that `viewHere` centres on next, which makes its expected
      // offset zero.
      window.mapkit.addMarkers({ latlng: [1.3, 103.825, 1.3, 103.8] });
      window.mapkit.viewHere(1.3, 103.825, 14);
    });
    await settle(page());
    const zoomedIn = (await markers(page())).map(defaultAnchor);
    const box = await page().locator("#map").boundingBox();
    // `boundingBox` gives null for an element that is not visible; the throw also narrows the type
    // for the sums below.
    if (!box) throw new Error("no map");
    // The first stands at the centre; the second 0.025° west: 0.025 / 360 * 256 * 2^14 px.
    const west = (0.025 / 360) * 256 * 2 ** 14;
    // The distance comes to about 291.3 px, so the second marker is expected at -291, and rounding
    // absorbs fractions of a pixel. Only half the box's size is subtracted, not its x and y, so
    // marker positions and the map must share one origin.
    expect(
      zoomedIn.map(({ x, y }) => [Math.round(x - box.width / 2), Math.round(y - box.height / 2)]),
    ).toEqual([
      [0, 0],
      [-Math.round(west), 0],
    ]);
  });

  it("moves the markers to where the zoom takes them as its animation starts", async () => {
    // The two later readings are optional because they are missing until the observer has made
    // them; the poll below waits for `atEnd` to be defined.
    type Seen = { before: string[]; atStart?: string[]; atEnd?: string[] };
    await page().evaluate(() => {
      window.mapkit.addMarkers({ latlng: [1.3, 103.8, 1.32, 103.85] });
      // Leaflet places the images by their CSS transform, so comparing these strings compares
      // positions without parsing them.
      const places = () =>
        Array.from(
          document.querySelectorAll<HTMLElement>("img.leaflet-marker-icon"),
          (icon) => icon.style.transform,
        );
      const seen: Seen = { before: places() };
      // The observer goes on filling this object after `evaluate` has returned. Keeping it on
      // `window` lets the later calls read it.
      Object.assign(window, { zoomSeen: seen });
      const pane = document.querySelector(".leaflet-map-pane");
      if (!pane) throw new Error("no map pane");
      // The pane carries the class from the start of a zoom animation to its end.
      new MutationObserver((_, observer) => {
        // The callback runs once the script that changed the class has finished, so marker moves
        // made in that same script are already in this reading.
        if (pane.classList.contains("leaflet-zoom-anim")) seen.atStart = places();
        else if (seen.atStart) {
          // Reached only after a start was seen, so a class change before the animation is not
          // taken for its end. Disconnecting keeps a later zoom from overwriting the readings.
          seen.atEnd = places();
          observer.disconnect();
        }
      }).observe(pane, { attributes: true, attributeFilter: ["class"] });
      // One level in at the view's centre: a step the widget animates.
      window.mapkit.viewHere(1.3, 103.825, 13);
    });
    // The page's clock is paused: the zoom ends when the test moves it on.
    await settle(page());
    await expect
      .poll(() => page().evaluate(() => (window as unknown as { zoomSeen: Seen }).zoomSeen.atEnd), {
        timeout: 10_000,
        message: "the zoom animation never ended",
      })
      .toBeDefined();
    const seen = await page().evaluate(() => (window as unknown as { zoomSeen: Seen }).zoomSeen);
    expect(seen.atStart).toEqual(seen.atEnd);
    // Without this check the equality above would also hold for markers that never moved. Both
    // stand away from the zoom's centre, so the step must shift them.
    expect(seen.atStart).not.toEqual(seen.before);
  });

  it("stacks the markers by their height on the map, the one under the pointer on top until it leaves", async () => {
    // The two points are only 0.001° apart in longitude, and the southern one lies lower on the
    // screen, so it has to be in front at first.
    await page().evaluate(() =>
      window.mapkit.addMarkers({ latlng: [1.31, 103.82, 1.3, 103.821], title: ["north", "south"] }),
    );
    const stacking = () =>
      page().$$eval("img.leaflet-marker-icon", (icons) =>
        icons.map((icon) => Number((icon as HTMLElement).style.zIndex)),
      );
    const [north, south] = await stacking();
    expect(north).toBeLessThan(south ?? 0);
    await page().hover('img[title="north"]');
    const [raised, below] = await stacking();
    expect(raised).toBeGreaterThan(below ?? 0);
    await page().mouse.move(1, 1);
    // Equal to the first reading, not merely in the same order: the raise must be undone
    // completely.
    expect(await stacking()).toEqual([north, south]);
  });

  // Five elements give two full pairs and a leftover, so two markers stay. In the second case
  // "north" stops the work at the second pair, and the valid third pair is not placed either,
  // which leaves one.
  it.each([
    ["an odd count", [1.3, 103.8, 1.31, 103.81, 1.32], 2],
    ["a text that is no number", ["1.3", "103.8", "north", "103.81", "1.32", "103.82"], 1],
  ])("with %s places the pairs before the fault and fails", async (_case, latlng, placed) => {
    // The error is caught in the page so that its own text comes back unchanged. The empty string
    // stands for no failure and cannot match the pattern below.
    const failure = await page().evaluate((list) => {
      try {
        window.mapkit.addMarkers({ latlng: list });
        return "";
      } catch (error) {
        return String(error);
      }
    }, latlng);
    expect(failure).toMatch(/^Error: mapkit/);
    expect(await markers(page())).toHaveLength(placed);
  });
});

describe("initMarker", () => {
  // `iconsize` is made required here because the expected record repeats it in every case.
  type SizedOptions = InitMarkerOptions & { iconsize: readonly [number, number] };
  // Without a given anchor the expected one is the middle of the bottom edge: 25 by 41 gives
  // [12.5, 41], and 26 by 40 gives [13, 40]. With the shadow off its size is [0, 0]; with it on
  // the size stays undefined, so that the image's own size applies.
  it.each<[string, SizedOptions, object]>([
    [
      "only image and size",
      { iconurl: "img/stop_marker.png", iconsize: [25, 41] },
      { iconAnchor: [12.5, 41], shadowSize: [0, 0], shadowUrl: undefined },
    ],
    [
      "an anchor and no shadow",
      { iconurl: "img/bus.png", iconsize: [32, 32], iconanchor: [3, 4], shadow: false },
      { iconAnchor: [3, 4], shadowSize: [0, 0], shadowUrl: undefined },
    ],
    [
      "a shadow",
      { iconurl: "img/bus.png", iconsize: [26, 40], shadow: true },
      {
        iconAnchor: [13, 40],
        shadowSize: undefined,
        // The default icon's shadow image.
        shadowUrl: expect.stringMatching(/marker-shadow.*\.png$/),
      },
    ],
  ])("with %s", async (_case, options, expected) => {
    // Only plain fields are picked out, since the icon is a live Leaflet object and what
    // `evaluate` returns has to be serialised.
    const icon = await page().evaluate((given) => {
      const record = window.mapkit.initMarker(given);
      const { iconUrl, iconSize, iconAnchor, shadowSize, shadowUrl, popupAnchor } =
        record?.options ?? {};
      return { iconUrl, iconSize, iconAnchor, shadowSize, shadowUrl, popupAnchor };
    }, options);
    expect(icon).toEqual({
      iconUrl: options.iconurl,
      iconSize: options.iconsize,
      // The default icon's popup point stays.
      popupAnchor: [1, -34],
      ...expected,
    });
  });

  it("without a size gives no record", async () => {
    expect(
      await page().evaluate(
        () => window.mapkit.initMarker({ iconurl: "img/bus.png" }) === undefined,
      ),
    ).toBe(true);
  });

  it("draws the marker's image at its size on its anchor, and no shadow", async () => {
    const drawn = await page().evaluate(() => {
      const icon = window.mapkit.initMarker({ iconurl: "img/you_marker.png", iconsize: [26, 40] });
      window.mapkit.addMarker({ latlng: [1.3, 103.8], icon });
      const image = document.querySelector<HTMLImageElement>("img.leaflet-marker-icon");
      return {
        src: image?.getAttribute("src"),
        size: [image?.style.width, image?.style.height],
        margins: [image?.style.marginLeft, image?.style.marginTop],
        shadows: document.querySelectorAll(".leaflet-marker-shadow").length,
      };
    });
    // Leaflet shifts the image by negative margins equal to the anchor. Half of 26 and all of 40
    // give -13px and -40px, which puts the bottom middle on the marker's position.
    expect(drawn).toEqual({
      src: "img/you_marker.png",
      size: ["26px", "40px"],
      margins: ["-13px", "-40px"],
      shadows: 0,
    });
  });

  it("draws a shadow, when asked, at its image's own size", async () => {
    const shadow = await page().evaluate(() => {
      const icon = window.mapkit.initMarker({
        iconurl: "img/bus.png",
        iconsize: [32, 32],
        shadow: true,
      });
      window.mapkit.addMarker({ latlng: [1.3, 103.8], icon });
      const image = document.querySelector<HTMLImageElement>("img.leaflet-marker-shadow");
      // The width is only known once the image has loaded, hence the wait for `decode`. The empty
      // style width shows that no size was forced, and 41 is then the image's own width.
      return image?.decode().then(() => [image.style.width, image.width]);
    });
    expect(shadow).toEqual(["", 41]);
  });

  it("leaves markers without an icon the widget's default image, from the build", async () => {
    await page().evaluate(() => window.mapkit.addMarker({ latlng: [1.3, 103.8] }));
    const [marker] = await markers(page());
    // The pattern leaves room for whatever the build inserts between the name and the extension.
    expect(marker?.src).toMatch(/\/assets\/marker-icon[^/]*\.png$/);
    // `decode` rejects when the image cannot be loaded, so a broken address fails here even though
    // the `src` above looks right.
    const loaded = await page().$eval("img.leaflet-marker-icon", (image) =>
      image instanceof HTMLImageElement ? image.decode().then(() => image.naturalWidth) : 0,
    );
    expect(loaded).toBe(25);
  });
});
