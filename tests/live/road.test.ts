/**
 * The whole road of one tracking request against the embedded server: the
 * premium tile, the track tile, a pick from the service list, the map with its
 * moving buses, and back. The directory's answers come from a server of the
 * test's own, whose clock moves with the page's, so the buses move as fast as
 * the test moves time.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFinished } from "vitest";
import { REPORT_GAP_S } from "../../server/buses/simulation.ts";
import { installClock, pauseClock, tick } from "../support/clock.ts";
import { answered, liveViewShowsBuses, PAGE_WORK_MS, watchAnswers } from "../support/pageWaits.ts";
import { picturePath } from "../support/pictures.ts";
import { startTestServer, type TestServer } from "../support/server/testServer.ts";
import { useBrowser } from "../support/useBrowser.ts";

const serverUrl = inject("serverUrl");

const browser = useBrowser();

/** The live view asks for the buses every 10 s. */
const REFRESH_MS = 10_000;

let directory: TestServer;
beforeAll(async () => {
  directory = await startTestServer();
});
afterAll(() => directory.close());

/** Moves the page's clock and the directory's together. */
async function passes(page: Page, ms: number): Promise<void> {
  directory.clock.now += ms;
  await tick(page, ms);
}

function screen(page: Page, id: string) {
  return page.locator(`#${id}`);
}

async function shows(page: Page, id: string): Promise<void> {
  await expect
    .poll(() => screen(page, id).isVisible(), {
      timeout: PAGE_WORK_MS,
      message: `${id} never showed`,
    })
    .toBe(true);
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
}

it("tracks a premium bus from the first screen to the map and back", async () => {
  const context = await browser().newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 1.3006, longitude: 103.8559 },
    permissions: ["geolocation"],
  });
  onTestFinished(() => context.close());
  await context.route("**/CorvaneRidara/**", async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: `${directory.server.url}${pathname}${search}` });
    await route.fulfill({ response });
  });
  const page = await context.newPage();
  const log: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") log.push(message.text());
  });
  await watchAnswers(page);
  await installClock(page);
  await page.goto(`${serverUrl}/index.html`);
  await pauseClock(page);
  const userlat = () => page.evaluate(() => sessionStorage.getItem("userlat"));
  await expect
    .poll(userlat, { timeout: PAGE_WORK_MS, message: "the rider's position was never stored" })
    .toBe("1.3006");

  await tap(page, "#premium_btn");
  await shows(page, "main");
  await tap(page, "#track_btn");
  // The list wait's next check, once the service list is in.
  await answered(page, 1);
  await tick(page, 1000);
  await shows(page, "selection");
  const list = page.locator("#selection select");
  const services = await list.locator("option").evaluateAll((options) =>
    options.map((option) => ({
      value: (option as HTMLOptionElement).value,
      label: option.textContent ?? "",
    })),
  );
  const chosen = services.find((service) => service.value !== "");
  if (!chosen) throw new Error("The service list has no service");
  await list.selectOption(chosen.value);
  await tap(page, "#selection .submit_btn");
  // The track wait's next check once the route is in, then the slide's delay.
  await answered(page, 2);
  await tick(page, 1500);
  await shows(page, "map");
  expect(await page.locator("#mapTitle").textContent()).toContain(chosen.label);
  await liveViewShowsBuses(page);
  const view = page.frameLocator("#mapFrame");
  const markers = (name: string) => view.locator(`img.leaflet-marker-icon[src$="${name}"]`);
  expect(await view.locator('path[stroke="#E3141C"]').count()).toBe(1);
  expect(log).toContain(`>>> Loading Map: ${chosen.label}...`);

  const busLines = () => log.filter((line) => line.startsWith("BUSES: "));
  const first = busLines()[0];
  // Each bus reports anew every 20 to 60 s of the directory's clock: a refresh after the
  // longest gap shows a new report.
  for (let refresh = 0; refresh * REFRESH_MS <= REPORT_GAP_S[1] * 1000; refresh += 1) {
    if (busLines().some((line) => line !== first)) break;
    const seen = busLines().length;
    await passes(page, REFRESH_MS);
    await expect
      .poll(() => busLines().length, {
        timeout: PAGE_WORK_MS,
        message: "a refresh never showed its buses",
      })
      .toBeGreaterThan(seen);
  }
  expect(
    busLines().some((line) => line !== first),
    "the buses never moved between refreshes",
  ).toBe(true);
  expect(log).toContain(`>>> Refreshing Map: ${chosen.label}...`);
  // A bus that left the route fades out with the glide, on the page's clock.
  await tick(page, 1_000);
  const buses = await markers("bus.png").count();
  expect(buses).toBe((busLines().at(-1) ?? "").split(",").length / 2);

  // The rider walks up to a bus; the locate button brings the view to them for the picture.
  const [busLat = 0, busLng = 0] = (busLines().at(-1) ?? "").slice(7).split(",").map(Number);
  await context.setGeolocation({ latitude: busLat - 0.0008, longitude: busLng + 0.0008 });
  await passes(page, REFRESH_MS);
  await expect
    .poll(userlat, {
      timeout: PAGE_WORK_MS,
      message: "the refresh never stored the rider's new position",
    })
    .toBe(String(busLat - 0.0008));
  await view.locator("#locateBtn").click();
  await expect
    .poll(
      () =>
        view
          .locator("img.leaflet-tile")
          .evaluateAll((tiles) =>
            tiles.every((tile) => tile.classList.contains("leaflet-tile-loaded")),
          ),
      { timeout: PAGE_WORK_MS, message: "the tiles around the rider never loaded" },
    )
    .toBe(true);
  // The tiles' fade-in and the buses' glide run on the page's clock.
  await tick(page, 1_000);
  expect(await view.locator("#liveStatus").textContent()).toMatch(/^Updated /);
  expect(await view.locator("#nextBus").isVisible()).toBe(true);
  await page.locator("#map").screenshot({ path: await picturePath("map.png") });

  await tap(page, "#map .back_btn");
  await shows(page, "selection");
  expect(
    await page.evaluate(() => [sessionStorage.getItem("bus"), sessionStorage.getItem("busName")]),
  ).toEqual([null, null]);
  await expect
    .poll(
      () =>
        page.locator("#mapFrame").evaluate((frame) => {
          const document = (frame as HTMLIFrameElement).contentDocument;
          return document?.querySelector("#mapViewer") ?? null;
        }),
      { timeout: PAGE_WORK_MS, message: "the back control never emptied the map frame" },
    )
    .toBe(null);
}, 120_000);
