/**
 * What the offline tests read of a page's service worker: whether it is
 * active, and what its caches hold.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";

/** Waits until the page's service worker has kept the app's files and is active. */
export async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? "none",
        ),
      { timeout: PAGE_WORK_MS, message: "the service worker never became active" },
    )
    .toBe("activated");
}

/** The address of every answer kept in any of the origin's caches. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const kept = await (await caches.open(name)).keys();
      addresses.push(...kept.map((request) => request.url));
    }
    return addresses;
  });
}
