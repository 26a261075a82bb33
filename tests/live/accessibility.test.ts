/**
 * axe-core on the map screen with the live view in its frame and the trip
 * panel under it, as a rider sees them once the buses are in: no violation of
 * WCAG 2.0, 2.1 or 2.2 A and AA.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import { expect, it } from "vitest";
import { MainPage } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

const ROUTE_ANSWER =
  "<R><STATUS>1</STATUS><ROUTE>1.3010,103.8550,1.3015,103.8560,1.3020,103.8570</ROUTE>" +
  "<STOPS>1.3010,103.8550,1.3020,103.8570</STOPS><BUSNO>12/ 34,56</BUSNO></R>";

declare global {
  interface Window {
    axe: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/** The map screen once the live view has applied its bus answer, with axe in every document. */
async function openMapWithBusIn(colorScheme: "light" | "dark"): Promise<MainPage> {
  const app = await MainPage.open(browser(), {
    clock: true,
    location: { position: { latitude: 1.3006, longitude: 103.8559 } },
    answers: {
      getroute: { body: ROUTE_ANSWER },
      getbus: { body: "<R><STATUS>1</STATUS><BUS>1.3012,103.8552</BUS></R>" },
    },
    contextOptions: { colorScheme },
    // In every document of the page, the live view's frame too, so that axe looks into it.
    before: axeSource,
  });
  await app.reach("map");
  await expect
    .poll(() => app.page.frameLocator("#mapFrame").locator("#liveStatus").textContent(), {
      timeout: PAGE_WORK_MS,
      message: "the live view never applied its bus answer",
    })
    .toBe("Updated just now");
  return app;
}

it.each(["light", "dark"] as const)(
  "finds no violation on the map screen in the %s colour scheme",
  async (colorScheme) => {
    const app = await openMapWithBusIn(colorScheme);
    await expect
      .poll(() => app.page.locator("#tripPanel").isVisible(), {
        timeout: PAGE_WORK_MS,
        message: "the trip panel never showed under the map",
      })
      .toBe(true);
    // axe waits on timers of its own, and the frame's answers across to the page.
    await app.page.clock.resume();
    const found = await app.page.evaluate(async (tags) => {
      const results = await window.axe.run(document, {
        runOnly: { type: "tag", values: tags },
        iframes: true,
      });
      // A node inside a frame is targeted by the frame, then by itself in it.
      const inFrame = results.passes.flatMap((rule) =>
        rule.nodes.filter((node) => node.target.length > 1).map((node) => node.target.join(" ")),
      );
      return {
        frameLooked: inFrame.some((target) => target.includes("#liveStatus")),
        violations: results.violations.map((violation) => ({
          rule: violation.id,
          nodes: violation.nodes.map((node) => node.target.join(" ")),
        })),
      };
    }, WCAG_TAGS);
    expect(found).toEqual({ frameLooked: true, violations: [] });
  },
);

it.each(["light", "dark"] as const)(
  "finds nothing at all inside the live view's frame in the %s colour scheme, best practices included",
  async (colorScheme) => {
    const app = await openMapWithBusIn(colorScheme);
    await app.page.clock.resume();
    const frame = app.page.frames().find((candidate) => candidate.url().endsWith("/mapView.html"));
    if (!frame) throw new Error("the map screen's frame holds no live view");
    const violations = await frame.evaluate(async () => {
      const results = await window.axe.run(document, {});
      return results.violations.map((violation) => ({
        rule: violation.id,
        nodes: violation.nodes.map((node) => node.target.join(" ")),
      }));
    });
    expect(violations).toEqual([]);
  },
);
