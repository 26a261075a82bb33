/**
 * The app inside the phone runtime's own browser platform: the real
 * `cordova.js`, the real plugins' browser implementations, the pages served
 * from another origin than the embedded server. Nothing of the runtime is
 * stubbed here; each road is the rider's, against the real directory.
 */
import { readdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { contentSecurityPolicy } from "../../scripts/phone/hosts.ts";
import { launchBrowser } from "../support/browser.ts";
import { holdClock, installClock, pauseClock } from "../support/clock.ts";
import { buildAndServe, type ServedBuild } from "./servedBuild.ts";

const root = resolve(import.meta.dirname, "../..");
const serverUrl = inject("serverUrl");
const POSITION = { latitude: 1.3006, longitude: 103.8559 };

let served: ServedBuild;
let browser: Browser;

beforeAll(async () => {
  [served, browser] = await Promise.all([buildAndServe(serverUrl), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

declare global {
  interface Window {
    deviceReadyEvents?: number;
  }
}

/** One rider's run of the app, with what went wrong in its pages collected. */
class PhoneApp {
  /** Content security policy refusals and uncaught errors, in any frame. */
  readonly problems: string[] = [];
  readonly log: string[] = [];

  private constructor(readonly page: Page) {
    page.on("console", (message) => {
      if (message.type() === "log") this.log.push(message.text());
      if (message.text().includes("Content Security Policy")) this.problems.push(message.text());
    });
    page.on("pageerror", (error) => this.problems.push(String(error)));
  }

  /**
   * Opens the app and pauses its clock once the runtime is ready; `early` pauses
   * it before the page loads, holding the runtime's own timers too.
   */
  static async open(options: { early?: boolean } = {}): Promise<PhoneApp> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: "reduce",
      geolocation: POSITION,
      permissions: ["geolocation"],
    });
    onTestFinished(() => context.close());
    const page = await context.newPage();
    const app = new PhoneApp(page);
    // Counts the runtime's event as the page sees it, before the runtime's script is read.
    await page.addInitScript(() => {
      window.deviceReadyEvents = 0;
      document.addEventListener("deviceready", () => {
        window.deviceReadyEvents = (window.deviceReadyEvents ?? 0) + 1;
      });
    });
    if (options.early) await holdClock(page);
    else await installClock(page);
    await page.goto(`${served.url}/index.html`);
    if (options.early) return app;
    await app.waitForDeviceReady();
    await pauseClock(page);
    return app;
  }

  async waitForDeviceReady(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => window.deviceReadyEvents), {
        timeout: 10_000,
        message: "the runtime's deviceready never came",
      })
      .toBe(1);
  }

  /** Lets the page's clock run in steps until `done` holds: the app's waits check every second. */
  async runUntil(done: () => Promise<boolean>, message: string): Promise<void> {
    await expect
      .poll(
        async () => {
          if (await done()) return true;
          await this.page.clock.runFor(500);
          return done();
        },
        { timeout: 15_000, message },
      )
      .toBe(true);
  }

  showing(screen: string): Promise<boolean> {
    return this.page.locator(`#${screen}`).isVisible();
  }

  async tap(selector: string): Promise<void> {
    await this.page.locator(selector).click();
  }

  /** From `index` through a tile of `main` to the service list, and picks its first service. */
  async chooseService(
    tile: "details_btn" | "track_btn",
  ): Promise<{ value: string; label: string }> {
    await this.tap("#premium_btn");
    await this.runUntil(() => this.showing("main"), "main never showed");
    await this.tap(`#${tile}`);
    await this.runUntil(() => this.showing("selection"), "the service list never showed");
    const list = this.page.locator("#selection select");
    const services = await list.locator("option").evaluateAll((options) =>
      options.map((option) => ({
        value: (option as HTMLOptionElement).value,
        label: option.textContent ?? "",
      })),
    );
    const chosen = services.find((service) => service.value !== "");
    if (!chosen) throw new Error("the directory's service list came without a service");
    await list.selectOption(chosen.value);
    await this.tap("#selection .submit_btn");
    return chosen;
  }
}

