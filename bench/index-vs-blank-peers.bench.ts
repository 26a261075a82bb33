/**
 * index_vs_blank_ratio: how much later the main page is interactive than a
 * blank page from the same server. Cold loads (a new browser context each) of
 * the two, interleaved in pairs with the order swapped every pair so that a
 * drift of the machine's load falls on both; the figure is the median of the
 * pairs' ratios. Interactive is the app's own `index-interactive` mark (set
 * once `index` shows with its controls bound) and the blank page's load end.
 */
import type { Browser } from "playwright-core";
import { launchBrowser } from "../tests/support/browser.ts";
import { median } from "./support/median.ts";
import { BLANK_PAGE, startServedBuild } from "./support/servedBuild.ts";

const PAIRS = 11;
/** The first pair fills the server's compressed files and the browser's own start-up. */
const WARM_UP_PAIRS = 1;

type Measured = "index" | "blank";

async function coldLoad(browser: Browser, base: string, measured: Measured): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/${measured === "index" ? "index.html" : BLANK_PAGE}`);
    const handle = await page.waitForFunction((name) => {
      if (name === "index") return performance.getEntriesByName("index-interactive")[0]?.startTime;
      const [navigation] = performance.getEntriesByType("navigation");
      return navigation instanceof PerformanceNavigationTiming && navigation.loadEventEnd > 0
        ? navigation.loadEventEnd
        : undefined;
    }, measured);
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

const server = await startServedBuild();
const browser = await launchBrowser();
try {
  const ratios: number[] = [];
  const times: Record<Measured, number[]> = { index: [], blank: [] };
  for (let pair = 0; pair < WARM_UP_PAIRS + PAIRS; pair += 1) {
    const order: Measured[] = pair % 2 === 0 ? ["index", "blank"] : ["blank", "index"];
    const measured = { index: 0, blank: 0 };
    for (const name of order) measured[name] = await coldLoad(browser, server.url, name);
    if (pair < WARM_UP_PAIRS) continue;
    ratios.push(measured.index / measured.blank);
    times.index.push(measured.index);
    times.blank.push(measured.blank);
  }
  console.log(`index_vs_blank_ratio: ${median(ratios).toFixed(2)} ratio`);
  console.log(`index_vs_blank_index_ms: ${median(times.index).toFixed(0)} ms`);
  console.log(`index_vs_blank_blank_ms: ${median(times.blank).toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
