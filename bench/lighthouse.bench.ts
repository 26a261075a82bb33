/**
 * lighthouse_index and lighthouse_map: Lighthouse's category scores (its
 * default mobile settings) in one user flow through Chromium: a cold
 * navigation to `index`, then a real ride (premium, track, the first service,
 * submit) and a snapshot of the map screen once the live view shows its
 * buses, then a navigation to the live view by its own address with the
 * ride's stores (lighthouse_mapView). Audits that keep a category below 100 are named on stderr, and the
 * flow's whole report is written beside the build.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { type FlowResult, startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { findChromium } from "../tests/support/browser.ts";
import { startServedBuild } from "./support/servedBuild.ts";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
/** Where the rider stands: central Singapore, near the premium routes. */
const RIDER = { latitude: 1.3006, longitude: 103.8559 };

async function rideToTheMap(page: Page): Promise<void> {
  await page.locator("#premium_btn").click();
  await page.locator("#track_btn").click();
  await page.waitForFunction(
    () => (document.querySelector<HTMLSelectElement>("#selection select")?.options.length ?? 0) > 1,
  );
  const service = await page.$eval(
    "#selection select",
    (list) => (list as HTMLSelectElement).options[1]?.value ?? "",
  );
  await page.select("#selection select", service);
  await page.locator("#selection .submit_btn").click();
  const frame = await (await page.waitForSelector("#mapFrame"))?.contentFrame();
  if (!frame) throw new Error("the map screen has no live view frame");
  await frame.waitForSelector('img.leaflet-marker-icon[src$="bus.png"]', { timeout: 30_000 });
}

type StepResult = FlowResult["steps"][number]["lhr"];
type Category = StepResult["categories"][string];

/** Lighthouse's own bar for an audit to show as passed. */
const PASSED = 0.9;

/**
 * The score as the flow report shows it. A snapshot measures no timing, so
 * its performance audits carry no weight and the report gives the share of
 * them that passed instead; so does this.
 */
function scoreOf(category: Category, lhr: StepResult): number | null {
  const counted = category.auditRefs
    .filter(({ group }) => group !== "hidden")
    .map(({ id, weight }) => ({ weight, audit: lhr.audits[id] }))
    .filter(
      ({ audit }) =>
        audit && !["manual", "notApplicable", "informative"].includes(audit.scoreDisplayMode),
    );
  if (counted.some(({ weight }) => weight > 0) || counted.length === 0) return category.score;
  return counted.filter(({ audit }) => (audit?.score ?? 0) >= PASSED).length / counted.length;
}

function report(step: string, lhr: StepResult): void {
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) continue;
    const name = `lighthouse_${step}_${id.replace("-", "_")}`;
    const score = scoreOf(category, lhr);
    console.log(`${name}: ${score === null ? "n/a" : Math.round(score * 100)} score`);
    for (const { id: audit } of category.auditRefs) {
      const result = lhr.audits[audit];
      if (
        result &&
        result.scoreDisplayMode !== "informative" &&
        result.score !== null &&
        result.score < PASSED
      )
        console.error(`  ${name} loses on ${audit}: ${result.title} ${result.displayValue ?? ""}`);
    }
  }
}

const server = await startServedBuild();
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  headless: true,
  // Chromium's sandbox refuses to start as root, which is how CI runs; Playwright drops it too.
  args: ["--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  await browser.defaultBrowserContext().overridePermissions(server.url, ["geolocation"]);
  const page = await browser.newPage();
  await page.setGeolocation(RIDER);
  const flow = await startFlow(page, { name: "Ridara: index, then a ride to the map" });
  await flow.navigate(`${server.url}/index.html`, { name: "index" });
  await rideToTheMap(page);
  await flow.snapshot({ name: "map" });
  // The live view by its own address in the same tab, which keeps the ride's
  // session store (a flow resets no storage after its first navigation).
  await flow.navigate(`${server.url}/mapView.html`, { name: "mapView" });
  const result = await flow.createFlowResult();
  const [index, map, mapView] = result.steps;
  if (!index || !map || !mapView) throw new Error("the flow has fewer steps than it took");
  report("index", index.lhr);
  report("map", map.lhr);
  report("mapView", mapView.lhr);
  const file = join(process.env.RIDARA_OUT_DIR ?? ".", "lighthouse-flow.html");
  writeFileSync(file, await flow.generateReport());
  console.error(`  the whole report: ${file}`);
} finally {
  await browser.close();
  await server.close();
}
