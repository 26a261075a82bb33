/**
 * Page object of `mapkit.html?bare`: the toolkit loaded beside an empty
 * `#mapViewer`, with every tile under /tiles/ answered by one small PNG. The
 * page's clock stands still: Leaflet's animations, glides and timers move only
 * when a test moves the clock, so no check depends on how fast the machine is.
 */
import type { Map as LeafletMap } from "leaflet";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { beforeEach, expect, inject } from "vitest";
import type { InitMapOptions } from "../../src/mapkit/map/types.ts";
import { holdClock } from "../support/clock.ts";

declare global {
  interface Window {
    /** Test instrumentation of the bare page: its map once made, and how many moves it has ended. */
    bare: { map?: LeafletMap; moveEnds: number };
  }
}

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

/**
 * Opens `url` with the page's clock installed and paused: its timers, animation
 * frames and `Date` move only by `page.clock.runFor` and the like. CSS
 * transitions run on the real clock, so they are turned off: Leaflet's zoom ends
 * by its own timer, and an element stands where it is going at once.
 */
export async function gotoWithPausedClock(page: Page, url: string): Promise<void> {
  await holdClock(page);
  await page.goto(url);
  await page.addStyleTag({ content: "* { transition: none !important; }" });
  // An action waiting for an element that never comes fails with Playwright's
  // account of what it waited for, well before the test's own time-out.
  page.setDefaultTimeout(10_000);
}

export async function openBare(browser: Browser): Promise<Page> {
  // The page's content policy would refuse the inline style sheet that holds transitions still.
  const page = await browser.newPage({ viewport: VIEWPORT, bypassCSP: true });
  await page.route("**/tiles/**", (route) =>
    route.fulfill({ contentType: "image/png", body: TILE }),
  );
  await gotoWithPausedClock(page, `${inject("serverUrl")}/mapkit.html?bare`);
  await page.evaluate(() => {
    const bare: Window["bare"] = { moveEnds: 0 };
    window.bare = bare;
    const L = (window as unknown as { L: typeof import("leaflet") }).L;
    L.Map.addInitHook(function (this: LeafletMap) {
      bare.map ??= this;
      this.on("moveend", () => {
        bare.moveEnds += 1;
      });
    });
  });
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

/** Longer than any zoom, pan or glide that the tests start, in the page's time. */
const SETTLE_MS = 3000;

/** Moves the page's clock on until the map's zoom, pan and glide animations are over. */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(SETTLE_MS);
  const animating = await page.evaluate(
    () => document.querySelector(".leaflet-zoom-anim, .leaflet-pan-anim") !== null,
  );
  expect(animating, `the map was still animating ${SETTLE_MS} ms later`).toBe(false);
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

/** Where the tests take hold of the map: its centre. */
const GRIP = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };

/** Leaflet takes the pointer's speed over its last 50 ms of moves; held longer, it lets go without a glide. */
const HOLD_MS = 100;

/** A flick: five moves 10 ms apart, let go at once. */
const FLICK_STEPS = 5;
const FLICK_STEP_MS = 10;

/**
 * Runs a gesture on the map, then moves the page's clock on until the map has
 * come to rest and Leaflet has reported the end of that move (`moveend`).
 */
async function untilStopped(page: Page, gesture: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => window.bare.moveEnds);
  await gesture();
  await settle(page);
  await expect
    .poll(() => page.evaluate(() => window.bare.moveEnds), {
      timeout: 10_000,
      message: "the map never reported the end of its move (moveend)",
    })
    .toBeGreaterThan(before);
}

/** Drags the map by (dx, dy) pixels with the mouse and holds it still before letting go: no glide. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  await untilStopped(page, async () => {
    await page.mouse.move(GRIP.x, GRIP.y);
    await page.mouse.down();
    await page.mouse.move(GRIP.x + dx / 2, GRIP.y + dy / 2, { steps: 5 });
    await page.mouse.move(GRIP.x + dx, GRIP.y + dy, { steps: 5 });
    await page.clock.runFor(HOLD_MS);
    await page.mouse.up();
  });
}

/**
 * Flicks the map by (dx, dy) pixels: the mouse lets go while moving fast, so the
 * map glides on the same way (Leaflet's inertia) before it comes to rest.
 */
export async function flickMap(page: Page, dx: number, dy: number): Promise<void> {
  await untilStopped(page, async () => {
    await page.mouse.move(GRIP.x, GRIP.y);
    await page.mouse.down();
    for (let step = 1; step <= FLICK_STEPS; step += 1) {
      if (step > 1) await page.clock.runFor(FLICK_STEP_MS);
      const done = step / FLICK_STEPS;
      await page.mouse.move(GRIP.x + dx * done, GRIP.y + dy * done);
    }
    await page.mouse.up();
  });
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
