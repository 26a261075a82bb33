/**
 * Generated answers, well-formed and broken, through every list reader in
 * Chromium. A few runs here; `npm run bench` runs many.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser } from "../support/browser.ts";
import { openHarness } from "./support/harnessPage.ts";
import { checkListProperty, listFault } from "./support/listProperty.ts";

const RUNS = 40;

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await openHarness(browser);
});
afterAll(() => browser?.close());

it("every list box holds the placeholder alone, the no-entries state, or the placeholder and entries", async () => {
  await checkListProperty(page, RUNS);
});

it.each([
  [
    [
      { value: "", label: "Select Bus" },
      { value: "A", label: "A" },
    ],
    "ended",
    "entries without a reading",
  ],
  [
    [
      { value: "", label: "Select Bus" },
      { value: "A", label: "A" },
    ],
    "shown",
    null,
  ],
  [
    [
      { value: "", label: "No Active Bus Service" },
      { value: "", label: "" },
    ],
    "shown",
    null,
  ],
  [
    [
      { value: "", label: "No Active Bus Service" },
      { value: "", label: "" },
      { value: "A", label: "A" },
    ],
    "shown",
    "neither the placeholder first nor the no-entries state",
  ],
  [[{ value: "A", label: "A" }], "shown", "neither the placeholder first nor the no-entries state"],
])("the property tells %j (%s) apart", (options, shown, fault) => {
  expect(listFault({ shown, placeholder: "Select Bus", options, selectedIndex: 0 })).toBe(fault);
});
