/*
 * Runs each reader case inside the browser, so the answers are parsed by Chromium's own parser,
 * and compares the reader's result with what the case expects.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import { readerCases } from "./support/fixtures.ts";
import { readInPage, useHarness } from "./support/harnessPage.ts";

const page = useHarness(useBrowser());

describe("readers over the answer fixtures in Chromium", () => {
  it.each(readerCases())("$name", async (readerCase) => {
    const result = await readInPage(page(), readerCase);
    expect(result.gives).toEqual(readerCase.gives);
    // Only cases that name stored values are checked for them.
    if (readerCase.stores) expect(result.stores).toEqual(readerCase.stores);
  });
});
