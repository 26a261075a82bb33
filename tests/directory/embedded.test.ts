/*
 * Walks the rider through malls, services and one shuttle against the embedded directory service
 * instead of prepared answers. Both tests start from orchardShuttles, which leaves the page on the
 * selection list with two answers counted, so the answer to the submitted shuttle is the third.
 * From there the page's clock is moved by hand to reach the map or the guide window.
 */
import { describe, expect, inject, it } from "vitest";
import { MainPage } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const RIDER = { latitude: 1.3048, longitude: 103.8318 };
const SHUTTLE = "MS101";
const SHUTTLE_NAME = "Orchard & HarbourFront Mall Link";

const browser = useBrowser();

/** Through the mall list to the shuttles of ION Orchard, for `tile`. */
async function orchardShuttles(tile: string): Promise<MainPage> {
  const page = await MainPage.open(browser(), {
    answers: "embedded",
    clock: true,
    location: { position: RIDER },
  });
  await page.tapTile("mall_btn");
  // The number is a running count for the whole page: 1 is the mall list here, 2 the service list
  // below.
  await page.checkAfterAnswer(1);
  expect(await page.screen()).toBe("mall");
  await page.choose("mall", "M01");
  await page.submit("mall");
  await page.tapTile(tile);
  await page.checkAfterAnswer(2);
  expect(await page.screen()).toBe("selection");
  return page;
}

describe("against the embedded directory service", () => {
  it("lists the malls, then the mall's shuttles, and tracks one on the map", async () => {
    const page = await orchardShuttles("track_btn");
    const shuttles = await page.options("selection");
    expect(shuttles[0]).toEqual({ label: "Select Bus", value: "", selected: true });
    // The label is compared with a plain ampersand, so a name still carrying XML escapes would
    // fail.
    expect(shuttles).toContainEqual({ label: SHUTTLE_NAME, value: SHUTTLE, selected: false });

    await page.choose("selection", SHUTTLE);
    await page.submit("selection");
    await page.answered(3);
    // 1000 ms for the wait to notice the stored route, then 500 ms until the map screen opens.
    await page.tick(1500);
    expect(await page.screen()).toBe("map");
    expect(await page.page.textContent("#mapTitle")).toBe(SHUTTLE_NAME);
    const keys = await page.sessionKeys("route", "stop", "busNo");
    // Each key holds a JSON string of comma-separated values, hence the parse before the split. A
    // missing key becomes empty text, which JSON.parse refuses, so the test fails here.
    const route = JSON.parse(keys.route ?? "").split(",");
    const stops = JSON.parse(keys.stop ?? "").split(",");
    // Latitude and longitude alternate, so 80 numbers are 40 points.
    expect(route.length).toBeGreaterThanOrEqual(80);
    expect(route.every((piece: string) => Number.isFinite(Number(piece)))).toBe(true);
    // A stop takes two numbers and one bus-number piece: four numbers in stop go with two pieces
    // in busNo.
    expect(JSON.parse(keys.busNo ?? "").split(",")).toHaveLength(stops.length / 2);
  });

  it("opens the shuttle's guide through the embedded viewer", async () => {
    const page = await orchardShuttles("details_btn");
    await page.choose("selection", SHUTTLE);
    await page.submit("selection");
    await page.answered(3);
    // Listening starts before the clock moves, because the viewer's response could otherwise
    // arrive unnoticed.
    const viewerAnswer = page.page.waitForResponse(
      (response) => response.url().startsWith(`${inject("serverUrl")}/viewer?`),
      { timeout: PAGE_WORK_MS },
    );
    await page.tick(200);
    const guide = `${inject("serverUrl")}/guides/${SHUTTLE}.pdf`;
    const viewer = await viewerAnswer;
    // The browser's window frames the viewer and asks for its embedded view, which ours ignores.
    expect(viewer.url()).toBe(
      `${inject("serverUrl")}/viewer?url=${encodeURIComponent(guide)}&embedded=true`,
    );
    expect(viewer.status()).toBe(200);
    // With the 200 ms above this makes 4000 ms, when the overlay goes and the window shows.
    await page.tick(3800);
    expect(await page.lockText()).toBeNull();
    expect(await page.page.isVisible(".inAppWindow")).toBe(true);
  });
});
