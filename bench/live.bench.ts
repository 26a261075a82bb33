/**
 * The live view's figures: the synchronous part of a refresh, the general
 * layer and the heap over a day of refreshes, and the time to the first
 * picture. Builds the app against an embedded server and drives Chromium.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { answering, busAnswer, GETBUS, storeTrip } from "../tests/live/liveViewPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { bigTrip } from "./support/liveTrip.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist-bench");

function report(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number(value.toFixed(3))} ${unit}`);
}

/**
 * Times each refresh from its timer firing to the arming of the next one, the
 * refresh's synchronous part, by wrapping the page's timers; the refreshes
 * then follow each other at once instead of 10 s apart.
 */
async function refreshSyncTimes(
  browser: Browser,
  serverUrl: string,
  refreshes: number,
  { changeRoute = false, quietLog = false } = {},
): Promise<number[]> {
  const page = await browser.newPage();
  const stored = bigTrip(100, 2000);
  await storeTrip(page, serverUrl, stored);
  await page.route(GETBUS, answering(busAnswer("1", "1.301,103.851,1.302,103.852")));
  if (quietLog) await page.addInitScript(() => Object.assign(console, { log: () => undefined }));
  await page.addInitScript(
    ({ count, alternateRoute }) => {
      const times: number[] = [];
      Object.assign(window, { refreshTimes: times });
      const realSetTimeout = window.setTimeout.bind(window);
      let startedAt: number | undefined;
      let fired = 0;
      window.setTimeout = ((handler: () => void, delay?: number) => {
        if (delay !== 10_000) return realSetTimeout(handler, delay);
        if (startedAt !== undefined) times.push(performance.now() - startedAt);
        if (fired >= count) return 0;
        return realSetTimeout(() => {
          fired += 1;
          if (alternateRoute) {
            const route = JSON.parse(sessionStorage.getItem("route") ?? '""') as string;
            sessionStorage.setItem(
              "route",
              JSON.stringify(
                route.endsWith(",1.3,103.85") ? route.slice(0, -11) : `${route},1.3,103.85`,
              ),
            );
          }
          startedAt = performance.now();
          handler();
        }, 1);
      }) as typeof window.setTimeout;
    },
    { count: refreshes, alternateRoute: changeRoute },
  );
  await page.goto(`${serverUrl}/mapView.html`);
  await page.waitForFunction(
    (count) => (window as unknown as { refreshTimes: number[] }).refreshTimes.length >= count,
    refreshes,
    { timeout: 120_000 },
  );
  const times = await page.evaluate(
    () => (window as unknown as { refreshTimes: number[] }).refreshTimes,
  );
  await page.close();
  return times;
}

/** `count` buses spread along `bigTrip`'s route of `points` points, each `step` points on. */
function busesOnRoute(count: number, points: number, step: number): string {
  return Array.from({ length: count }, (_, bus) => {
    const angle = (((Math.floor((bus * points) / count) + step) % points) / points) * 2 * Math.PI;
    return `${(1.3 + 0.0102 * Math.sin(angle)).toFixed(6)},${(103.85 + 0.0102 * Math.cos(angle)).toFixed(6)}`;
  }).join(",");
}

/**
 * Times the script of each animation frame while 300 buses glide along a
 * 2,000-point route: every answer moves each bus two route points on, and the
 * refreshes follow each other as soon as a glide has ended.
 */
async function glideFrameTimes(
  browser: Browser,
  serverUrl: string,
  answers: number,
): Promise<number[]> {
  const page = await browser.newPage();
  await storeTrip(page, serverUrl, bigTrip(100, 2000));
  let asked = 0;
  await page.route(GETBUS, (route) => {
    asked += 1;
    return answering(busAnswer("1", busesOnRoute(300, 2000, 2 * asked)))(route);
  });
  await page.addInitScript(() => {
    const frames: number[] = [];
    Object.assign(window, { glideFrames: frames, timingFrames: false });
    const realFrame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      realFrame((time) => {
        const startedAt = performance.now();
        callback(time);
        if ((window as unknown as { timingFrames: boolean }).timingFrames) {
          frames.push(performance.now() - startedAt);
        }
      });
    const realSetTimeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: () => void, delay?: number) =>
      realSetTimeout(handler, delay === 10_000 ? 1_100 : delay)) as typeof window.setTimeout;
  });
  let applied = 0;
  page.on("console", (message) => {
    if (message.text().startsWith("BUSES: ")) applied += 1;
  });
  await page.goto(`${serverUrl}/mapView.html`);
  // The first answer fades its buses in; the second on are glides.
  while (applied < 1) await new Promise((wait) => setTimeout(wait, 10));
  await page.evaluate(() => Object.assign(window, { timingFrames: true }));
  while (applied < answers) await new Promise((wait) => setTimeout(wait, 10));
  const times = await page.evaluate(
    () => (window as unknown as { glideFrames: number[] }).glideFrames,
  );
  await page.close();
  return times;
}

