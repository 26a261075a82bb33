import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser.ts";
import { markers, openBare, tiles } from "./mapkitPage.ts";

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  page = await openBare(browser);
  await page.evaluate(
    (template) =>
      window.mapkit.initMap({ map1: ["One", template], setview: [1.35, 103.9, 1.25, 103.75] }),
    tiles("one"),
  );
  return () => page.close();
});

describe("addMarker", () => {
  it("keeps only the last marker; addMarkerClear leaves the general layer as it was", async () => {
    await page.evaluate(() => {
      window.mapkit.addMarkers({ latlng: [1.3, 103.8] });
      window.mapkit.addMarker({ latlng: ["1.31", "103.81"], title: "first" });
      window.mapkit.addMarker({ latlng: [1.32, 103.82], title: "You" });
    });
    expect((await markers(page)).map((marker) => marker.title)).toEqual(["", "You"]);
    await page.evaluate(() => window.mapkit.addMarkerClear());
    expect((await markers(page)).map((marker) => marker.title)).toEqual([""]);
  });
});

describe("addMarkers", () => {
  it("makes one marker per pair, in pair order, titles beyond the list empty", async () => {
    await page.evaluate(() =>
      window.mapkit.addMarkers({
        latlng: ["1.30", "103.80", "1.30", "103.85", "1.30", "103.88"],
        title: ["first"],
      }),
    );
    const placed = await markers(page);
    expect(placed.map((marker) => marker.title)).toEqual(["first", "", ""]);
    // Same latitude, growing longitude: the markers run west to east in list order.
    expect(placed.map((marker) => marker.x)).toEqual(
      [...placed.map((m) => m.x)].sort((a, b) => a - b),
    );
  });

  it.each([
    ["an odd count", [1.3, 103.8, 1.31, 103.81, 1.32], 2],
    ["a text that is no number", ["1.3", "103.8", "north", "103.81", "1.32", "103.82"], 1],
  ])("with %s places the pairs before the fault and fails", async (_case, latlng, placed) => {
    const failure = await page.evaluate((list) => {
      try {
        window.mapkit.addMarkers({ latlng: list });
        return "";
      } catch (error) {
        return String(error);
      }
    }, latlng);
    expect(failure).toMatch(/^Error: mapkit/);
    expect(await markers(page)).toHaveLength(placed);
  });
});