/** The in-app browser window as the runtime's plugin builds it: a wrapper around one frame. */
function pluginWindow(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>("body > div > iframe");
    const wrapper = frame?.parentElement;
    return frame && wrapper
      ? {
          src: frame.src,
          shown: getComputedStyle(wrapper).display !== "none",
          buttons: wrapper.querySelectorAll("button").length,
        }
      : null;
  });
}

describe("the phone build", () => {
  it.each([
    ["cordova.js", "cordova-browser/cordova-lib/cordova.js"],
    [
      "plugins/cordova-plugin-device/src/browser/DeviceProxy.js",
      "cordova-plugin-device/src/browser/DeviceProxy.js",
    ],
    [
      "plugins/cordova-plugin-inappbrowser/src/browser/InAppBrowserProxy.js",
      "cordova-plugin-inappbrowser/src/browser/InAppBrowserProxy.js",
    ],
  ])("serves the runtime's own %s, as its package ships it", async (inWww, inPackage) => {
    const [built, shipped] = await Promise.all([
      readFile(join(served.www, inWww), "utf8"),
      readFile(join(root, "node_modules", inPackage), "utf8"),
    ]);
    // Plugin files are wrapped in the runtime's module definition, nothing else.
    expect(built).toContain(shipped.trim());
  });

  it.each(["index.html", "mapView.html", "mapkit.html"])(
    "%s has the policy for the three configured hosts and nothing inline",
    async (name) => {
      const html = await readFile(join(served.www, name), "utf8");
      const origin = new URL(serverUrl).origin;
      const policy = contentSecurityPolicy({ directory: origin, tiles: origin, viewer: origin });
      const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);
      expect(meta?.[1]?.replaceAll("&#39;", "'")).toBe(policy);
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
      expect(html).toMatch(/<script src="cordova\.js"><\/script>/);
      expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      expect(html).not.toMatch(/<style[\s>]/);
      expect(html).not.toMatch(/\s(style|on[a-z]+)=/);
    },
  );

  it("carries its files itself: no web app manifest and no service worker", async () => {
    const files = await readdir(served.www, { recursive: true });
    expect(files.filter((file) => /(^|\/)(sw\.js|manifest\.webmanifest)$/.test(file))).toEqual([]);
    for (const name of ["index.html", "mapView.html", "mapkit.html"])
      expect(await readFile(join(served.www, name), "utf8")).not.toContain('rel="manifest"');
    const scripts = files.filter((file) => /^assets\/.*\.js$/.test(file));
    expect(scripts).not.toEqual([]);
    for (const script of scripts)
      expect(await readFile(join(served.www, script), "utf8")).not.toContain("serviceWorker");
  });
});

