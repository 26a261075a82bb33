/**
 * Waiting for what a page does, never for a stretch of real time: each wait
 * ends when the awaited thing has happened, or fails saying what never came.
 */
import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";

/** Long enough for page work and local network answers on a busy machine, short of the test's own time-out. */
export const PAGE_WORK_MS = 10_000;

declare global {
  interface Window {
    answersApplied?: number;
  }
}

/**
 * Counts the directory answers (or failed requests) the page has applied. The
 * app reads a body through its stream's reader, in promise continuations, so a
 * message posted once the reader is done (or has failed, or given the body up)
 * arrives after the reader and its handler have run.
 */
function countAppliedAnswers(): void {
  let applied = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    applied += 1;
  };
  const count = () => channel.port2.postMessage(null);
  const countOnceRead = (body: ReadableStream<Uint8Array>) => {
    const getReader = body.getReader.bind(body);
    body.getReader = (() => {
      const reader = getReader();
      const read = reader.read.bind(reader);
      const cancel = reader.cancel.bind(reader);
      reader.read = () =>
        read().then(
          (result) => {
            if (result.done) count();
            return result;
          },
          (error: unknown) => {
            count();
            throw error;
          },
        );
      reader.cancel = (reason) => {
        count();
        return cancel(reason);
      };
      return reader;
    }) as typeof body.getReader;
  };
  const pageFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) =>
    pageFetch(...args).then(
      (response) => {
        if (response.body) countOnceRead(response.body);
        else count();
        return response;
      },
      (error: unknown) => {
        count();
        throw error;
      },
    );
  Object.defineProperty(window, "answersApplied", { get: () => applied });
}

/** Counts the answers in every document the page loads from here on, frames too. */
export async function watchAnswers(page: Page): Promise<void> {
  await page.addInitScript(countAppliedAnswers);
}

/** Waits until the page (or frame) has applied `count` directory answers in all. */
export async function answered(target: Page | Frame, count: number): Promise<void> {
  await expect
    .poll(() => target.evaluate(() => window.answersApplied ?? 0), {
      timeout: PAGE_WORK_MS,
      message: `the page never applied ${count} directory answer(s)`,
    })
    .toBeGreaterThanOrEqual(count);
}

/**
 * Waits until the live view in the main page's map frame shows a bus, then
 * checks that it shows the rider and the stops beside it.
 */
export async function liveViewShowsBuses(page: Page): Promise<void> {
  const view = page.frameLocator("#mapFrame");
  const markers = (name: string) => view.locator(`img.leaflet-marker-icon[src$="${name}"]`);
  await expect
    .poll(() => markers("bus.png").count(), {
      timeout: PAGE_WORK_MS,
      message: "the live view never showed a bus",
    })
    .toBeGreaterThan(0);
  expect(await markers("you_marker.png").count()).toBe(1);
  expect(await markers("stop_marker.png").count()).toBeGreaterThan(0);
}
