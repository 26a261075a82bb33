/**
 * The toolkit's figures in Chromium on `mapkit.html?bare`: marker groups beside
 * the widget's own markers and a canvas's circle markers, measured in turns
 * (medians of rounds), clearing them, how their cost grows with their number;
 * long lines; and the live view's start-up weight. With RIDARA_BENCH_BEFORE
 * (see support/beforeBuild.ts), an earlier version's marker figures are
 * measured in the same turns, as `_before`.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { addBeforeBuild } from "./support/beforeBuild.ts";
import { median } from "./support/median.ts";
import { inTurns, report, reportSideBySide } from "./support/sideBySide.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist");
const RUNS = 15;
const WARM_UPS = 2;
const ROUNDS = 15;

/** Every file a page loads at start: its script and style tags and their static imports. */
function startFiles(page: string): string[] {
  const html = readFileSync(join(distDir, page), "utf8");
  const tags = /<(?:script[^>]*\ssrc|link[^>]*\shref)="\.?\/?([^"]+\.(?:js|css))"/g;
  const pending = [...html.matchAll(tags)].map((match) => join(distDir, match[1] ?? ""));
  const seen = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(file, "utf8");
    for (const [, path] of code.matchAll(/(?:from|import)\s*["'](\.\.?\/[^"']+\.js)["']/g)) {
      pending.push(resolve(dirname(file), path ?? ""));
    }
  }
  return [...seen];
}

