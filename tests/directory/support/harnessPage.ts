/** A blank page of its own origin holding the reader harness. */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { bundleForPage } from "./pageBundle.ts";
import type { ReaderCase, ReaderResult } from "./readerCases.ts";
import type { ListCase, ListOutcome, ReaderHarness } from "./readerPage.ts";

const HARNESS_ORIGIN = "http://harness.ridara.test";

/**
 * Holds the promise rather than the finished code, so overlapping calls share one build.
 */
let script: Promise<string> | undefined;

export async function openHarness(browser: Browser): Promise<Page> {
  script ??= bundleForPage("tests/directory/support/readerPage.ts");
  const code = await script;
  const page = await browser.newPage();
  // Must be registered before the navigation, as this route is what answers the host. A real
  // origin also gives the page `sessionStorage`, which `fill` writes to and a blank `about:blank`
  // page denies.
  await page.route(`${HARNESS_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>harness</title>" }),
  );
  await page.goto(`${HARNESS_ORIGIN}/`);
  // Added after the navigation, which would discard the `readerHarness` global the script sets.
  await page.addScriptTag({ content: code });
  return page;
}

/** One harness page for the calling test file, opened before its tests and closed after them. */
export function useHarness(browser: () => Browser): () => Page {
  // Assigned only in `beforeAll`, so callers get a getter to call inside tests, not while they are
  // being collected.
  let page: Page | undefined;
  beforeAll(async () => {
    page = await openHarness(browser());
  });
  afterAll(() => page?.close());
  return () => {
    if (!page) throw new Error("useHarness: the harness page is used before it was opened");
    return page;
  };
}

type HarnessWindow = Window & { readerHarness: ReaderHarness };

/**
 * Sends just the reader's inputs; the expected result stays with the caller for comparison.
 */
export function readInPage(page: Page, readerCase: ReaderCase): Promise<ReaderResult> {
  return page.evaluate((given) => (window as unknown as HarnessWindow).readerHarness.read(given), {
    xml: readerCase.xml,
    reader: readerCase.reader,
    given: readerCase.given,
  });
}

export function fillInPage(page: Page, listCase: ListCase): Promise<ListOutcome> {
  return page.evaluate(
    (given) => (window as unknown as HarnessWindow).readerHarness.fill(given),
    listCase,
  );
}

/**
 * Timed inside the page, so the round trip to the browser is not counted; 3 runs give 3 `read` and
 * 3 `show` values.
 */
export function timeFillInPage(
  page: Page,
  listCase: ListCase,
  runs: number,
): Promise<{ read: number[]; show: number[] }> {
  return page.evaluate(
    ([given, count]) => (window as unknown as HarnessWindow).readerHarness.timeFill(given, count),
    [listCase, runs] as const,
  );
}
