/**
 * The toolkit's figures: marker groups and long lines in Chromium (median of
 * repeated calls on `mapkit.html?bare`), and the live view's start-up weight.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist");
const RUNS = 15;
const WARM_UPS = 2;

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

async function timeInPage(page: Page, operation: "addMarkers" | "addLine", pairs: number) {
  const runs = await page.evaluate(
    ({ name, latlng, repeat }) => {
      const { mapkit } = window;
      const icon = mapkit.initMarker({ iconurl: "img/stop_marker.png", iconsize: [26, 40] });
      const content = latlng.filter((_, i) => i % 2 === 0).map((_, i) => `${i % 90}, ${i % 70}`);
      const times: number[] = [];
      for (let run = 0; run < repeat; run += 1) {
        mapkit.addLayerClear();
        const start = performance.now();
        if (name === "addMarkers") mapkit.addMarkers({ latlng, icon, content });
        else mapkit.addLine({ latlng, color: "#E3141C", weight: 4, opacity: 1 });
        times.push(performance.now() - start);
      }
      return times;
    },
    { name: operation, latlng: coordinateTexts(pairs), repeat: RUNS + WARM_UPS },
  );
  return median(runs.slice(WARM_UPS));
}

await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 400, height: 700 } });
  const tile = PNG.sync.write(new PNG({ width: 256, height: 256 }));
  await page.route("**/tiles/**", (route) =>
    route.fulfill({ contentType: "image/png", body: tile }),
  );
  await page.goto(`${server.url}/mapkit.html?bare`);
  await page.evaluate(() =>
    window.mapkit.initMap({
      map1: ["Normal", "/tiles/{z}/{x}/{y}.png"],
      setview: [1.48, 104.1, 1.22, 103.6],
    }),
  );
  console.log(`add_markers_2000_ms: ${(await timeInPage(page, "addMarkers", 2000)).toFixed(1)} ms`);
  console.log(`add_line_50000_ms: ${(await timeInPage(page, "addLine", 50000)).toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
console.log(`mapview_js_gzip_kb: ${gzipKilobytes(startFiles("mapView.html")).toFixed(1)} KB`);
