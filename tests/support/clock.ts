/**
 * The pages' fake clock: installed before a page loads, then paused, so that
 * from there on the page's time moves only when a test moves it.
 */
import type { Page } from "playwright-core";

/** 08:00 on a weekday in Singapore. */
const CLOCK_START = new Date("2026-03-02T08:00:00+08:00").getTime();

const PAUSE_TRIES = 5;

export async function installClock(page: Page, time = CLOCK_START): Promise<void> {
  await page.clock.install({ time });
}

/**
 * Pauses the clock a moment after the page's now. On a busy machine the page's
 * time may pass that moment before the pause arrives; then try again from the
 * new now.
 */
export async function pauseClock(page: Page): Promise<void> {
  let refusal: unknown;
  for (let tries = 0; tries < PAUSE_TRIES; tries += 1) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      return;
    } catch (error) {
      if (!String(error).includes("Cannot fast-forward to the past")) throw error;
      refusal = error;
    }
  }
  throw new Error(`The page's clock could not be paused in ${PAUSE_TRIES} tries`, {
    cause: refusal,
  });
}

/** Installs the clock and pauses it at once: for a page that needs no timer to load. */
export async function holdClock(page: Page): Promise<void> {
  await installClock(page);
  await pauseClock(page);
}

/** Moves the paused clock on by `ms`, firing every timer that falls due on the way. */
export function tick(page: Page, ms: number): Promise<void> {
  return page.clock.runFor(ms);
}
