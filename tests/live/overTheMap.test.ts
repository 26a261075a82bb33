/**
 * What stands over what on the live view's map: a stop's popup opens clear of
 * the controls and the lines over the map, the rider stands over the buses and
 * the buses over the stops, stale buses keep a ring that their dimming does not
 * fade, and the lines grow with the rider's text size in the main page's frame.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { MainPage } from "../support/mainPage.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  anchorOf,
  answering,
  busAnswer,
  encoded,
  markersOf,
  openLiveView,
  STOP_ANCHOR,
  trip,
  useContext,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
const browser = useBrowser();

const RIDER = { lat: 1.3006, lng: 103.8559 };
/** Screen pixels per degree at the live view's first zoom, 16, near the equator. */
const PX_PER_DEGREE = (256 * 2 ** 16) / 360;
/** What stands over the map's top edge and right edge: its controls and the freshness line. */
const OVER_THE_MAP = [".leaflet-control-zoom", "#locateBtn", "#routeBtn", "#liveStatus"];

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The position `dx`, `dy` pixels from the rider at the centre of the first view. */
function offCentre(dx: number, dy: number): string {
  return `${(RIDER.lat - dy / PX_PER_DEGREE).toFixed(6)},${(RIDER.lng + dx / PX_PER_DEGREE).toFixed(6)}`;
}

