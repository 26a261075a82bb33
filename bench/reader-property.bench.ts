/** The list box property of the directory readers with many generated answers. */

import { openHarness } from "../tests/directory/support/harnessPage.ts";
import { checkListProperty } from "../tests/directory/support/listProperty.ts";
import { launchBrowser } from "../tests/support/browser.ts";

/**
 * The default of 3000 applies only when the variable is unset; text that is not a number becomes
 * NaN.
 */
const RUNS = Number(process.env.RIDARA_PROPERTY_RUNS ?? 3000);

const browser = await launchBrowser();
try {
  const page = await openHarness(browser);
  // Started once the page is open, so browser launch stays out of the time.
  const start = performance.now();
  await checkListProperty(page, RUNS);
  // Reached only if the check did not throw.
  console.log(`reader_property_runs: ${RUNS} runs`);
  console.log(`reader_property_ms: ${(performance.now() - start).toFixed(0)} ms`);
} finally {
  await browser.close();
}
