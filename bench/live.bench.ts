/**
 * The live view's figures: the synchronous part of a refresh, the general
 * layer and the heap over a day of refreshes, and the time to the first
 * picture. Builds the app against an embedded server and drives Chromium.
 * With RIDARA_BENCH_BEFORE, an earlier version is measured in the same run,
 * figure by figure in turns with this one, each of its figures named with
 * `_before`; the blank page's missed frames are the floor of both.
 */
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import {
  answering,
  busAnswer,
  GETBUS,
  type StoredTrip,
  storeTrip,
} from "../tests/live/liveViewPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { addBeforeBuild } from "./support/beforeBuild.ts";
import { openPipePage, type PipePage, readHeap } from "./support/devtoolsPipe.ts";
import { bigTrip } from "./support/liveTrip.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist-bench");

function report(name: string, value: number, unit: string): void {
  console.log(`${name}: ${Number(value.toFixed(3))} ${unit}`);
}

interface RefreshTimes {
  /** From the refresh's timer firing to the arming of the next one. */
  sync: number[];
  /** That, and the task that handles the refresh's `getbus` answer once its body is read. */
  total: number[];
}

/**
 * Times each refresh by wrapping the page's timers and its `fetch`: the
 * synchronous part, and the whole refresh with the handling of its answer,
 * which runs in a later task (the time between, the answer on its way, is
 * left out). The refreshes follow each other at once instead of 10 s apart.
 * Without `buses` each answer has the same two buses; with it, `buses` buses
 * move two route points on at every answer.
 */