describe("a stop's popup", () => {
  // The frame of the map screen: 60 % of the window's height, upright and on its side.
  const ORIENTATIONS = [
    ["upright", { width: 390, height: 506 }],
    ["on its side", { width: 844, height: 234 }],
  ] as const;
  // Where a stop stands, from the centre, as fractions of the half width and half height;
  // a stop's picture stands 40 px over its point, so the top ones stand lower.
  const CORNERS = [
    ["top right", 1, -1],
    ["top left", -1, -1],
    ["bottom right", 1, 1],
    ["bottom left", -1, 1],
  ] as const;
  const CASES = ORIENTATIONS.flatMap(([orientation, viewport]) =>
    CORNERS.map(([corner, across, down]) => ({ orientation, viewport, corner, across, down })),
  );

  it.each(CASES)(
    "opens clear of the controls and the lines for a stop at the $corner, $orientation",
    async ({ viewport, across, down }) => {
      const context = await browser().newContext({ viewport });
      try {
        const dx = across * (viewport.width / 2 - 20);
        const dy = down > 0 ? viewport.height / 2 - 8 : -(viewport.height / 2 - 50);
        const { page, faults } = await openLiveView(context, {
          serverUrl,
          trip: {
            ...trip,
            stop: encoded(offCentre(dx, dy)),
            busNo: encoded("7/ 77/ 106/ 17"),
            route: "",
          },
          buses: answering(busAnswer("1", "")),
        });
        const stop = markersOf(page, "stop_marker.png");
        await stop.focus();
        await page.keyboard.press("Enter");
        const popup = page.locator(".leaflet-popup");
        await expect
          .poll(() => popup.textContent(), {
            timeout: PAGE_WORK_MS,
            message: "the stop's popup never opened",
          })
          .toContain("7/ 77/ 106/ 17");
        const covered = async () => {
          const box = await popup.boundingBox();
          const map = await page.locator("#map").boundingBox();
          if (!box || !map) return ["no popup or no map"];
          const faultsNow = box.y < map.y || box.x < map.x ? ["outside the map"] : [];
          if (box.x + box.width > map.x + map.width || box.y + box.height > map.y + map.height)
            faultsNow.push("outside the map");
          for (const selector of OVER_THE_MAP) {
            const over = await page.locator(selector).boundingBox();
            if (over && overlaps(box, over)) faultsNow.push(`under ${selector}`);
          }
          return faultsNow;
        };
        // The map pans the popup into view over a moment of its own.
        await expect
          .poll(covered, {
            timeout: PAGE_WORK_MS,
            message: "the popup never stood clear of what is over the map",
          })
          .toEqual([]);
        expect(faults).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe("the stacking on the map", () => {
  const context = useContext(browser);

  it("puts the rider over the buses and the buses over the stops", async () => {
    const here = `${RIDER.lat},${RIDER.lng}`;
    const { page } = await openLiveView(context(), {
      serverUrl,
      trip: { ...trip, stop: encoded(here), busNo: encoded("PR1"), route: "" },
      buses: answering(busAnswer("1", here)),
    });
    await markersOf(page, "bus.png").waitFor();
    const point = await anchorOf(markersOf(page, "stop_marker.png"), STOP_ANCHOR);
    const stacked = await page.evaluate(
      ({ x, y }) =>
        document
          .elementsFromPoint(x, y - 16)
          .filter((element) => element.classList.contains("leaflet-marker-icon"))
          .map((element) => (element as HTMLImageElement).src.split("/").pop()),
      point,
    );
    expect(stacked).toEqual(["you_marker.png", "bus.png", "stop_marker.png"]);
  });
});

describe("stale buses", () => {
  // The bus picture's left edge at 20 px down is 3.6 px in; the ring lies in the 2 px out of it.
  const RING_PIXEL = { x: 2, y: 20 };

  async function pixel(page: Page, box: Box): Promise<[number, number, number]> {
    const png = PNG.sync.read(await page.screenshot({ clip: box }));
    const at = (RING_PIXEL.y * png.width + RING_PIXEL.x) * 4;
    return [png.data[at] ?? -1, png.data[at + 1] ?? -1, png.data[at + 2] ?? -1];
  }

  it.each([
    ["light", [0x26, 0x32, 0x38]],
    ["dark", [0xff, 0xff, 0xff]],
  ] as const)(
    "keep a ring at full strength around their half-opaque pictures in the %s scheme",
    async (colorScheme, ring) => {
      const context = await browser().newContext({ colorScheme });
      try {
        let asked = 0;
        const { page } = await openLiveView(context, {
          serverUrl,
          fakeClock: true,
          trip: { ...trip, route: "" },
          buses: (route) => {
            asked += 1;
            if (asked > 1) return route.abort("connectionfailed");
            return answering(busAnswer("1", "1.3012,103.8552"))(route);
          },
        });
        await answered(page, 1);
        await tick(page, 1_000);
        const bus = markersOf(page, "bus.png");
        const box = await bus.boundingBox();
        if (!box) throw new Error("the bus is not shown");
        expect(await pixel(page, box)).not.toEqual(ring);
        // Two refreshes without an answer make the positions stale.
        await tick(page, 24_000);
        expect(await bus.evaluate((icon) => getComputedStyle(icon).opacity)).toBe("0.5");
        expect(await pixel(page, box)).toEqual(ring);
      } finally {
        await context.close();
      }
    },
  );
});

describe("the rider's text size", () => {
  it.each([
    [16, "14px", "12px"],
    [32, "28px", "24px"],
  ])(
    "at a text size of %i px the live view in the map screen's frame sets its lines at %s and the pointer's distance at %s",
    async (textSize, lines, distance) => {
      const app = await MainPage.open(browser(), {
        clock: true,
        location: { position: { latitude: RIDER.lat, longitude: RIDER.lng } },
        answers: {
          getroute: {
            body: "<R><STATUS>1</STATUS><ROUTE>1.3010,103.8550,1.3020,103.8570</ROUTE><STOPS>1.3010,103.8550</STOPS><BUSNO>12</BUSNO></R>",
          },
          getbus: { body: "<R><STATUS>1</STATUS><BUS>1.3012,103.8552</BUS></R>" },
        },
      });
      // The rider's own text size: the browser's default font size, for every page it shows.
      const settings = await app.page.context().newCDPSession(app.page);
      await settings.send("Page.setFontSizes", { fontSizes: { standard: textSize } });
      await app.reach("map");
      const view = app.page.frameLocator("#mapFrame");
      const fontSize = (selector: string) =>
        view.locator(selector).evaluate((element) => getComputedStyle(element).fontSize);
      await view.locator("#liveStatus").waitFor();
      expect(await fontSize("#liveStatus")).toBe(lines);
      expect(await fontSize("#nextBus")).toBe(lines);
      expect(await fontSize(".bus-pointer-distance")).toBe(distance);
    },
  );
});

describe("the map's tiles", () => {
  /** The zooms in the tiles' addresses and the sizes the tiles are shown at. */
  const tiles = (page: Page) =>
    page.locator("img.leaflet-tile").evaluateAll((images) => ({
      zooms: [...new Set(images.map((image) => (image as HTMLImageElement).src.split("/").at(-3)))],
      sizes: [...new Set(images.map((image) => (image as HTMLElement).style.width))],
    }));

  it.each([
    [1, 16, { zooms: ["16"], sizes: ["256px"] }],
    [2, 16, { zooms: ["17"], sizes: ["128px"] }],
    // The server's deepest tiles are zoom 18: at the map's deepest zoom their level is scaled up.
    [2, 18, { zooms: ["18"], sizes: ["128px"] }],
  ] as const)(
    "on a screen of %i device pixels to the pixel at zoom %i are asked for and shown as %j",
    async (deviceScaleFactor, zoom, shown) => {
      const context = await browser().newContext({ deviceScaleFactor });
      try {
        const { page } = await openLiveView(context, {
          serverUrl,
          buses: answering(busAnswer("1", "")),
        });
        // The first answer fits the first view; the zoom is set after it.
        await answered(page, 1);
        await page.evaluate((level) => window.mapkit.viewHere(undefined, undefined, level), zoom);
        await expect
          .poll(() => tiles(page), {
            timeout: PAGE_WORK_MS,
            message: `the tiles of zoom ${zoom} never alone made the view`,
          })
          .toEqual(shown);
      } finally {
        await context.close();
      }
    },
  );
});
