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
 *
 * The floor (`first_ride_slow_phone_floor_ms`), in the same turns, is what
 * any app must wait for on that network: two plain pages that ask for the
 * service's route at Submit; that load the frame at the first of the track
 * wait's checks (a second apart) that finds the route in, and ask right after
 * for the tiles that the ride before it showed; and whose frame asks for the
 * buses at its load. It ends when the buses' answer and every tile are in.
 * (Asked for at the route's answer instead, the tiles hold the frame's page
 * up behind them, six connections to the one host, and the floor comes later.)
 */

import { writeFileSync } from "node:fs";
import { join } from "node:path";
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

interface Ride {
  /** Milliseconds from Submit until the live view's first full picture. */
  ms: number;
  service: string;
  /** The tiles of the view the picture shows. */
  tiles: string[];
}

const FLOOR_PAGE = "floor-ride.html";
const FLOOR_VIEW = "floor-view.html";

/**
 * The floor's two pages, as files (the pages' content policy takes scripts
 * from files only). The first asks for the route and checks once a second,
 * then loads the frame and asks for the tiles; the second, in its frame, asks
 * for the buses and tells the first when they are in.
 */
function writeFloorPages(distDir: string): void {
  const page = (title: string, script: string, body: string) =>
    `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title><script src="${script}" defer></script></head><body>${body}</body></html>\n`;
  writeFileSync(
    join(distDir, FLOOR_PAGE),
    page(
      "Floor",
      "floor-ride.js",
      '<iframe id="frame" style="width:100%;height:60vh;border:0"></iframe>',
    ),
  );
  writeFileSync(join(distDir, FLOOR_VIEW), page("Floor view", "floor-view.js", ""));
  writeFileSync(
    join(distDir, "floor-ride.js"),
    `window.ride = (directory, service, tiles) => new Promise((done) => {
  const submitted = performance.now();
  let routeIn = false;
  let tilesIn;
  const load = (address) => new Promise((loaded) => { const tile = new Image(); tile.onload = tile.onerror = loaded; tile.src = address; });
  fetch(directory + "?act=getroute&id=" + service).then((answer) => answer.text()).then(() => { routeIn = true; });
  addEventListener("message", () => tilesIn.then(() => done(performance.now() - submitted)));
  const check = () => {
    if (!routeIn) return setTimeout(check, 1000);
    document.getElementById("frame").src = "${FLOOR_VIEW}#" + encodeURIComponent(JSON.stringify({ directory, service }));
    tilesIn = Promise.all(tiles.map(load));
  };
  check();
});
`,
  );
  writeFileSync(
    join(distDir, "floor-view.js"),
    `addEventListener("load", () => {
  const { directory, service } = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  fetch(directory + "?act=getbus&id=" + service)
    .then((answer) => answer.text())
    .then(() => parent.postMessage("buses in", location.origin));
});
`,
  );
}

async function floorRide(browser: Browser, url: string, ride: Ride): Promise<number> {
  const page = await slowPhone(browser);
  try {
    await page.goto(`${url}/${FLOOR_PAGE}`);
    return await page.evaluate(
      ([directory, service, tiles]) =>
        (
          window as unknown as {
            ride(directory: string, service: string, tiles: string[]): Promise<number>;
          }
        ).ride(directory, service, tiles),
      [`${url}/CorvaneRidara/Controller/pda_controller.jsp`, ride.service, ride.tiles] as const,
    );
  } finally {
    await page.context().close();
  }
}

async function firstRide(browser: Browser, url: string, readingMs: number): Promise<Ride> {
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
    const ms = Date.now() - submitted;
    // The view's own level of tiles stands over the others.
    const tiles = await frame.locator("body").evaluate(() => {
      const levels = [...document.querySelectorAll<HTMLElement>(".leaflet-tile-container")];
      const top = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
      return [...(top?.querySelectorAll<HTMLImageElement>("img.leaflet-tile") ?? [])].map(
        (tile) => tile.src,
      );
    });
    return { ms, service, tiles };
  } finally {
    await page.context().close();
  }
}

const server = await startServedBuild();
const distDir = process.env.RIDARA_OUT_DIR ?? "";
writeFloorPages(distDir);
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
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const version of versions) {
        const ride = await firstRide(browser, `${server.url}${version.path}/index.html`, readingMs);
        times.get(version.suffix)?.push(ride.ms);
        if (version.suffix === "") floor.push(await floorRide(browser, server.url, ride));
      }
    }
    for (const [suffix, values] of times)
      console.log(`${name}${suffix}: ${median(values).toFixed(0)} ms`);
    const floorName = name.replace("_ms", "_floor_ms");
    console.log(`${floorName}: ${median(floor).toFixed(0)} ms`);
    const ratios = floor.map((value, index) => (times.get("")?.[index] ?? 0) / value);
    console.log(`${name.replace("_ms", "_vs_floor_ratio")}: ${median(ratios).toFixed(2)} ratio`);
  }
} finally {
  await browser.close();
  await server.close();
}
