import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "./browser.ts";

/**
 * One browser for the calling test file: launched before its tests, closed
 * after them. The getter throws if called before the launch, so a misplaced
 * call fails plainly instead of as a property read on undefined.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error("useBrowser: the browser is used before it was launched");
    return browser;
  };
}