/** The general layer's members as the page shows them: stop and bus markers and the route line. */
function generalLayerCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelectorAll('img.leaflet-marker-icon:not([title="You"])').length +
      document.querySelectorAll('path[stroke="#E3141C"]').length,
  );
}

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // The attached inspector keeps the last console lines (a route line is 40 KB);
  // they are the inspector's, not the page's.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** 8,640 refreshes, a day of the map screen left open, on the page clock, with buses that move. */
async function soak(browser: Browser, serverUrl: string): Promise<void> {
  const page = await browser.newPage();
  await storeTrip(page, serverUrl, bigTrip(100, 2000));
  let applied = 0;
  page.on("console", (message) => {
    if (message.text().startsWith("BUSES: ")) applied += 1;
  });
  let asked = 0;
  await page.route(GETBUS, (route) => {
    asked += 1;
    const step = (asked % 100) / 10_000;
    return answering(busAnswer("1", `${1.3 + step},103.85,${1.31 - step},103.86`))(route);
  });
  await page.clock.install();
  await page.goto(`${serverUrl}/mapView.html`);
  let refreshed = 0;
  const answersIn = async () => {
    while (applied < refreshed + 1) await new Promise((wait) => setTimeout(wait, 2));
  };
  async function refreshUntil(total: number): Promise<void> {
    while (refreshed < total) {
      await page.clock.runFor(10_000);
      refreshed += 1;
      // Answers are let in every few refreshes, as on a phone where they overlap.
      if (refreshed % 20 === 0) await answersIn();
    }
    await answersIn();
  }
  await refreshUntil(10);
  const layersAt10 = await generalLayerCount(page);
  const heapAt10 = await heapMegabytes(page);
  await refreshUntil(Number(process.env.SOAK_REFRESHES ?? 8640));
  const layersAfter = await generalLayerCount(page);
  const heapAfter = await heapMegabytes(page);
  report("soak_24h_layers_after_10", layersAt10, "members");
  report("soak_24h_layers", layersAfter, "members");
  report("soak_24h_heap_mb_after_10", heapAt10, "MB");
  report("soak_24h_heap_mb", heapAfter, "MB");
  report("soak_24h_heap_growth", ((heapAfter - heapAt10) / heapAt10) * 100, "%");
  // The toolkit lets go of a marker batch's zoom listeners at the next zoom.
  await page.locator(".leaflet-control-zoom-in").click();
  await page.clock.runFor(1_000);
  report("soak_24h_heap_mb_after_a_zoom", await heapMegabytes(page), "MB");
  await page.close();
}

/** From putting the live view into the main page's frame to the route, the stops and the rider drawn. */
async function firstPicture(browser: Browser, serverUrl: string, runs: number): Promise<number[]> {
  const stored = bigTrip(100, 2000);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // A granted position: the main page starts without the location alert.
    const context = await browser.newContext({
      geolocation: { latitude: Number(stored.userlat), longitude: Number(stored.userlng) },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    await storeTrip(page, serverUrl, stored);
    await page.route(GETBUS, answering(busAnswer("1", "1.301,103.851")));
    await page.goto(`${serverUrl}/index.html`);
    const navigated = page.waitForEvent("framenavigated", (frame) =>
      frame.url().endsWith("/mapView.html"),
    );
    const startedAt = await page.locator("#mapFrame").evaluate((frame) => {
      (frame as HTMLIFrameElement).src = "mapView.html";
      return performance.timeOrigin + performance.now();
    });
    const liveView = await navigated;
    const drawnAt = await liveView.waitForFunction(
      () =>
        document.querySelector('img.leaflet-marker-icon[title="You"]') &&
        document.querySelectorAll('img.leaflet-marker-icon[src$="stop_marker.png"]').length ===
          100 &&
        document.querySelector('path[stroke="#E3141C"]') &&
        performance.timeOrigin + performance.now(),
      undefined,
      { polling: "raf" },
    );
    times.push(Number(await drawnAt.jsonValue()) - startedAt);
    await context.close();
  }
  return times;
}

const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
process.env.RIDARA_DIRECTORY_URL = `${server.url}/CorvaneRidara`;
process.env.RIDARA_TILE_URL = server.url;
process.env.RIDARA_OUT_DIR = distDir;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const browser = await launchBrowser();
try {
  const sync = (options: { changeRoute?: boolean; quietLog?: boolean }) =>
    refreshSyncTimes(browser, server.url, 200, options).then(median);
  report("refresh_sync_ms", await sync({}), "ms");
  report("refresh_sync_quiet_log_ms", await sync({ quietLog: true }), "ms");
  report("refresh_sync_redraw_ms", await sync({ changeRoute: true }), "ms");
  report("first_picture_ms", median(await firstPicture(browser, server.url, 10)), "ms");
  report("glide_frame_ms_300", median(await glideFrameTimes(browser, server.url, 12)), "ms");
  await soak(browser, server.url);
} finally {
  await browser.close();
  await server.close();
}
