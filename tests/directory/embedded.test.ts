import { describe, expect, inject, it, type TestContext } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import { MainPage } from "./support/mainPage.ts";

const RIDER = { latitude: 1.3048, longitude: 103.8318 };
const SHUTTLE = "MS101";
const SHUTTLE_NAME = "Orchard & HarbourFront Mall Link";

const browser = useBrowser();

/** Through the mall list to the shuttles of ION Orchard, for `tile`. */
async function orchardShuttles(test: TestContext, tile: string): Promise<MainPage> {
  const page = await MainPage.open(browser(), inject("serverUrl"), { position: RIDER });
  test.onTestFinished(() => page.close());
  await page.tapAndLoad("#mall_btn", 0);
  expect(await page.screen()).toBe("mall");
  await page.select("mall", "M01");
  await page.tap("#mall .submit_btn");
  await page.tapAndLoad(tile, 1);
  expect(await page.screen()).toBe("selection");
  return page;
}

describe("against the embedded directory service", () => {
  it("lists the malls, then the mall's shuttles, and tracks one on the map", async (test) => {
    const page = await orchardShuttles(test, "#track_btn");
    const shuttles = await page.options("selection");
    expect(shuttles[0]).toEqual({ label: "Select Bus", value: "", selected: true });
    expect(shuttles).toContainEqual({ label: SHUTTLE_NAME, value: SHUTTLE, selected: false });

    await page.select("selection", SHUTTLE);
    await page.tap("#selection .submit_btn");
    await page.answered(3);
    await page.runFor(1500);
    expect(await page.screen()).toBe("map");
    expect(await page.page.textContent("#mapTitle")).toBe(SHUTTLE_NAME);
    const keys = await page.session("route", "stop", "busNo");
    const route = JSON.parse(keys.route ?? "").split(",");
    const stops = JSON.parse(keys.stop ?? "").split(",");
    expect(route.length).toBeGreaterThanOrEqual(80);
    expect(route.every((piece: string) => Number.isFinite(Number(piece)))).toBe(true);
    expect(JSON.parse(keys.busNo ?? "").split(",")).toHaveLength(stops.length / 2);
  });

  it("opens the shuttle's guide through the embedded viewer", async (test) => {
    const page = await orchardShuttles(test, "#details_btn");
    await page.select("selection", SHUTTLE);
    await page.tap("#selection .submit_btn");
    await page.answered(3);
    const viewerAnswer = page.page.waitForResponse((response) =>
      response.url().startsWith(`${inject("serverUrl")}/viewer?`),
    );
    await page.runFor(200);
    const guide = `${inject("serverUrl")}/guides/${SHUTTLE}.pdf`;
    const viewer = await viewerAnswer;
    expect(viewer.url()).toBe(`${inject("serverUrl")}/viewer?url=${encodeURIComponent(guide)}`);
    expect(viewer.status()).toBe(200);
    await page.runFor(3800);
    expect(await page.lockText()).toBeNull();
    expect(await page.page.isVisible(".inAppWindow")).toBe(true);
  });
});
