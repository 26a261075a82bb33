/**
 * The whole road of one tracking request against the embedded server: the
 * premium tile, the track tile, a pick from the service list, the map with its
 * moving buses, and back.
 */
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { picturePath } from "../support/pictures.ts";
import { useBrowser } from "../support/useBrowser.ts";

const serverUrl = inject("serverUrl");

const browser = useBrowser();

function screen(page: Page, id: string) {
  return page.locator(`#${id}`);
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
}

/** Lets the page's clock run in steps until `done` holds: the waits check every 1000 ms. */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await page.clock.runFor(500);
      return done();
    })
    .toBe(true);
}

it("tracks a premium bus from the first screen to the map and back", async () => {
  const context = await browser().newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 1.3006, longitude: 103.8559 },
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  const log: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") log.push(message.text());
  });
  await page.clock.install();
  await page.goto(`${serverUrl}/index.html`);
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem("userlat"))).toBe("1.3006");

  await tap(page, "#premium_btn");
  await runUntil(page, () => screen(page, "main").isVisible());
  await tap(page, "#track_btn");
  await runUntil(page, () => screen(page, "selection").isVisible());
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

  await runUntil(page, () => screen(page, "map").isVisible());
  expect(await page.locator("#mapTitle").textContent()).toContain(chosen.label);
  const view = page.frameLocator("#mapFrame");
  const markers = (name: string) => view.locator(`img.leaflet-marker-icon[src$="${name}"]`);
  await expect.poll(() => markers("bus.png").count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await markers("you_marker.png").count()).toBe(1);
  expect(await markers("stop_marker.png").count()).toBeGreaterThan(0);
  expect(await view.locator('path[stroke="#E3141C"]').count()).toBe(1);
  expect(log).toContain(`>>> Loading Map: ${chosen.label}...`);

  const busLines = () => log.filter((line) => line.startsWith("BUSES: "));
  const first = busLines()[0];
  // The server moves its buses by its own clock, so real time passes between the refreshes.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(10_000);
        return busLines().some((line) => line !== first);
      },
      { timeout: 20_000, interval: 1_000 },
    )
    .toBe(true);
  expect(log).toContain(`>>> Refreshing Map: ${chosen.label}...`);
  const buses = await markers("bus.png").count();
  expect(buses).toBe((busLines().at(-1) ?? "").split(",").length / 2);

  // The rider walks up to a bus; the locate button brings the view to them for the picture.
  const [busLat = 0, busLng = 0] = (busLines().at(-1) ?? "").slice(7).split(",").map(Number);
  await context.setGeolocation({ latitude: busLat - 0.0008, longitude: busLng + 0.0008 });
  await page.clock.runFor(10_000);
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem("userlat")))
    .toBe(String(busLat - 0.0008));
  await view.locator("#locateBtn").click();
  await page.clock.runFor(1_000);
  await page.locator("#map").screenshot({ path: await picturePath("map.png") });

  await tap(page, "#map .back_btn");
  await expect.poll(() => screen(page, "selection").isVisible()).toBe(true);
  expect(
    await page.evaluate(() => [sessionStorage.getItem("bus"), sessionStorage.getItem("busName")]),
  ).toEqual([null, null]);
  await expect
    .poll(() =>
      page.locator("#mapFrame").evaluate((frame) => {
        const document = (frame as HTMLIFrameElement).contentDocument;
        return document?.querySelector("#mapViewer") ?? null;
      }),
    )
    .toBe(null);
  await context.close();
}, 60_000);
