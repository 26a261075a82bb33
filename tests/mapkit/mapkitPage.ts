/**
 * Page object of `mapkit.html?bare`: the toolkit loaded beside an empty
 * `#mapViewer`, with every tile under /tiles/ answered by one small PNG.
 */
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { beforeEach, inject } from "vitest";
import type { InitMapOptions } from "../../src/mapkit/types.ts";

/** Tile templates the tests give their layers; the names show in tile addresses. */
export const tiles = (name: string) => `/tiles/${name}/{z}/{x}/{y}.png`;

const TILE = PNG.sync.write(new PNG({ width: 256, height: 256 }));

/** A small rectangle around central Singapore, north-east corner first, and its centre. */
export const CENTRAL = [1.3, 103.86, 1.28, 103.84] as const;
export const CENTRE = [1.29, 103.85] as const;

/** What a test can hand to the page: every field but the view element. */
export type MapOptions = Omit<InitMapOptions, "mapview">;

export function initMapOn(page: Page, options: MapOptions): Promise<void> {
  return page.evaluate((given) => window.mapkit.initMap(given), options);
}

export const VIEWPORT = { width: 800, height: 600 };

export async function openBare(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.route("**/tiles/**", (route) =>
    route.fulfill({ contentType: "image/png", body: TILE }),
  );
  await page.goto(`${inject("serverUrl")}/mapkit.html?bare`);
  return page;
}

/**
 * A fresh bare page for each test of the calling file, closed after it;
 * `setup` readies it (a map, say) before the test runs.
 */
export function useBarePage(
  browser: () => Browser,
  setup?: (page: Page) => Promise<unknown>,
): () => Page {
  let page: Page | undefined;
  beforeEach(async () => {
    const opened = await openBare(browser());
    page = opened;
    await setup?.(opened);
    return () => opened.close();
  });
  return () => {
    if (!page) throw new Error("useBarePage: the page is used before it was opened");
    return page;
  };
}

/** Waits until the map's zoom and pan animations, and the events that end them, are over. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(
    () => !document.querySelector(".leaflet-zoom-anim, .leaflet-pan-anim"),
  );
}

/** The zoom level of the newest tiles of the named layer, or undefined when it shows none. */
export function tileZoom(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((layer) => {
    const levels = [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")]
      .map((tile) => new RegExp(`/tiles/${layer}/(\\d+)/`).exec(tile.src)?.[1])
      .filter((level) => level !== undefined)
      .map(Number);
    return levels.length === 0 ? undefined : Math.max(...levels);
  }, name);
}

/** Drags the map by (dx, dy) pixels with the mouse, from the centre of the map. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const x = VIEWPORT.width / 2;
  const y = VIEWPORT.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
  await settle(page);
}

/** Where the default icon's anchor (12 px right of its left edge, at its foot) stands. */
export const defaultAnchor = (marker: MarkerView) => ({
  x: marker.left + 12,
  y: marker.top + marker.height,
});

export interface MarkerView {
  src: string;
  title: string;
  /** The image's box in page pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The marker images on the map, in the order they were put there. */
export function markers(page: Page): Promise<MarkerView[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>("img.leaflet-marker-icon")].map((icon) => {
      const { left, top, width, height } = icon.getBoundingClientRect();
      return { src: icon.src, title: icon.title, left, top, width, height };
    }),
  );
}

/** The open popups' contents: their text, and the markup they hold. A closing popup fades out first. */
export const openPopups = (page: Page) =>
  page.$$eval(".leaflet-popup", (popups) =>
    popups
      .filter((popup) => popup instanceof HTMLElement && popup.style.opacity !== "0")
      .map((popup) => popup.querySelector(".leaflet-popup-content"))
      .map((content) => ({ text: content?.textContent, html: content?.innerHTML })),
  );
