/**
 * The main page's weight and start: its JavaScript and CSS after gzip, and the
 * time from navigation start until `index` shows with its controls bound
 * (median of 5 cold loads of the build in dist/, headless Chromium). With
 * RIDARA_BENCH_BEFORE the earlier version is weighed too and loaded in turns
 * with this one; its figures are printed with `_before`.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { addBeforeBuild } from "./support/beforeBuild.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const dist = resolve(root, "dist");
const COLD_LOADS = 5;

/** Every script, module preload and style sheet that the main page in `folder` loads. */
async function mainPageAssets(folder: string): Promise<string[]> {
  const html = await readFile(resolve(folder, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)];
  const links = [
    ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
  ];
  return [...scripts, ...links].map((match) => resolve(folder, match[1] ?? ""));
}

async function gzipKilobytes(assets: string[]): Promise<number> {
  let bytes = 0;
  for (const asset of assets) bytes += gzipSync(await readFile(asset)).length;
  return bytes / 1024;
}

async function interactiveMilliseconds(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName("index-interactive")[0]?.startTime,
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

delete process.env.RIDARA_OUT_DIR;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const before = await addBeforeBuild(dist);
const versions = [
  { suffix: "", folder: "" },
  ...(before ? [{ suffix: "_before", folder: before }] : []),
];
for (const { suffix, folder } of versions) {
  const kilobytes = await gzipKilobytes(await mainPageAssets(resolve(dist, folder)));
  console.log(`main_page_js_gzip_kb${suffix}: ${kilobytes.toFixed(1)} KB`);
}

const server = await startServer({ host: "127.0.0.1", port: 0, distDir: dist });
const browser = await launchBrowser();
try {
  const times = new Map(versions.map(({ suffix }) => [suffix, [] as number[]]));
  for (let load = 0; load < COLD_LOADS; load += 1) {
    for (const { suffix, folder } of versions) {
      const page = folder ? `${folder}/index.html` : "index.html";
      times.get(suffix)?.push(await interactiveMilliseconds(browser, `${server.url}/${page}`));
    }
  }
  for (const [suffix, values] of times) {
    console.log(`index_interactive_ms${suffix}: ${median(values).toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}