function gzipKilobytes(files: string[]): number {
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

/** Positions spread over Singapore, as the decimal texts that the live view passes. */
function coordinateTexts(pairs: number): string[] {
  const list: string[] = [];
  for (let i = 0; i < pairs; i += 1) {
    list.push((1.25 + ((i * 7919) % 1000) / 4000).toFixed(6));
    list.push((103.65 + ((i * 104729) % 1000) / 1700).toFixed(6));
  }
  return list;
}

/** What the page keeps for the marker measures. */
interface MarkerBench {
  L: typeof import("leaflet");
  map: import("leaflet").Map;
  /** The peers' markers. */
  peers: import("leaflet").LayerGroup;
  canvas: import("leaflet").Canvas;
  /** The live view's stop icon. */
  icon: import("leaflet").Icon | undefined;
  /** The floor's marker images. */
  images: HTMLImageElement[];
  /**
   * The steps' marker images, loaded once and kept: while no marker shows
   * one, the page may drop it from its image cache, and a step would then
   * paint its first frame before the image is back, without the markers.
   */
  held: HTMLImageElement[];
}

/**
 * `addMarkers` as the live view calls it (stop icon, popup contents) and
 * `addLayerClear` after it; the peers: plain `L.marker` (the widget's default
 * icon and its shadow), `L.marker` with our stop icon, circle markers on a
 * canvas; and the floor of any marker made of an image: our markers' images
 * made by hand, with their classes, size, anchor and place, and taken off.
 */
type MarkerStep =
  "addMarkers" | "clear" | "leaflet" | "leaflet_same_icon" | "canvas" | "images" | "clear_images";

/** A step's time as script and layout, and until the frame after it has been painted. */
interface StepTime {
  script: number;
  painted: number;
}

/**
 * One timed step, after two frames so that the last step's drawing is done:
 * from the call to a laid-out page (`script`), the canvas drawn at once
 * instead of at the next frame, and on until the next frame is painted
 * (`painted`). The clearing steps add their markers untimed first, and what
 * a step leaves is taken off untimed after it. One frame is not enough: the
 * compositor draws a frame after the page has painted it, for 2,000 marker
 * images up to a few hundred milliseconds, and a step that started sooner
 * waited for that, so each measure paid for the one before it in the turn.
 */
function timeMarkers(page: Page, step: MarkerStep, latlng: string[]): Promise<StepTime> {
  return page.evaluate(
    async ({ step, latlng }) => {
      const { mapkit } = window;
      const bench = (window as unknown as { bench: MarkerBench }).bench;
      const { L, map, peers, canvas, icon } = bench;
      const content = latlng.filter((_, i) => i % 2 === 0).map((_, i) => `${i % 90}, ${i % 70}`);
      const positions = content.map((_, i) =>
        L.latLng(Number(latlng[2 * i]), Number(latlng[2 * i + 1])),
      );
      const pane = map.getPane("markerPane");
      const steps: Record<MarkerStep, () => void> = {
        addMarkers: () => mapkit.addMarkers({ latlng, icon, content }),
        clear: () => mapkit.addLayerClear(),
        leaflet: () => {
          for (const at of positions) peers.addLayer(L.marker(at));
        },
        leaflet_same_icon: () => {
          for (const at of positions) peers.addLayer(L.marker(at, { icon }));
        },
        canvas: () => {
          for (const at of positions) peers.addLayer(L.circleMarker(at, { renderer: canvas }));
          (canvas as unknown as { _redraw(): void })._redraw();
        },
        images: () => {
          for (const at of positions) {
            const { x, y } = map.latLngToLayerPoint(at).round();
            const image = document.createElement("img");
            image.src = "img/stop_marker.png";
            image.className = "leaflet-marker-icon leaflet-zoom-animated leaflet-interactive";
            image.alt = "";
            image.style.cssText = `margin-left: -13px; margin-top: -40px; width: 26px; height: 40px; transform: translate3d(${x}px, ${y}px, 0px); z-index: ${y}`;
            pane?.append(image);
            bench.images.push(image);
          }
        },
        clear_images: () => {
          for (const image of bench.images) image.remove();
        },
      };
      if (step === "clear") steps.addMarkers();
      if (step === "clear_images") steps.images();
      const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      await nextFrame();
      await nextFrame();
      const start = performance.now();
      steps[step]();
      void document.body.offsetHeight;
      const script = performance.now() - start;
      // A task queued from the next frame's callbacks runs once that frame is painted.
      await nextFrame();
      const painted = performance.now() - start;
      mapkit.addLayerClear();
      peers.clearLayers();
      for (const image of bench.images.splice(0)) image.remove();
      return { script, painted };
    },
    { step, latlng },
  );
}

type Figures = { ours: number } & Record<string, number>;

/**
 * Marker steps in turns, as `inTurns` runs them: the median of their script
 * times and, from the same runs, the median of their times to the painted frame.
 */
async function stepsInTurns(
  measures: { ours: () => Promise<StepTime> } & Record<
    string,
    (() => Promise<StepTime>) | undefined
  >,
): Promise<{ script: Figures; painted: Figures }> {
  const painted: Record<string, number[]> = {};
  const scriptOnly = Object.fromEntries(
    Object.entries(measures).map(([name, measure]) => [
      name,
      measure &&
        (async () => {
          const time = await measure();
          painted[name] = [...(painted[name] ?? []), time.painted];
          return time.script;
        }),
    ]),
  );
  const script = (await inTurns(ROUNDS, scriptOnly)) as Figures;
  const paintedMedians = Object.fromEntries(
    // The first round warms up, as in `inTurns`.
    Object.entries(painted).map(([name, times]) => [name, median(times.slice(1))]),
  ) as Figures;
  return { script, painted: paintedMedians };
}

async function timeLine(page: Page, pairs: number): Promise<number> {
  const runs = await page.evaluate(
    ({ latlng, repeat }) => {
      const times: number[] = [];
      for (let run = 0; run < repeat; run += 1) {
        window.mapkit.addLayerClear();
        const start = performance.now();
        window.mapkit.addLine({ latlng, color: "#E3141C", weight: 4, opacity: 1 });
        times.push(performance.now() - start);
      }
      return times;
    },
    { latlng: coordinateTexts(pairs), repeat: RUNS + WARM_UPS },
  );
  return median(runs.slice(WARM_UPS));
}

/** `mapkit.html?bare` of the build at `url`, its map made, and what the marker measures use. */
async function openMarkerPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 700 } });
  // tsx keeps function names through a helper of its own, which the page lacks.
  await page.addInitScript("window.__name = (target) => target");
  const tile = PNG.sync.write(new PNG({ width: 256, height: 256 }));
  await page.route("**/tiles/**", (route) =>
    route.fulfill({ contentType: "image/png", body: tile }),
  );
  await page.goto(`${url}/mapkit.html?bare`);
  await page.evaluate(async () => {
    const L = (window as unknown as { L: typeof import("leaflet") }).L;
    let map: import("leaflet").Map | undefined;
    L.Map.addInitHook(function (this: import("leaflet").Map) {
      map = this;
    });
    window.mapkit.initMap({
      map1: ["Normal", "/tiles/{z}/{x}/{y}.png"],
      setview: [1.48, 104.1, 1.22, 103.6],
    });
    if (!map) throw new Error("no map");
    const icon = window.mapkit.initMarker({ iconurl: "img/stop_marker.png", iconsize: [26, 40] });
    const { iconUrl, shadowUrl } = L.Icon.Default.prototype.options;
    const held = ["img/stop_marker.png", iconUrl, shadowUrl].map((src = "") =>
      Object.assign(new Image(), { src }),
    );
    await Promise.all(held.map((image) => image.decode()));
    const bench: MarkerBench = {
      L,
      map,
      peers: L.layerGroup().addTo(map),
      canvas: L.canvas(),
      icon,
      images: [],
      held,
    };
    Object.assign(window, { bench });
  });
  return page;
}

