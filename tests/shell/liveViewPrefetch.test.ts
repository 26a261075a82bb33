/*
 * Checks which files the main page asks the browser to fetch ahead for the live view, by reading
 * the prefetch links in its head. Heading for a live map must add the view's page, script,
 * pictures and first tiles, while opening a guide must add nothing. A further test rides on to the
 * map and compares the tiles actually drawn with the links.
 */
import { describe, expect, it } from "vitest";
import { MainPage } from "../support/mainPage.ts";
import { answered } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { liveView, reachMapWithPanel, rideOptions } from "./fullRide.ts";

const browser = useBrowser();

function prefetched(app: MainPage): Promise<string[]> {
  // Reads the `href` property, which is the full address, so that it can be compared with an
  // image's `src`.
  return app.page.$$eval('head link[rel="prefetch"]', (links) =>
    links.map((link) => (link as HTMLLinkElement).href),
  );
}

describe("the live view fetched ahead", () => {
  it("starts when the rider heads for a live map: its page, files and first tiles, never a directory answer", async () => {
    const app = await MainPage.open(browser(), {
      clock: true,
      location: { position: { latitude: 1.2966, longitude: 103.8523 } },
    });
    await app.reach("main");
    // No links yet on `main`, which ties those found below to the tap on the tile.
    expect(await prefetched(app)).toEqual([]);
    await app.tapTile("track_btn");
    const links = await prefetched(app);
    expect(links.some((link) => link.endsWith("/mapView.html"))).toBe(true);
    expect(links.some((link) => /\/assets\/mapView-[\w-]+\.js$/.test(link))).toBe(true);
    expect(links.some((link) => link.endsWith("/img/bus.png"))).toBe(true);
    expect(links.filter((link) => link.includes("/kelo_sg_tms/16/"))).toHaveLength(9);
    expect(links.filter((link) => link.includes("pda_controller"))).toEqual([]);
  });

  it.each([
    ["", 1],
    [" on a screen of two device pixels to the pixel", 2],
  ])(
    "fetches, once the route is in, the tiles of the view the live view's first answer fits%s",
    async (_, deviceScaleFactor) => {
      // The inner spread keeps the ride's other context options, which the new object would
      // otherwise replace.
      const options = rideOptions("en");
      const app = await MainPage.open(browser(), {
        ...options,
        contextOptions: { ...options.contextOptions, deviceScaleFactor },
      });
      await reachMapWithPanel(app);
      const view = liveView(app);
      await answered(view, 1);
      // The fitted view's level of tiles stands over the others.
      const shown = await view.evaluate(() => {
        // Highest `zIndex` first; an unset one counts as 0.
        const levels = [...document.querySelectorAll<HTMLElement>(".leaflet-tile-container")];
        const top = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
        return [...(top?.querySelectorAll<HTMLImageElement>("img.leaflet-tile") ?? [])].map(
          (tile) => tile.src,
        );
      });
      const links = await prefetched(app);
      // Without this, a view with no tiles would pass the next check.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((tile) => !links.includes(tile))).toEqual([]);
    },
  );

  it("fetches nothing for a guide", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("main");
    await app.tapTile("details_btn");
    expect(await prefetched(app)).toEqual([]);
  });
});
