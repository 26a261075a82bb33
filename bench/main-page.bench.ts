/**
 * The main page's weight and start: its JavaScript and CSS after gzip, and the
 * time from navigation start until `index` shows with its controls bound
 * (median of 5 cold loads of the build in dist/, headless Chromium).
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const dist = resolve(root, "dist");
const COLD_LOADS = 5;

/** Every script, module preload and style sheet that index.html loads. */
async function mainPageAssets(): Promise<string[]> {
  const html = await readFile(resolve(dist, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)];
  const links = [
    ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
  ];
  return [...scripts, ...links].map((match) => match[1] ?? "");
}

async function gzipKilobytes(assets: string[]): Promise<number> {
  let bytes = 0;
  for (const asset of assets) bytes += gzipSync(await readFile(resolve(dist, asset))).length;
  return bytes / 1024;
}

async function interactiveMilliseconds(url: string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let load = 0; load < COLD_LOADS; load += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => performance.getEntriesByName("index-interactive")[0]?.startTime,
      );
      times.push(Number(await handle.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

delete process.env.RIDARA_OUT_DIR;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
console.log(`main_page_js_gzip_kb: ${(await gzipKilobytes(await mainPageAssets())).toFixed(1)} KB`);

const server = await startServer({ host: "127.0.0.1", port: 0, distDir: dist });
try {
  const times = await interactiveMilliseconds(`${server.url}/index.html`);
  console.log(`index_interactive_ms: ${median(times).toFixed(0)} ms`);
} finally {
  await server.close();
}
