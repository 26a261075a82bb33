/**
 * index_vs_blank_ratio: how much later the main page is interactive than a
 * blank page from the same server. Cold loads (a new browser context each),
 * interleaved in rounds with the order turned every round so that a drift of
 * the machine's load falls on all of them; each ratio is the median of the
 * rounds' ratios. Interactive is the app's own `index-interactive` mark (set
 * once `index` shows with its controls bound); for the others, their load end.
 *
 * Beside the blank page stands the floor that the main page's markup sets:
 * `index_vs_static_ratio` against `index.html` as built without its script
 * (the same markup, style sheet and pictures, nothing run). With
 * RIDARA_BENCH_BEFORE the earlier version's main page and its own floor are
 * measured in the same rounds, and their figures are printed with `_before`.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../tests/support/browser.ts";
import { addBeforeBuild } from "./support/beforeBuild.ts";
import { median } from "./support/median.ts";
import { BLANK_PAGE, startServedBuild } from "./support/servedBuild.ts";

const ROUNDS = 11;
/** The first round fills the server's compressed files and the browser's own start-up. */
const WARM_UP_ROUNDS = 1;
const STATIC_PAGE = "index-without-script.html";

interface Measured {
  page: string;
  /** The app's page, whose mark tells when it is interactive. */
  marked: boolean;
}

interface Times {
  interactive: number;
  loadEnd: number;
}

async function coldLoad(
  browser: Browser,
  base: string,
  { page, marked }: Measured,
): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const tab = await context.newPage();
    await tab.goto(`${base}/${page}`);
    const handle = await tab.waitForFunction((app) => {
      const [navigation] = performance.getEntriesByType("navigation");
      const loadEnd =
        navigation instanceof PerformanceNavigationTiming && navigation.loadEventEnd > 0
          ? navigation.loadEventEnd
          : undefined;
      if (!app) return loadEnd;
      const interactive = performance.getEntriesByName("index-interactive")[0]?.startTime;
      return interactive !== undefined && loadEnd !== undefined
        ? { interactive, loadEnd }
        : undefined;
    }, marked);
    const value = await handle.jsonValue();
    if (value === undefined) throw new Error(`${page} never finished its start`);
    return typeof value === "number" ? { interactive: value, loadEnd: value } : value;
  } finally {
    await context.close();
  }
}

/** The built main page in `folder` with its module script left out: what its markup and style cost alone. */
async function writeStaticPage(folder: string): Promise<void> {
  const html = await readFile(join(folder, "index.html"), "utf8");
  await writeFile(
    join(folder, STATIC_PAGE),
    html.replace(/<script type="module"[^>]*><\/script>/, ""),
  );
}

const server = await startServedBuild();
const distDir = process.env.RIDARA_OUT_DIR ?? "";
await writeStaticPage(distDir);
const before = await addBeforeBuild(distDir);
if (before) await writeStaticPage(join(distDir, before));
const measures: Record<string, Measured> = {
  index: { page: "index.html", marked: true },
  blank: { page: BLANK_PAGE, marked: false },
  static: { page: STATIC_PAGE, marked: false },
  ...(before && {
    before: { page: `${before}/index.html`, marked: true },
    static_before: { page: `${before}/${STATIC_PAGE}`, marked: false },
  }),
};
const names = Object.keys(measures);
const browser = await launchBrowser();
try {
  const rounds: Record<string, Times>[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    const measured: (typeof rounds)[number] = {};
    for (let step = 0; step < names.length; step += 1) {
      const name = names[(round + step) % names.length] ?? "";
      const what = measures[name];
      if (what) measured[name] = await coldLoad(browser, server.url, what);
    }
    if (round >= WARM_UP_ROUNDS) rounds.push(measured);
  }
  const of = (name: string, key: keyof Times = "interactive") =>
    rounds.map((round) => round[name]?.[key] ?? Number.NaN);
  const ratio = (ours: string, peer: string) =>
    median(
      rounds.map((round) => (round[ours]?.interactive ?? 0) / (round[peer]?.interactive ?? 0)),
    );
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const report = (suffix: string, ours: string, floor: string) => {
    console.log(`index_vs_blank_ratio${suffix}: ${ratio(ours, "blank").toFixed(2)} ratio`);
    console.log(`index_vs_static_ratio${suffix}: ${ratio(ours, floor).toFixed(2)} ratio`);
    console.log(`static_vs_blank_ratio${suffix}: ${ratio(floor, "blank").toFixed(2)} ratio`);
    console.log(`index_vs_blank_index_ms${suffix}: ${ms(of(ours))}`);
    // The load event's end: the start's work that waits until after the mark is done by then.
    console.log(`index_vs_blank_index_load_end_ms${suffix}: ${ms(of(ours, "loadEnd"))}`);
    console.log(`index_vs_blank_static_ms${suffix}: ${ms(of(floor))}`);
  };
  report("", "index", "static");
  console.log(`index_vs_blank_blank_ms: ${ms(of("blank"))}`);
  if (before) report("_before", "before", "static_before");
} finally {
  await browser.close();
  await server.close();
}