async function refreshTimes(
  browser: Browser,
  view: LiveView,
  refreshes: number,
  { changeRoute = false, quietLog = false, routePoints = 2000, buses = 0 } = {},
): Promise<RefreshTimes> {
  const { serverUrl } = view;
  const page = await browser.newPage();
  const stored = bigTrip(100, routePoints);
  await storeTrip(page, serverUrl, stored);
  let asked = 0;
  await page.route(GETBUS, (route) => {
    asked += 1;
    const positions =
      buses > 0 ? busesOnRoute(buses, routePoints, 2 * asked) : "1.301,103.851,1.302,103.852";
    return answering(busAnswer("1", positions))(route);
  });
  // A text, not a function: tsx would wrap the function's arrow in a naming helper the page lacks.
  if (quietLog) await page.addInitScript("console.log = () => undefined;");
  await page.addInitScript(
    ({ count, alternateRoute }) => {
      const times: number[] = [];
      const handling: number[] = [];
      Object.assign(window, { refreshTimes: times, handlingTimes: handling });
      // A message sent as the body's last chunk is read comes after the handler's own task,
      // unless the browser draws a frame first: the handler's task then ended at the frame.
      const channel = new MessageChannel();
      let readAt = 0;
      let frameAt: number | undefined;
      let answerRead = false;
      const pageFrame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        pageFrame((time) => {
          if (answerRead && frameAt === undefined) frameAt = performance.now();
          callback(time);
        });
      // Held in a record: tsx names a function kept in a variable with a helper the page lacks.
      const held: { refresh?: () => void } = {};
      channel.port1.onmessage = () => {
        handling.push((frameAt ?? performance.now()) - readAt);
        answerRead = false;
        const refresh = held.refresh;
        held.refresh = undefined;
        refresh?.();
      };
      const pageFetch = window.fetch.bind(window);
      window.fetch = (...args: Parameters<typeof fetch>) =>
        pageFetch(...args).then((response) => {
          const body = response.body;
          if (!body) return response;
          const getReader = body.getReader.bind(body);
          body.getReader = (() => {
            const reader = getReader();
            const read = reader.read.bind(reader);
            reader.read = () =>
              read().then((result) => {
                if (result.done) {
                  readAt = performance.now();
                  answerRead = true;
                  frameAt = undefined;
                  channel.port2.postMessage(null);
                }
                return result;
              });
            return reader;
          }) as typeof body.getReader;
          return response;
        });
      const realSetTimeout = window.setTimeout.bind(window);
      let startedAt: number | undefined;
      let fired = 0;
      window.setTimeout = ((handler: () => void, delay?: number) => {
        if (delay !== 10_000) return realSetTimeout(handler, delay);
        if (startedAt !== undefined) times.push(performance.now() - startedAt);
        if (fired >= count) return 0;
        held.refresh = () =>
          realSetTimeout(() => {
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
        // Each refresh waits for the answer of the one before, so each answer is its refresh's.
        if (handling.length >= fired + 1) {
          const refresh = held.refresh;
          held.refresh = undefined;
          refresh();
        }
        return 0;
      }) as typeof window.setTimeout;
    },
    { count: refreshes, alternateRoute: changeRoute },
  );
  await page.goto(view.url);
  type Timed = { refreshTimes: number[]; handlingTimes: number[] };
  await page.waitForFunction(
    (count) => {
      const timed = window as unknown as Timed;
      return timed.refreshTimes.length >= count && timed.handlingTimes.length > count;
    },
    refreshes,
    { timeout: 120_000 },
  );
  const { refreshTimes: sync, handlingTimes } = await page.evaluate(() => {
    const { refreshTimes, handlingTimes } = window as unknown as Timed;
    return { refreshTimes, handlingTimes };
  });
  await page.close();
  // The first answer is the first picture's, handled before the first timed refresh.
  const total = sync.map((time, index) => time + (handlingTimes[index + 1] ?? 0));
  return { sync, total };
}

/** `count` buses spread along `bigTrip`'s route of `points` points, each `step` points on. */
function busesOnRoute(count: number, points: number, step: number): string {
  return Array.from({ length: count }, (_, bus) => {
    // A part of a point on, another at each answer, so that no answer repeats the one before.
    const along = Math.floor((bus * points) / count) + step + ((step * 0.618) % 1);
    const angle = ((along % points) / points) * 2 * Math.PI;
    return `${(1.3 + 0.0102 * Math.sin(angle)).toFixed(6)},${(103.85 + 0.0102 * Math.cos(angle)).toFixed(6)}`;
  }).join(",");
}

interface GlideFrames {
  /** The script of each animation frame: the glide's own callbacks. */
  script: number[];
  /**
   * Each frame's main-thread work from a performance trace: its animation
   * frame callbacks, then style, layout, pre-paint, paint and commit (none untraced).
   */
  total: number[];
  /**
   * Share of the display's frames that passed with no new picture while a
   * glide asked for one, from the third answer on: a ride's steady state.
   */
  missedPct: number;
  /** The same over the first two answers: the first picture's buses and the first glide. */
  missedPctWarmUp: number;
}

/** The answers after which a ride's glides are counted as its steady state. */
const WARM_UP_ANSWERS = 2;

/** Main-thread events of a frame after its animation callbacks, by their trace names. */
const RENDERING_STEPS = new Set([
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "UpdateLayer",
  "Commit",
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Per frame: the animation callbacks' task and the rendering steps until the next frame's, in ms. */
function frameTotals(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const onMain = events
    .filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const totals: number[] = [];
  let current: number | undefined;
  for (const event of onMain) {
    if (event.name === "FireAnimationFrame") {
      if (current !== undefined) totals.push(current / 1000);
      current = event.dur ?? 0;
    } else if (current !== undefined && RENDERING_STEPS.has(event.name)) {
      current += event.dur ?? 0;
    }
  }
  return totals;
}

/**
 * While `buses` buses glide along a 2,000-point route (every answer moves each
 * bus two route points on, and the refreshes follow each other as soon as a
 * glide has ended): the script of each animation frame, each frame's whole
 * main-thread work from a trace, and the frames the display went without.
 */
async function glideFrames(
  browser: Browser,
  view: LiveView,
  buses: number,
  answers: number,
  traced: boolean,
): Promise<GlideFrames> {
  const page = await browser.newPage();
  await storeTrip(page, view.serverUrl, bigTrip(100, 2000));
  let asked = 0;
  await page.route(GETBUS, (route) => {
    asked += 1;
    return answering(busAnswer("1", busesOnRoute(buses, 2000, 2 * asked)))(route);
  });
  await page.addInitScript(() => {
    const frames: number[] = [];
    const frameWaits: FrameWait[] = [];
    Object.assign(window, { glideFrames: frames, frameWaits, timingFrames: false });
    const timed = window as unknown as { timingFrames: boolean };
    // Each frame is known by the answers applied before it, which the log tells.
    let answersApplied = 0;
    const realLog = console.log.bind(console);
    console.log = (...parts: unknown[]) => {
      if (String(parts[0]).startsWith("BUSES: ")) answersApplied += 1;
      realLog(...parts);
    };
    const realFrame = window.requestAnimationFrame.bind(window);
    // Since when the page has been waiting for a frame, and the last frame's time.
    let waitingSince: number | undefined;
    let lastFrame: number | undefined;
    window.requestAnimationFrame = (callback) => {
      waitingSince ??= performance.now();
      return realFrame((time) => {
        if (time !== lastFrame) {
          if (answersApplied > 0) frameWaits.push([waitingSince ?? time, time, answersApplied]);
          waitingSince = undefined;
          lastFrame = time;
        }
        const startedAt = performance.now();
        callback(time);
        if (timed.timingFrames) frames.push(performance.now() - startedAt);
      });
    };
    const realSetTimeout = window.setTimeout.bind(window);
    window.setTimeout = ((handler: () => void, delay?: number) =>
      realSetTimeout(handler, delay === 10_000 ? 1_100 : delay)) as typeof window.setTimeout;
  });
  let applied = 0;
  page.on("console", (message) => {
    if (message.text().startsWith("BUSES: ")) applied += 1;
  });
  await page.goto(view.url);
  // The first answer fades its buses in; the second on are glides.
  while (applied < 1) await new Promise((wait) => setTimeout(wait, 10));
  // The trace costs the page time of its own, so the missed frames are counted without one.
  if (traced) await browser.startTracing(page, { categories: ["devtools.timeline"] });
  await page.evaluate(() => Object.assign(window, { timingFrames: true }));
  while (applied < answers) await new Promise((wait) => setTimeout(wait, 10));
  await page.evaluate(() => Object.assign(window, { timingFrames: false }));
  const trace = traced ? await browser.stopTracing() : undefined;
  const { script, frameWaits } = await page.evaluate(() => {
    const timed = window as unknown as { glideFrames: number[]; frameWaits: FrameWait[] };
    return { script: timed.glideFrames, frameWaits: timed.frameWaits };
  });
  await page.close();
  const steady = frameWaits.filter(([, , answer]) => answer > WARM_UP_ANSWERS && answer < answers);
  const warmUp = frameWaits.filter(([, , answer]) => answer <= WARM_UP_ANSWERS);
  return {
    script,
    total: trace ? frameTotals(trace) : [],
    missedPct: missedPct(steady),
    missedPctWarmUp: missedPct(warmUp),
  };
}

/**
 * A frame the page got: since when it had been asking for one, the frame's
 * time, and how many answers had been applied by then.
 */
type FrameWait = [waitingSince: number, time: number, answer: number];

/**
 * Share of the display's frames that passed with no new picture while the page
 * was asking for one. Between glides the page asks for no frames, so the pause
 * until the next answer (and the answer's handling in it) misses none: only a
 * frame the glide asked for and did not get counts.
 */
function missedPct(frames: readonly FrameWait[]): number {
  const period = median(
    frames.slice(1).map(([, time], index) => time - (frames[index]?.[1] ?? time)),
  );
  let missed = 0;
  for (const [index, [waitingSince, time]] of frames.entries()) {
    const waitedFrom = Math.max(waitingSince, frames[index - 1]?.[1] ?? waitingSince);
    // Asked within a period of a display frame, it is that frame; each further period is one missed.
    missed += Math.max(0, Math.ceil((time - waitedFrom) / period - 0.5) - 1);
  }
  return (missed / (missed + frames.length)) * 100;
}

/**
 * The floor of the missed frames: a blank page asking for every frame and
 * doing nothing in them, for as long, on the same loaded machine; what it
 * misses is the machine's, not the page's.
 */
async function idleFramesMissedPct(browser: Browser, forMs: number): Promise<number> {
  const page = await browser.newPage();
  // A text, not a function: tsx would wrap the loop's arrow in a naming helper the page lacks.
  const frameWaits = await page.evaluate<FrameWait[]>(`new Promise((done) => {
    const waits = [];
    const startedAt = performance.now();
    let askedAt = performance.now();
    const frame = (time) => {
      waits.push([askedAt, time, 0]);
      askedAt = performance.now();
      if (time - startedAt < ${forMs}) requestAnimationFrame(frame);
      else done(waits);
    };
    requestAnimationFrame(frame);
  })`);
  await page.close();
  return missedPct(frameWaits);
}

/** The general layer's members as the page shows them: stop and bus markers and the route line. */
const GENERAL_LAYER_COUNT = `document.querySelectorAll('img.leaflet-marker-icon:not([title="You"])').length +
  document.querySelectorAll('path[stroke="#E3141C"]').length`;

/** Stores the trip as the main page would, in every document the page loads from now on. */
function storeTripScript(serverUrl: string, stored: StoredTrip): string {
  return `localStorage.setItem("databaseIP", ${JSON.stringify(`${serverUrl}/CorvaneRidara`)});
for (const [key, value] of Object.entries(${JSON.stringify(stored)})) sessionStorage.setItem(key, value);`;
}

/** The soak's buses: this many, moving along the route from answer to answer. */
const SOAK_BUSES = 300;

/** Answers each `getbus` of the page with `SOAK_BUSES` buses, each two route points on from the last answer. */
async function answerBuses(page: PipePage): Promise<() => number> {
  let asked = 0;
  await page.send("Fetch.enable", { patterns: [{ urlPattern: "*act=getbus*" }] });
  page.on("Fetch.requestPaused", ({ requestId }) => {
    asked += 1;
    const xml = busAnswer("1", busesOnRoute(SOAK_BUSES, 2000, 2 * asked));
    void page.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: 200,
      responseHeaders: [{ name: "Content-Type", value: "text/xml" }],
      body: Buffer.from(xml).toString("base64"),
    });
  });
  return () => asked;
}

const megabytes = (bytes: number) => bytes / 2 ** 20;

/**
 * 8,640 refreshes, a day of the map screen left open, on the page's virtual
 * clock, with buses that move; each refresh's answer is in before the clock
 * goes on. The heap is read without the inspector's network records (its
 * network domain stays off) and after forced collections; the engine's
 * compiled code, which grows while it warms up to the refresh, is given apart.
 */
async function soak(view: LiveView, suffix: string): Promise<void> {
  const page = await openPipePage();
  try {
    await page.send("Page.enable");
    await page.send("Page.addScriptToEvaluateOnNewDocument", {
      source: storeTripScript(view.serverUrl, bigTrip(100, 2000)),
    });
    const asked = await answerBuses(page);
    await page.send("Page.navigate", { url: view.url });
    await page.runFor(1_000);
    let refreshed = 0;
    const refreshUntil = async (total: number) => {
      for (; refreshed < total; refreshed += 1) await page.runFor(10_000);
      if (asked() !== refreshed + 1) {
        throw new Error(`${asked()} getbus requests for ${refreshed + 1} refreshes`);
      }
    };
    await refreshUntil(10);
    const layersAt10 = await page.evaluate<number>(GENERAL_LAYER_COUNT);
    const at10 = await readHeap(page);
    await refreshUntil(Number(process.env.SOAK_REFRESHES ?? 8640));
    const layersAfter = await page.evaluate<number>(GENERAL_LAYER_COUNT);
    const after = await readHeap(page);
    report(`soak_24h_layers_after_10${suffix}`, layersAt10, "members");
    report(`soak_24h_layers${suffix}`, layersAfter, "members");
    report(`soak_24h_heap_mb_after_10${suffix}`, megabytes(at10.objects), "MB");
    report(`soak_24h_heap_mb${suffix}`, megabytes(after.objects), "MB");
    report(
      `soak_24h_heap_growth${suffix}`,
      ((after.objects - at10.objects) / at10.objects) * 100,
      "%",
    );
    report(`soak_24h_code_mb_after_10${suffix}`, megabytes(at10.code), "MB");
    report(`soak_24h_code_mb${suffix}`, megabytes(after.code), "MB");
    const together = (reading: typeof at10) => reading.objects + reading.code;
    report(
      `soak_24h_heap_growth_with_code${suffix}`,
      ((together(after) - together(at10)) / together(at10)) * 100,
      "%",
    );
    await page.evaluate('document.querySelector(".leaflet-control-zoom-in").click()');
    await page.runFor(1_000);
    report(
      `soak_24h_heap_mb_after_a_zoom${suffix}`,
      megabytes((await readHeap(page)).objects),
      "MB",
    );
  } finally {
    await page.close();
  }
}

/** From putting the live view into the main page's frame to the route, the stops and the rider drawn. */
async function firstPicture(browser: Browser, view: LiveView, runs: number): Promise<number[]> {
  const { serverUrl } = view;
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
    const navigated = page.waitForEvent("framenavigated", (frame) => frame.url() === view.url);
    const startedAt = await page.locator("#mapFrame").evaluate((frame, url) => {
      (frame as HTMLIFrameElement).src = url;
      return performance.timeOrigin + performance.now();
    }, view.url);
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

/** A build of the live view on the embedded server: this run's, or the earlier one's. */
interface LiveView {
  serverUrl: string;
  url: string;
}

const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
process.env.RIDARA_DIRECTORY_URL = `${server.url}/CorvaneRidara`;
process.env.RIDARA_TILE_URL = server.url;
process.env.RIDARA_OUT_DIR = distDir;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const beforeFolder = await addBeforeBuild(distDir);
const views: [string, LiveView][] = [
  ["", { serverUrl: server.url, url: `${server.url}/mapView.html` }],
];
if (beforeFolder) {
  views.push([
    "_before",
    { serverUrl: server.url, url: `${server.url}/${beforeFolder}/mapView.html` },
  ]);
}
const browser = await launchBrowser();
/**
 * The figures in turns: each figure of this version, then the same figure of
 * the earlier one, so that a change in the machine's load falls on both alike.
 */
const figures: ((view: LiveView, suffix: string) => Promise<void>)[] = [
  ...[10, 100, 300, 1000].map((buses) => async (view: LiveView, suffix: string) => {
    const { total } = await refreshTimes(browser, view, 100, { buses });
    report(`refresh_total_ms_${buses}${suffix}`, median(total), "ms");
  }),
  async (view, suffix) => {
    const { total } = await refreshTimes(browser, view, 100, { buses: 1000, quietLog: true });
    report(`refresh_total_quiet_log_ms_1000${suffix}`, median(total), "ms");
  },
  ...(
    [
      ["refresh_sync_ms", {}],
      ["refresh_sync_quiet_log_ms", { quietLog: true }],
      ["refresh_sync_redraw_ms", { changeRoute: true }],
      ["refresh_sync_ms_route20k", { routePoints: 20_000 }],
      ["refresh_sync_quiet_log_ms_route20k", { routePoints: 20_000, quietLog: true }],
    ] as const
  ).map(([name, options]) => async (view: LiveView, suffix: string) => {
    const { sync } = await refreshTimes(browser, view, 200, options);
    report(`${name}${suffix}`, median(sync), "ms");
  }),
  async (view, suffix) =>
    report(`first_picture_ms${suffix}`, median(await firstPicture(browser, view, 10)), "ms"),
  async (view, suffix) => {
    const glide300 = await glideFrames(browser, view, 300, 12, true);
    report(`glide_frame_ms_300${suffix}`, median(glide300.script), "ms");
    report(`glide_frame_total_ms_300${suffix}`, median(glide300.total), "ms");
  },
  async (view, suffix) => {
    const glide1000 = await glideFrames(browser, view, 1000, 12, false);
    report(`missed_frames_pct_1000${suffix}`, glide1000.missedPct, "%");
    report(`missed_frames_pct_1000_warm_up${suffix}`, glide1000.missedPctWarmUp, "%");
  },
];
try {
  for (const figure of figures) {
    for (const [suffix, view] of views) await figure(view, suffix);
  }
  // As long as the counted answers' glides, a second each, with their pauses.
  report("missed_frames_pct_idle_floor", await idleFramesMissedPct(browser, 10_000), "%");
} finally {
  await browser.close();
}
try {
  for (const [suffix, view] of views) await soak(view, suffix);
} finally {
  await server.close();
}