await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
// An earlier version to measure in turns with this one, for before-and-after figures.
const beforeFolder = await addBeforeBuild(distDir);
const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
const browser = await launchBrowser();
try {
  const page = await openMarkerPage(browser, server.url);
  const before = beforeFolder && (await openMarkerPage(browser, `${server.url}/${beforeFolder}`));
  const stops = coordinateTexts(2000);
  const add = await stepsInTurns({
    ours: () => timeMarkers(page, "addMarkers", stops),
    leaflet: () => timeMarkers(page, "leaflet", stops),
    same_icon: () => timeMarkers(page, "leaflet_same_icon", stops),
    canvas: () => timeMarkers(page, "canvas", stops),
    floor: () => timeMarkers(page, "images", stops),
    before: before ? () => timeMarkers(before, "addMarkers", stops) : undefined,
  });
  reportSideBySide("add_markers_2000", "ms", add.script, "add_markers_2000_ms");
  reportSideBySide("add_markers_2000_painted", "ms", add.painted, "add_markers_2000_painted_ms");
  const clear = await stepsInTurns({
    ours: () => timeMarkers(page, "clear", stops),
    floor: () => timeMarkers(page, "clear_images", stops),
    before: before ? () => timeMarkers(before, "clear", stops) : undefined,
  });
  reportSideBySide("clear_markers_2000", "ms", clear.script, "clear_markers_2000_ms");
  reportSideBySide(
    "clear_markers_2000_painted",
    "ms",
    clear.painted,
    "clear_markers_2000_painted_ms",
  );
  // The cost of each further marker, free of what a call costs once: 1 is linear.
  const sizes = { n1000: coordinateTexts(1000), n2000: stops, n8000: coordinateTexts(8000) };
  for (const [name, measured] of Object.entries({ ours: page, before })) {
    if (!measured) continue;
    const time = (latlng: string[]) => async () =>
      (await timeMarkers(measured, "addMarkers", latlng)).script;
    const scaling = await inTurns(ROUNDS, {
      n1000: time(sizes.n1000),
      n2000: time(sizes.n2000),
      n8000: time(sizes.n8000),
    });
    const slope = (scaling.n8000 - scaling.n2000) / 6000;
    const suffix = name === "ours" ? "" : "_before";
    report(`add_markers_slope_us${suffix}`, slope * 1000, "µs per marker");
    report(
      `add_markers_scaling${suffix}`,
      slope / ((scaling.n2000 - scaling.n1000) / 1000),
      "ratio",
    );
  }
  report("add_line_50000_ms", await timeLine(page, 50000), "ms");
} finally {
  await browser.close();
  await server.close();
}
console.log(`mapview_js_gzip_kb: ${gzipKilobytes(startFiles("mapView.html")).toFixed(1)} KB`);
