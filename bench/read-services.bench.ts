/**
 * The service list reading a `getservices` answer of many entries into its list
 * box in Chromium, median of runs: from the answer's text to the filled box on
 * its screen not yet showing (what the answer's handler does), and apart from
 * that the first layout of the box once its screen shows.
 * read_services_scaling is the reading cost per entry at 100,000 over that at
 * 1,000: about 1 when the cost grows linearly.
 */

import { openHarness, timeFillInPage } from "../tests/directory/support/harnessPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { median } from "./support/median.ts";
import { servicesCase } from "./support/servicesAnswer.ts";

const WARM_UP_RUNS = 3;

const browser = await launchBrowser();
try {
  const page = await openHarness(browser);
  const medianMs = async (entries: number, runs: number) => {
    const times = await timeFillInPage(page, servicesCase(entries), WARM_UP_RUNS + runs);
    return {
      read: median(times.read.slice(WARM_UP_RUNS)),
      show: median(times.show.slice(WARM_UP_RUNS)),
    };
  };
  const { read: tenThousand, show: shownTenThousand } = await medianMs(10_000, 21);
  const { read: thousand } = await medianMs(1_000, 41);
  const { read: hundredThousand } = await medianMs(100_000, 7);
  console.log(`read_services_10k_ms: ${tenThousand.toFixed(2)} ms`);
  console.log(`show_services_10k_ms: ${shownTenThousand.toFixed(2)} ms`);
  console.log(`read_services_1k_ms: ${thousand.toFixed(2)} ms`);
  console.log(`read_services_100k_ms: ${hundredThousand.toFixed(2)} ms`);
  console.log(
    `read_services_scaling: ${(hundredThousand / 100_000 / (thousand / 1_000)).toFixed(2)} ratio`,
  );
} finally {
  await browser.close();
}
