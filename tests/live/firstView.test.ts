/**
 * The first view: centred on the rider at zoom 16 until the first bus answer,
 * then fitted once to what the rider came for, unless the rider has moved the
 * map by then; later answers leave the view where it is.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { answering, busAnswer, gate, openLiveView, trip, useContext } from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
const context = useContext(useBrowser(), { viewport: { width: 390, height: 506 } });

/** 780 m north of the trip's second stop, its nearest, so that the route is out of view at zoom 16. */
const NORTH = { ...trip, userlat: "1.3090", userlng: "103.8570" };

const scale = (page: Page) => page.locator(".leaflet-control-scale-line").first().textContent();

const stopsInView = (page: Page) =>
  page.$$eval('img.leaflet-marker-icon[src$="stop_marker.png"]', (stops) =>
    stops.map((stop) => {
      const box = stop.getBoundingClientRect();
      return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    }),
  );

const riderAt = (page: Page) =>
  page.locator('img.leaflet-marker-icon[src$="you_marker.png"]').boundingBox();

async function heldLiveView(fakeClock = true) {
  const held = gate();
  const { page } = await openLiveView(context(), {
    serverUrl,
    fakeClock,
    trip: NORTH,
    buses: async (route) => {
      await held.opened;
      await answering(busAnswer("1", "1.3012,103.8552"))(route);
    },
  });
  await expect
    .poll(() => scale(page), { timeout: PAGE_WORK_MS, message: "the map never showed its scale" })
    .toBe("200 m");
  expect(await stopsInView(page)).toContain(false);
  return { page, held };
}

describe("the first view", () => {
  it("fits the rider's stop and the route once the first answer is in, and only then", async () => {
    const { page, held } = await heldLiveView();
    held.open();
    await answered(page, 1);
    await expect
      .poll(() => stopsInView(page), {
        timeout: PAGE_WORK_MS,
        message: "the rider's stop and the route never came into view",
      })
      .toEqual([true, true, true]);
    const fitted = await riderAt(page);
    await tick(page, 10_000);
    await answered(page, 2);
    await tick(page, 1_000);
    expect(await riderAt(page)).toEqual(fitted);
  });

  it("has that view's tiles asked for while the answer is still on its way", async () => {
    // On the page's own clock, which times its loads.
    const { page, held } = await heldLiveView(false);
    held.open();
    await answered(page, 1);
    await expect
      .poll(() => stopsInView(page), {
        timeout: PAGE_WORK_MS,
        message: "the view was never fitted",
      })
      .toEqual([true, true, true]);
    // A load enters the browser's record once it has ended.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const recorded = new Set(performance.getEntriesByType("resource").map((l) => l.name));
            const shown = [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
            return shown.length > 0 && shown.every((tile) => recorded.has(tile.src));
          }),
        { timeout: PAGE_WORK_MS, message: "the fitted view's tiles never all loaded" },
      )
      .toBe(true);
    // The browser's own record of each load: a tile asked for ahead began before the answer came.
    const tiles = await page.evaluate(() => {
      const loads = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const answerAt = loads.find((load) => load.name.includes("act=getbus"))?.responseEnd ?? 0;
      const askedAt = (address: string) =>
        Math.min(...loads.filter((load) => load.name === address).map((load) => load.startTime));
      return [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((tile) => ({
        tile: tile.src,
        ahead: askedAt(tile.src) < answerAt,
      }));
    });
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((tile) => !tile.ahead)).toEqual([]);
  });

  it("is left as it is when the rider has moved the map before the answer", async () => {
    const { page, held } = await heldLiveView();
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(150, 250, { steps: 5 });
    await page.mouse.up();
    const moved = await riderAt(page);
    held.open();
    await answered(page, 1);
    await tick(page, 1_000);
    expect(await riderAt(page)).toEqual(moved);
    expect(await scale(page)).toBe("200 m");
  });
});
