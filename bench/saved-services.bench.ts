/**
 * A daily rider's way to the live map of their mall shuttle, from `index`
 * interactive to the first bus drawn, against the embedded server: through a
 * saved service (one tap) beside the walk through the screens (category,
 * mall, track, service, submit), each tap made as soon as the page lets it.
 * Both ways wait out the same list and track waits, which check once a
 * second; the difference is the walk's second list and its taps. The ways
 * run in turns, a fresh browser context each time.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../tests/support/browser.ts";
import { startServedBuild } from "./support/servedBuild.ts";
import { inTurns, report } from "./support/sideBySide.ts";

const ROUNDS = 5;
const MALL = "M01";
const SHUTTLE = "MS101";
const SAVED = JSON.stringify({
  version: 1,
  saved: [{ type: "mall", place: MALL, id: SHUTTLE, name: "Orchard & HarbourFront Mall Link" }],
  lastRide: null,
});
const TIME_OUT_MS = 30_000;

interface Way {
  /** The rider's taps and list choices, each counted as one. */
  taps: number;
  ms: number;
}

async function openIndex(browser: Browser, url: string, saved: boolean): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 1.3048, longitude: 103.8318 },
    permissions: ["geolocation"],
    serviceWorkers: "block",
    storageState: {
      cookies: [],
      origins: saved
        ? [{ origin: url, localStorage: [{ name: "savedServices", value: SAVED }] }]
        : [],
    },
  });
  const page = await context.newPage();
  await page.goto(`${url}/index.html`);
  return page;
}

/** From `index` interactive to the first bus in the map frame, in ms; the context is closed after. */
async function timeWay(page: Page, walk: (page: Page) => Promise<number>): Promise<Way> {
  try {
    const interactive = await page.waitForFunction(() => {
      const mark = performance.getEntriesByName("index-interactive")[0];
      return mark && performance.timeOrigin + mark.startTime;
    });
    const start = Number(await interactive.jsonValue());
    const taps = await walk(page);
    const frame = await (await page.waitForSelector("#mapFrame")).contentFrame();
    if (frame === null) throw new Error("the map screen has no frame");
    // Checked at every animation frame of the live view: the first one that shows a bus.
    const drawn = await frame.waitForFunction(
      () =>
        document.querySelector('img.leaflet-marker-icon[src$="bus.png"]') !== null &&
        performance.timeOrigin + performance.now(),
      undefined,
      { timeout: TIME_OUT_MS, polling: "raf" },
    );
    return { taps, ms: Number(await drawn.jsonValue()) - start };
  } finally {
    await page.context().close();
  }
}

async function viaSavedService(page: Page): Promise<number> {
  await page.click("#savedServices .saved_open");
  return 1;
}

/** Chooses `value` once the list box of `screen` has it, and submits it. */
async function chooseAndSubmit(page: Page, screen: string, value: string): Promise<void> {
  await page.waitForSelector(`#${screen}:not([hidden]) select option[value="${value}"]`, {
    state: "attached",
    timeout: TIME_OUT_MS,
  });
  await page.selectOption(`#${screen} select`, value);
  await page.click(`#${screen} .submit_btn`);
}

async function throughTheScreens(page: Page): Promise<number> {
  await page.click("#mall_btn");
  await chooseAndSubmit(page, "mall", MALL);
  await page.click("#track_btn", { timeout: TIME_OUT_MS });
  await chooseAndSubmit(page, "selection", SHUTTLE);
  // mall tile, mall choice and its submit, track tile, service choice and its submit
  return 6;
}

const server = await startServedBuild();
const browser = await launchBrowser();
try {
  const taps: Record<string, number> = {};
  const measure =
    (name: string, saved: boolean, walk: (page: Page) => Promise<number>) => async () => {
      const way = await timeWay(await openIndex(browser, server.url, saved), walk);
      taps[name] = way.taps;
      return way.ms;
    };
  const times = await inTurns(ROUNDS, {
    saved: measure("saved", true, viaSavedService),
    walk: measure("walk", false, throughTheScreens),
  });
  report("taps_saved_to_live_map", taps.saved ?? Number.NaN, "taps");
  report("taps_walk_to_live_map", taps.walk ?? Number.NaN, "taps");
  report("saved_to_first_bus_ms", times.saved, "ms");
  report("walk_to_first_bus_ms", times.walk, "ms");
  report("saved_vs_walk_ratio", times.saved / times.walk, "ratio");
} finally {
  await browser.close();
  await server.close();
}
