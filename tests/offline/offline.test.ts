/**
 * The browser build without network, with its service worker let in as a
 * rider's browser has it: once the worker is active the app opens with the
 * network cut and says so on `index`, and a service that cannot be loaded
 * still ends in the connection-failure alert, since no directory answer is
 * ever kept in a cache.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { MainPage, type OpenOptions } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { cachedAddresses, workerActive } from "./workerPage.ts";

const OFFLINE_LINE = "You are offline. Services cannot be loaded until you are back online.";
const CONNECTION_FAILURE =
  "Failed to connect to server. Please check your network connection and try again.";

const browser = useBrowser();

function openWithWorker(options: OpenOptions = {}): Promise<MainPage> {
  return MainPage.open(browser(), {
    answers: "embedded",
    ...options,
    contextOptions: { serviceWorkers: "allow" },
  });
}

/** The offline line's text while it shows, else null. */
function offlineLine(page: Page): Promise<string | null> {
  return page.$eval("#offlineLine", (line) =>
    (line as HTMLElement).hidden ? null : (line.textContent ?? ""),
  );
}

/** Reloads the page and waits for the start-up step that binds the controls. */
async function reload(app: MainPage): Promise<void> {
  await app.page.reload();
  await expect
    .poll(() => app.text("#version"), {
      timeout: PAGE_WORK_MS,
      message: "the reloaded page never finished its start-up",
    })
    .toBe("v1.1.1");
}

/** Waits until the rider's way from `index` has led to the alert. */
async function alertOpens(app: MainPage): Promise<void> {
  await expect
    .poll(() => app.alertText(), {
      timeout: PAGE_WORK_MS,
      message: "the connection-failure alert never opened",
    })
    .toBe(CONNECTION_FAILURE);
}

describe("installing", () => {
  it("leaves Chromium nothing missing: the manifest, its icons at their sizes, the worker", async () => {
    const app = await openWithWorker();
    await workerActive(app.page);
    const cdp = await app.page.context().newCDPSession(app.page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Playwright's contexts are incognito ones, where Chromium installs nothing; every other reason counts.
    expect(
      installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== "in-incognito"),
    ).toEqual([]);

    const { icons } = JSON.parse(manifest.data ?? "{}") as {
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(icons.map(({ sizes }) => sizes)).toEqual(["192x192", "512x512"]);
    for (const icon of icons) {
      const answer = await app.page.request.get(new URL(icon.src, manifest.url).href);
      expect(answer.headers()["content-type"]).toBe(icon.type);
      const { width, height } = PNG.sync.read(await answer.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});

describe("without network", () => {
  it("says on index that the browser is offline, and no more once it is back", async () => {
    const app = await openWithWorker();
    expect(await offlineLine(app.page)).toBeNull();
    await app.page.context().setOffline(true);
    await expect
      .poll(() => offlineLine(app.page), {
        timeout: PAGE_WORK_MS,
        message: "the offline line never showed",
      })
      .toBe(OFFLINE_LINE);
    await app.page.context().setOffline(false);
    await expect
      .poll(() => offlineLine(app.page), {
        timeout: PAGE_WORK_MS,
        message: "the offline line never went",
      })
      .toBeNull();
  });

  it("opens from the service worker with the network cut, and a list load ends in the alert", async () => {
    const app = await openWithWorker();
    await workerActive(app.page);
    await app.page.context().setOffline(true);
    // Chromium's emulation reports offline only to the document open when the
    // network was cut; a document loaded after it reads navigator.onLine as
    // true. A browser without network says false from the start, so the new
    // document is told so.
    await app.page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "onLine", {
        configurable: true,
        get: () => false,
      }),
    );
    await reload(app);
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await app.showingScreens()).toEqual(["index"]);
    expect(await offlineLine(app.page)).toBe(OFFLINE_LINE);
    await expect
      .poll(
        () =>
          app.page.$$eval("#index .tile:not([hidden]) img", (pictures) =>
            pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
          ),
        { timeout: PAGE_WORK_MS, message: "the tile pictures never came from the worker's cache" },
      )
      .toBe(true);

    await app.tapTile("premium_btn");
    await app.waitForScreen("main");
    await app.tapTile("track_btn");
    await alertOpens(app);
  });

  it("never answers a directory request from a cache", async () => {
    const app = await openWithWorker();
    await workerActive(app.page);
    // The first load of a page is not under the worker; its reload is.
    await reload(app);
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await app.tapTile("premium_btn");
    await app.waitForScreen("main");
    await app.tapTile("track_btn");
    await app.answered(1);
    await app.waitForScreen("selection");
    expect((await app.options("selection")).length).toBeGreaterThan(1);
    expect(await cachedAddresses(app.page)).not.toContainEqual(
      expect.stringContaining("/Controller/pda_controller.jsp"),
    );

    await app.page.context().setOffline(true);
    await app.back("selection");
    await app.waitForScreen("main");
    await app.tapTile("track_btn");
    await alertOpens(app);
  });
});
