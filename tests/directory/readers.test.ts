/** The answer fixtures once more, now through Chromium's own XML parser. */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser.ts";
import { readerCases } from "./support/fixtures.ts";
import { openHarness, readInPage } from "./support/harnessPage.ts";

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await openHarness(browser);
});
afterAll(() => browser?.close());

describe("readers over the answer fixtures in Chromium", () => {
  it.each(readerCases())("$name", async (readerCase) => {
    const result = await readInPage(page, readerCase);
    expect(result.gives).toEqual(readerCase.gives);
    if (readerCase.stores) expect(result.stores).toEqual(readerCase.stores);
  });
});
