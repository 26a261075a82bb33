/**
 * A rider's first ride on a slow phone: Chromium at a quarter of this
 * machine's speed (4x CPU throttling) on Fast 3G (562.5 ms round trip,
 * 1.44 Mbit/s down, 675 kbit/s up), with no service worker and an empty
 * cache, against the embedded server. The rider opens the app, taps
 * premium, track, picks the first service and submits; the figure is the
 * time from Submit until the live view shows its first picture: every tile
 * of the first view loaded, the route drawn and the service's buses on it.
 *
 * `first_ride_slow_phone_ms` gives the rider three seconds on the service
 * list, as a person takes to read it; `_fast_taps` submits as soon as the
 * list shows. With RIDARA_BENCH_BEFORE the earlier version runs in the same
 * turns, as `_before`.
 */
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../tests/support/browser.ts";
import { addBeforeBuild } from "./support/beforeBuild.ts";
import { median } from "./support/median.ts";
import { startServedBuild } from "./support/servedBuild.ts";

const ROUNDS = 5;
const READING_MS = 3000;
/** A rider near the first premium route's stops. */
const RIDER = { latitude: 1.2966, longitude: 103.8523 };
/** Chrome DevTools' "Fast 3G" preset. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

async function slowPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
    geolocation: RIDER,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: false });
  await session.send("Network.emulateNetworkConditions", FAST_3G);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Milliseconds from Submit until the live view's first full picture. */
async function firstRide(browser: Browser, url: string, readingMs: number): Promise<number> {
  const page = await slowPhone(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("index-interactive").length > 0);
    await page.click("#premium_btn");
    await page.locator("#main").waitFor({ state: "visible" });
    await page.click("#track_btn");
    await page.locator("#selection").waitFor({ state: "visible", timeout: 60_000 });
    await page.waitForTimeout(readingMs);
    const service = await page.$eval(
      "#selection select",
      (list) => (list as HTMLSelectElement).options[1]?.value ?? "",
    );
    await page.selectOption("#selection select", service);
    const submitted = Date.now();
    await page.click("#selection .submit_btn");
    const frame = page.frameLocator("#mapFrame");
    await frame.locator('img.leaflet-marker-icon[src$="bus.png"]').first().waitFor({
      state: "attached",
      timeout: 60_000,
    });
    await page.waitForFunction(
      () => {
        const view = document.querySelector<HTMLIFrameElement>("#mapFrame")?.contentDocument;
        const tiles = view?.querySelectorAll("img.leaflet-tile") ?? [];
        const drawn = view?.querySelector("path.leaflet-interactive, svg path") !== null;
        return (
          drawn &&
          tiles.length > 0 &&
          [...tiles].every((tile) => tile.classList.contains("leaflet-tile-loaded"))
        );
      },
      undefined,
      { polling: 50, timeout: 60_000 },
    );
    return Date.now() - submitted;
  } finally {
    await page.context().close();
  }
}

const server = await startServedBuild();
const distDir = process.env.RIDARA_OUT_DIR ?? "";
const before = await addBeforeBuild(distDir);
const versions = [
  { suffix: "", path: "" },
  ...(before ? [{ suffix: "_before", path: `/${before}` }] : []),
];
const browser = await launchBrowser();
try {
  for (const [name, readingMs] of [
    ["first_ride_slow_phone_ms", READING_MS],
    ["first_ride_slow_phone_fast_taps_ms", 0],
  ] as const) {
    const times = new Map(versions.map((version) => [version.suffix, [] as number[]]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const version of versions) {
        const time = await firstRide(browser, `${server.url}${version.path}/index.html`, readingMs);
        times.get(version.suffix)?.push(time);
      }
    }
    for (const [suffix, values] of times)
      console.log(`${name}${suffix}: ${median(values).toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}