describe("in the runtime's browser platform", () => {
  it("starts at the runtime's deviceready, not at page load, and reads the runtime's platform name", async () => {
    const app = await PhoneApp.open({ early: true });
    const page = app.page;
    // The page has loaded and the app has bound its controls, but the runtime's
    // plugins wait for a timer: no deviceready yet, so no back key either.
    await page.waitForFunction(() => document.getElementById("version")?.textContent !== "");
    expect(
      await page.evaluate(() => ({
        runtime: window.cordova?.platformId,
        deviceReadyEvents: window.deviceReadyEvents,
        backKey: history.state,
      })),
    ).toEqual({ runtime: "browser", deviceReadyEvents: 0, backKey: null });

    await page.clock.resume();
    await app.waitForDeviceReady();
    await expect
      .poll(() => page.evaluate(() => history.state?.ridara), {
        timeout: 10_000,
        message: "the app never took over the back key after deviceready",
      })
      .toBe("trap");
    expect(await page.evaluate(() => window.device?.platform)).toBe("browser");
    expect(app.problems).toEqual([]);
  });

  it("opens the guide in the runtime's in-app browser: hidden without address bar, shown later, closed by the plugin", async () => {
    const app = await PhoneApp.open();
    const page = app.page;
    const chosen = await app.chooseService("details_btn");
    await app.runUntil(async () => (await pluginWindow(page)) !== null, "no in-app window opened");
    const guide = `${serverUrl}/guides/${chosen.value}.pdf`;
    // The runtime's browser platform shows its in-app browser in a frame of the page, so the
    // viewer is asked for its embedded view there too.
    expect(await pluginWindow(page)).toEqual({
      src: `${serverUrl}/viewer?url=${encodeURIComponent(guide)}&embedded=true`,
      shown: false,
      buttons: 0,
    });
    expect(await page.locator(".inAppWindow").count()).toBe(0);

    await page.clock.runFor(3000);
    expect(await pluginWindow(page)).toMatchObject({ shown: false });
    await page.clock.runFor(1000);
    expect(await pluginWindow(page)).toMatchObject({ shown: true });
    await expect
      .poll(() => page.frame({ url: /\/viewer\?/ })?.title(), {
        timeout: 10_000,
        message: "the viewer never showed the guide",
      })
      .toBe(chosen.label);

    // The plugin's window closes on a press on its frame's border.
    await page.mouse.click(10, 10);
    await app.runUntil(async () => (await pluginWindow(page)) === null, "the window never closed");
    expect(await app.showing("selection")).toBe(true);
    expect(app.problems).toEqual([]);
  });

  it("tracks a service to the map and its live view, asking the directory across origins", async () => {
    const app = await PhoneApp.open();
    const page = app.page;
    const origins: Promise<string | null>[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/Controller/pda_controller.jsp"))
        origins.push(request.headerValue("origin"));
    });
    const chosen = await app.chooseService("track_btn");
    await app.runUntil(() => app.showing("map"), "the map never showed");
    expect(await page.locator("#mapTitle").textContent()).toContain(chosen.label);
    // Built without a public address, the phone app has no link to share; saving needs none.
    expect(await page.isHidden("#shareBtn")).toBe(true);
    expect(await page.isVisible("#saveBtn")).toBe(true);

    const view = page.frameLocator("#mapFrame");
    const markers = (name: string) => view.locator(`img.leaflet-marker-icon[src$="${name}"]`);
    await app.runUntil(async () => (await markers("bus.png").count()) > 0, "no bus was drawn");
    expect(await markers("stop_marker.png").count()).toBeGreaterThan(0);
    expect(await markers("you_marker.png").count()).toBe(1);
    await expect
      .poll(
        () => view.locator(`img.leaflet-tile-loaded[src^="${serverUrl}/kelo_sg_tms/"]`).count(),
        {
          timeout: 10_000,
          message: "no map tile loaded from the tile server",
        },
      )
      .toBeGreaterThan(0);
    expect(app.log).toContain(`>>> Loading Map: ${chosen.label}...`);
    expect(app.log.some((line) => line.startsWith("BUSES: "))).toBe(true);
    expect(new Set(await Promise.all(origins))).toEqual(new Set([served.url]));
    expect(app.problems).toEqual([]);
  });

  it("takes the browser's Back as the back key, since the runtime has none", async () => {
    const app = await PhoneApp.open();
    const page = app.page;
    const address = page.url();
    await app.tap("#premium_btn");
    await app.runUntil(() => app.showing("main"), "main never showed");

    await page.goBack();
    await app.runUntil(() => app.showing("index"), "Back did not lead from main to index");
    await page.goBack();
    await app.runUntil(
      () => page.locator("#confirmPopup").evaluate((popup) => (popup as HTMLDialogElement).open),
      "Back on index never asked to exit",
    );
    expect(await page.locator("#confirmText").textContent()).toBe("Exit Application?");
    expect(page.url()).toBe(address);
    expect(app.problems).toEqual([]);
  });
});
