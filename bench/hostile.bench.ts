/**
 * How long a hostile `getbus` answer keeps the page from answering the rider:
 * the longest stall of the live view (and so of the main page) after it, for a
 * 100,000-bus answer, an entity answer that swells to 50,000 buses and an
 * answer over 2 MB. Then a `getroute` answer of 100,000 stops on the main
 * page's road: the longest stall from the answer to the map with its stops,
 * and how long Back takes there. Builds the app against an embedded server and
 * drives Chromium.
 */
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { fixtureAnswer } from "../tests/directory/support/fixtures.ts";
import { answering, busAnswer, GETBUS, storeTrip, trip } from "../tests/live/liveViewPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist-bench-hostile");

function report(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number(value.toFixed(3))} ${unit}`);
}

/** `count` buses on a grid around the rider, most of them in the first view. */
function manyBuses(count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const latitude = (1.2956 + (i % 1000) / 100_000).toFixed(5);
    const longitude = (103.8554 + Math.floor(i / 1000) / 100_000).toFixed(5);
    return `${latitude},${longitude}`;
  }).join(",");
}

const ANSWERS: Record<string, string> = {
  getbus_100000_buses: `<R><STATUS>1</STATUS><BUS>${manyBuses(100_000)}</BUS></R>`,
  getbus_entity_50000_buses: `<?xml version="1.0"?><!DOCTYPE R [<!ENTITY b "${manyBuses(500)},">]><R><STATUS>1</STATUS><BUS>${"&b;".repeat(100)}1.3006,103.8559</BUS></R>`,
  getbus_124000_buses: `<R><STATUS>1</STATUS><BUS>${manyBuses(124_000)}</BUS></R>`,
};

declare global {
  interface Window {
    /** The longest gap (ms) between two beats of the main page that ended after `since` (epoch ms). */
    longestGap?: (since: number) => number;
  }
}

const MANY_STOPS = 100_000;
const STOPS_ANSWER = `<R><STATUS>1</STATUS><ROUTE>1.2956,103.8554,1.3056,103.8654</ROUTE><STOPS>${manyBuses(MANY_STOPS)}</STOPS><BUSNO>${"7,".repeat(MANY_STOPS - 1)}7</BUSNO></R>`;

/** Lines by which the live view tells that it has dealt with a `getbus` answer. */
const APPLIED = ["BUSES: ", "requestDirectory(): The answer could not be read"];
const BEAT_MS = 5;
const NO_BUS = busAnswer("1", "");

interface Stall {
  /** The longest stretch in which the page ran none of its timers: no tap or Back acts then. */
  longest: number;
  /** From the answer to the live view having drawn it. */
  drawn: number;
}

/** Measures the main page's beats, in every document it loads, frames too. */
function watchBeats(beat: number): void {
  const gaps: [number, number][] = [];
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    gaps.push([performance.timeOrigin + now, now - last]);
    last = now;
  }, beat);
  window.longestGap = (since) =>
    Math.max(0, ...gaps.filter(([end]) => end > since).map(([, gap]) => gap));
}

interface StopsRun {
  /** The longest stall from the route answer to the map showing its stops. */
  longest: number;
  /** From the route answer to the live view having logged its stops. */
  drawn: number;
  /** From the back key to the selection screen showing. */
  back: number;
}

/** Tracks a service whose route answer holds 100,000 stops, then goes Back. */
async function manyStops(browser: Browser, serverUrl: string): Promise<StopsRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 1.2956, longitude: 103.8554 },
    permissions: ["geolocation"],
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.addInitScript(watchBeats, BEAT_MS);
  let answeredAt = 0;
  const bodies: Record<string, string> = {
    getservices: fixtureAnswer("services-premium-active"),
    getroute: STOPS_ANSWER,
    getbus: NO_BUS,
  };
  await page.route("**/Controller/pda_controller.jsp?**", (route) => {
    const action = new URL(route.request().url()).searchParams.get("act") ?? "";
    if (action === "getroute") answeredAt = Date.now();
    return route.fulfill({ contentType: "text/xml", body: bodies[action] ?? NO_BUS });
  });
  const stopsLogged = new Promise<void>((resolve) => {
    page.on("console", (message) => {
      if (message.text().startsWith("STOPS: ")) resolve();
    });
  });
  await page.goto(`${serverUrl}/index.html`);
  await page.waitForFunction(() => sessionStorage.getItem("userlat") !== null);
  await page.click("#premium_btn");
  await page.click("#track_btn");
  await page.locator("#selection select").waitFor();
  await page.waitForFunction(() => document.querySelectorAll("#selection option").length > 1);
  await page.selectOption("#selection select", "PR2");
  await page.click("#selection .submit_btn");
  await stopsLogged;
  await page.locator("#map .back_btn").waitFor({ state: "visible" });
  await page.evaluate(
    (beat) => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 4 * beat))),
    BEAT_MS,
  );
  const drawn = Date.now() - answeredAt;
  const longest = await page.evaluate((since) => window.longestGap?.(since) ?? 0, answeredAt);
  // The back key, as a phone's: it acts in the page, whatever lies over the control.
  const tapped = Date.now();
  await page.evaluate(() => {
    document.dispatchEvent(new Event("backbutton"));
  });
  await page.locator("#selection").waitFor({ state: "visible" });
  const back = Date.now() - tapped;
  await context.close();
  return { longest, drawn, back };
}

/**
 * The live view at a phone's size, its first `getbus` answered with `body`. It
 * runs in the main page's own thread, so the main page stalls with it.
 */
async function stall(browser: Browser, serverUrl: string, body: string): Promise<Stall> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await storeTrip(page, serverUrl, trip);
  await page.addInitScript(watchBeats, BEAT_MS);
  const applied = new Promise<void>((resolve) => {
    page.on("console", (message) => {
      if (APPLIED.some((start) => message.text().startsWith(start))) resolve();
    });
  });
  // Only the first answer is the one timed; the refreshes' later ones carry no bus.
  let answeredAt = Number.POSITIVE_INFINITY;
  await page.route(GETBUS, (route) => {
    if (answeredAt !== Number.POSITIVE_INFINITY) return answering(NO_BUS)(route);
    answeredAt = Date.now();
    return answering(body)(route);
  });
  await page.goto(`${serverUrl}/mapView.html`);
  await applied;
  // The drawing's own layout and paint come in the tasks after the handler; then a beat.
  await page.evaluate(
    (beat) => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 4 * beat))),
    BEAT_MS,
  );
  const drawn = Date.now() - answeredAt;
  const longest = await page.evaluate((since) => window.longestGap?.(since) ?? 0, answeredAt);
  await context.close();
  return { longest, drawn };
}

const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
process.env.RIDARA_DIRECTORY_URL = `${server.url}/CorvaneRidara`;
process.env.RIDARA_TILE_URL = server.url;
process.env.RIDARA_OUT_DIR = distDir;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const browser = await launchBrowser();
try {
  for (const [name, body] of Object.entries(ANSWERS)) {
    const runs: Stall[] = [];
    for (let run = 0; run < 3; run += 1) runs.push(await stall(browser, server.url, body));
    report(`${name}_longest_stall_ms`, median(runs.map((run) => run.longest)), "ms");
    report(`${name}_until_drawn_ms`, median(runs.map((run) => run.drawn)), "ms");
  }
  const stopRuns: StopsRun[] = [];
  for (let run = 0; run < 3; run += 1) stopRuns.push(await manyStops(browser, server.url));
  report(
    "getroute_100000_stops_longest_stall_ms",
    median(stopRuns.map((run) => run.longest)),
    "ms",
  );
  report("getroute_100000_stops_until_drawn_ms", median(stopRuns.map((run) => run.drawn)), "ms");
  report("getroute_100000_stops_back_ms", median(stopRuns.map((run) => run.back)), "ms");
} finally {
  await browser.close();
  await server.close();
}
