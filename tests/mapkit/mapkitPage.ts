/**
 * Page object of `mapkit.html?bare`: the toolkit loaded beside an empty
 * `#mapViewer`, with every tile under /tiles/ answered by one small PNG.
 */
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { inject } from "vitest";

/** Tile templates the tests give their layers; the names show in tile addresses. */
export const tiles = (name: string) => `/tiles/${name}/{z}/{x}/{y}.png`;

const TILE = PNG.sync.write(new PNG({ width: 256, height: 256 }));

export const VIEWPORT = { width: 800, height: 600 };

export async function openBare(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.route("**/tiles/**", (route) =>
    route.fulfill({ contentType: "image/png", body: TILE }),
  );
  await page.goto(`${inject("serverUrl")}/mapkit.html?bare`);
  return page;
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

export interface MarkerView {
  src: string;
  title: string;
  /** Centre of the image in page pixels. */
  x: number;
  y: number;
}

/** The marker images on the map, in the order they were put there. */
export function markers(page: Page): Promise<MarkerView[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>("img.leaflet-marker-icon")].map((icon) => {
      const box = icon.getBoundingClientRect();
      return {
        src: icon.src,
        title: icon.title,
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
    }),
  );
}
