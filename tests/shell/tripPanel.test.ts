/**
 * The rider's own stop and the trip panel under the map, on the main page
 * with the live view in its frame: which stop is the rider's (none from the
 * fall-back position, none over a kilometre away), the stop choice kept for
 * the next ride, the first view, the panel's texts and the arrival alert with
 * its vibration, tone and wake lock, all on the page's clock.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { submitForMap } from "../live/liveViewPage.ts";
import { type LocationAnswer, MainPage } from "../support/mainPage.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { picturePath } from "../support/pictures.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { reachMapWithPanel } from "./fullRide.ts";

const browser = useBrowser();

/** 548 m from the first stop to the third, and back again along the same streets. */
const ROUTE_ANSWER =
  "<R><STATUS>1</STATUS>" +
  "<ROUTE>1.3010,103.8550,1.3015,103.8560,1.3020,103.8570,1.2995,103.8580," +
  "1.3020,103.8570,1.3015,103.8560,1.3010,103.8550</ROUTE>" +
  "<STOPS>1.3010,103.8550,1.3020,103.8570,1.2995,103.8580</STOPS><BUSNO>PR1,PR1,PR1</BUSNO></R>";

/** 110 m from the first stop. */
const NEAR = { position: { latitude: 1.3006, longitude: 103.8559 } };
/** 3.1 km north of the second stop, the nearest. */
const FAR = { position: { latitude: 1.33, longitude: 103.857 } };
const FALLBACK = { failure: "User denied Geolocation" };

/**
 * Bus A at the route's far end, then 72 m on its way back to the first stop,
 * 465 m away (about a minute at that pace); bus B leaving the first stop, then
 * 80 m on, out to the end and back.
 */
const TWO_BUSES = ["1.2995,103.8580,1.3010,103.8550", "1.300125,103.85775,1.301323,103.855645"];

/** The service list, answered so that no request of the way to the map is left to time out. */
const SERVICES_ANSWER =
  "<SERVICES><STATUS>1</STATUS><ACTIVE><PREMIUM><NAME>Premium One</NAME><ID>p1</ID></PREMIUM>" +
  "</ACTIVE></SERVICES>";

/** Answers `getbus` with the given positions in turn; then with the last again, or no more. */
function busesInTurn(positions: readonly string[], afterLast: "repeat" | "hold") {
  let asked = 0;
  return () => {
    asked += 1;
    if (asked > positions.length && afterLast === "hold")
      return new Promise<never>(() => undefined);
    const bus = positions[Math.min(asked, positions.length) - 1] ?? "";
    return Promise.resolve({ body: `<R><STATUS>1</STATUS><BUS>${bus}</BUS></R>` });
  };
}

declare global {
  interface Window {
    deviceCalls?: string[];
  }
}

/** Stands in for the vibration, the audio context and the wake lock, counting their calls. */
function stubDevice(): void {
  const calls: string[] = [];
  window.deviceCalls = calls;
  Object.defineProperty(Navigator.prototype, "vibrate", {
    configurable: true,
    value: () => {
      calls.push("vibrate");
      return true;
    },
  });
  class FakeAudioContext {
    currentTime = 0;
    destination = {};
    constructor() {
      calls.push("audio context");
    }
    resume() {
      return Promise.resolve();
    }
    createGain() {
      return { gain: { value: 1 }, connect: () => undefined };
    }
    createOscillator() {
      return {
        frequency: { value: 440 },
        connect: () => undefined,
        start: () => calls.push("tone"),
        stop: () => undefined,
      };
    }
  }
  Object.defineProperty(window, "AudioContext", { configurable: true, value: FakeAudioContext });
  Object.defineProperty(Navigator.prototype, "wakeLock", {
    configurable: true,
    value: {
      request: () => {
        calls.push("wake lock taken");
        const sentinel = new EventTarget();
        // The browser lets a wake lock go when the page is hidden.
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "hidden") sentinel.dispatchEvent(new Event("release"));
        });
        return Promise.resolve(
          Object.assign(sentinel, {
            release: () => {
              calls.push("wake lock released");
              return Promise.resolve();
            },
          }),
        );
      },
    },
  });
}

interface TripOptions {
  location: LocationAnswer;
  buses?: readonly string[];
  /** After the last of `buses`: the same again, or no more answers. */
  afterLast?: "repeat" | "hold";
  colorScheme?: "light" | "dark";
}

/** The live view in the map screen's frame. */
function liveView(app: MainPage): Frame {
  const frame = app.page.frames().find((candidate) => candidate.url().endsWith("/mapView.html"));
  if (!frame) throw new Error("The map screen's frame holds no live view");
  return frame;
}

async function openTrip({
  location,
  buses = TWO_BUSES,
  afterLast = "repeat",
  colorScheme,
}: TripOptions) {
  const app = await MainPage.open(browser(), {
    clock: true,
    location,
    answers: {
      getservices: { body: SERVICES_ANSWER },
      getroute: { body: ROUTE_ANSWER },
      getbus: busesInTurn(buses, afterLast),
    },
    contextOptions: { colorScheme },
    before: stubDevice,
  });
  if (typeof location === "object" && "failure" in location) await app.closeAlert();
  await reachMapWithPanel(app);
  return { app, view: liveView(app) };
}

/** Lets the live view apply its `count`th answer, refreshing as often as needed. */
async function afterAnswer(app: MainPage, view: Frame, count: number): Promise<void> {
  while ((await view.evaluate(() => window.answersApplied ?? 0)) < count - 1) {
    await answered(view, count - 1);
  }
  if (count > 1) await app.tick(10_000);
  await answered(view, count);
  await app.tick(1_000);
}

const ringed = (view: Frame) =>
  view
    .locator('img.leaflet-marker-icon[src$="stop_marker.png"]')
    .evaluateAll((stops) => stops.map((stop) => stop.classList.contains("nearest")));

const shownText = (frame: Frame | MainPage["page"], selector: string) =>
  frame.$eval(selector, (element) =>
    (element as HTMLElement).hidden || element.getClientRects().length === 0
      ? null
      : element.textContent,
  );

const stopOptions = (app: MainPage) =>
  app.page.$$eval("#stopChoice option", (options) =>
    (options as HTMLOptionElement[]).map(
      (option) => `${option.selected ? "* " : ""}${option.text}`,
    ),
  );

const deviceCalls = (app: MainPage) => app.page.evaluate(() => window.deviceCalls ?? []);

describe("the rider's stop", () => {
  it("is none from the fall-back position, and the rider is told to choose", async () => {
    const { app, view } = await openTrip({ location: FALLBACK });
    await afterAnswer(app, view, 2);
    expect(await ringed(view)).toEqual([false, false, false]);
    expect(await shownText(view, "#nextBus")).toBe("Choose your stop to see the next bus");
    expect(await view.locator("#mapViewer img[src$='you_marker.png']").getAttribute("alt")).toBe(
      "Position unknown",
    );
    expect(await shownText(app.page, "#tripPanel .trip_stop")).toBe(
      "Choose your stop to see the next bus",
    );
    expect(await stopOptions(app)).toEqual(["Stop 1 of 3", "Stop 2 of 3", "Stop 3 of 3"]);
  });

  it("is none over a kilometre away, and the rider is told how far the nearest is", async () => {
    const { app, view } = await openTrip({ location: FAR });
    await afterAnswer(app, view, 1);
    expect(await ringed(view)).toEqual([false, false, false]);
    expect(await shownText(view, "#nextBus")).toBe(
      "Your nearest stop is 3.1 km away: choose your stop",
    );
    expect(await stopOptions(app)).toEqual([
      "Stop 1 of 3, 3.2 km",
      "Stop 2 of 3, 3.1 km",
      "Stop 3 of 3, 3.4 km",
    ]);
  });

  it("is the one the rider chooses, at once, and again on the next ride of the service", async () => {
    const { app, view } = await openTrip({ location: NEAR });
    await afterAnswer(app, view, 2);
    expect(await ringed(view)).toEqual([true, false, false]);
    expect(await shownText(view, "#nextBus")).toBe("Next bus at your stop: about 2 min");
    await app.page.selectOption("#stopChoice", "1");
    await expect
      .poll(() => ringed(view), { timeout: PAGE_WORK_MS, message: "the ring never moved" })
      .toEqual([false, true, false]);
    // Bus B is about 120 m from the second stop, bus A about 220 m.
    expect(await shownText(view, "#nextBus")).toBe("Next bus at your stop: about 1 min");
    await expect
      .poll(() => shownText(app.page, "#tripPanel .trip_stop"), {
        timeout: PAGE_WORK_MS,
        message: "the panel never told of the new stop",
      })
      .toBe("Your stop: Stop 2 of 3");

    await app.back("map");
    await app.waitForScreen("selection");
    const before = await app.page.evaluate(() => window.answersApplied ?? 0);
    const next = await submitForMap(app, "p1", before + 1);
    await answered(next, 1);
    await app.tick(1_000);
    expect(await ringed(next)).toEqual([false, true, false]);
    expect((await stopOptions(app))[1]).toBe("* Stop 2 of 3, 200 m");
  });
});

describe("the trip panel", () => {
  it("tells the rider's stop, the walk there and the next two buses", async () => {
    const { app, view } = await openTrip({ location: NEAR, afterLast: "hold" });
    await afterAnswer(app, view, 1);
    expect(await shownText(app.page, "#tripPanel .trip_stop")).toBe("Your stop: Stop 1 of 3");
    expect(await shownText(app.page, "#tripPanel .trip_walk")).toBe("110 m, about 2 min walk");
    // One answer tells no direction yet.
    expect(await shownText(app.page, "#tripPanel .trip_next")).toBe(null);
    expect(await stopOptions(app)).toEqual([
      "* Stop 1 of 3, 110 m",
      "Stop 2 of 3, 200 m",
      "Stop 3 of 3, 260 m",
    ]);
    await afterAnswer(app, view, 2);
    expect(await shownText(app.page, "#tripPanel .trip_next")).toBe(
      "Next bus: about 2 min, then about 10 min",
    );
    // No answer comes after the second; the estimates count down.
    await app.tick(60_000);
    await expect
      .poll(() => shownText(app.page, "#tripPanel .trip_next"), {
        timeout: PAGE_WORK_MS,
        message: "the panel never counted down",
      })
      .toBe("Next bus: about 1 min, then about 9 min");
    expect(await shownText(view, "#nextBus")).toBe("Next bus at your stop: about 1 min");
  });

  it("is reached with Tab after the map and emptied with the frame", async () => {
    const { app, view } = await openTrip({ location: NEAR });
    // The live view's last control, while no bus is out of view to point at.
    await view.locator("#routeBtn").focus();
    await app.page.keyboard.press("Tab");
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe("stopChoice");
    await app.page.keyboard.press("Tab");
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe("alarmChoice");
    await app.back("map");
    await expect
      .poll(() => app.page.locator("#stopChoice option").count(), {
        timeout: PAGE_WORK_MS,
        message: "the panel was never emptied with the frame",
      })
      .toBe(0);
    expect(await app.page.locator("#tripPanel").isHidden()).toBe(true);
  });
});

describe("the trip panel at 200 % text", () => {
  it("grows with its text, whole, and the map screen scrolls to it", async () => {
    const { app, view } = await openTrip({ location: NEAR });
    const browserSettings = await app.page.context().newCDPSession(app.page);
    await browserSettings.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    await afterAnswer(app, view, 2);
    const fit = await app.page.evaluate(() => {
      const panel = document.getElementById("tripPanel");
      const screen = document.getElementById("map");
      if (!panel || !screen) return null;
      const cut = [...panel.querySelectorAll<HTMLElement>("p, select")]
        .filter((part) => part.getClientRects().length > 0)
        .filter(
          (part) =>
            part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1,
        )
        .map((part) => part.className);
      return {
        cut,
        sideways: screen.scrollWidth > screen.clientWidth,
        scrolls: screen.scrollHeight > screen.clientHeight,
      };
    });
    expect(fit).toEqual({ cut: [], sideways: false, scrolls: true });
  });
});

/** Hides the page and shows it again, as when the rider switches apps and back. */
function hideAndShow(app: MainPage): Promise<void> {
  return app.page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

describe("the arrival alert", () => {
  it("keeps the screen awake again when the page is shown again, until the map is left", async () => {
    const { app, view } = await openTrip({ location: NEAR });
    await afterAnswer(app, view, 1);
    await app.page.selectOption("#alarmChoice", "10");
    await hideAndShow(app);
    await expect
      .poll(() => deviceCalls(app), { timeout: PAGE_WORK_MS, message: "no wake lock again" })
      .toEqual(["audio context", "wake lock taken", "wake lock taken"]);
    await app.back("map");
    await expect
      .poll(() => deviceCalls(app), { timeout: PAGE_WORK_MS, message: "the lock was kept" })
      .toEqual(["audio context", "wake lock taken", "wake lock taken", "wake lock released"]);
    await hideAndShow(app);
    expect(await deviceCalls(app)).toHaveLength(4);
  });

  it("rings once for each bus under the minutes, keeping the screen awake until then", async () => {
    const { app, view } = await openTrip({ location: NEAR });
    await afterAnswer(app, view, 1);
    expect(
      await app.page.$$eval("#alarmChoice option", (options) =>
        (options as HTMLOptionElement[]).map((option) => option.text),
      ),
    ).toEqual(["No alert", "Alert at 2 min", "Alert at 5 min", "Alert at 10 min"]);
    await app.page.selectOption("#alarmChoice", "2");
    expect(await shownText(app.page, "#tripPanel .trip_keep_open")).toBe(
      "Keep Ridara open for the alert",
    );
    await afterAnswer(app, view, 2);
    await expect
      .poll(() => shownText(app.page, "#alarmBanner"), {
        timeout: PAGE_WORK_MS,
        message: "the alert never came",
      })
      .toBe("Your bus is about 2 min away");
    expect(await app.page.getAttribute("#alarmBanner", "role")).toBe("alert");
    await app.tick(3_000);
    expect(await deviceCalls(app)).toEqual([
      "audio context",
      "wake lock taken",
      "vibrate",
      "tone",
      "wake lock released",
    ]);
    await app.page.keyboard.press("Escape");
    expect(await shownText(app.page, "#alarmBanner")).toBe(null);
    expect(
      await app.page.evaluate(() => JSON.parse(localStorage.getItem("tripChoices") ?? "null")),
    ).toEqual({ version: 1, services: [["p1", { stop: undefined, alarm: 2 }]] });
  });
});

describe("the pictures of the map screen with the trip panel", () => {
  it.each([
    ["light", "map-trip.png"],
    ["dark", "map-trip-dark.png"],
  ] as const)("in the %s scheme fit the band under the frame", async (colorScheme, file) => {
    const { app, view } = await openTrip({ location: NEAR, colorScheme });
    await afterAnswer(app, view, 2);
    const band = await app.page.evaluate(() => {
      const panel = document.getElementById("tripPanel")?.getBoundingClientRect();
      const back = document.querySelector("#map .back_btn")?.getBoundingClientRect();
      const frame = document.getElementById("mapFrame")?.getBoundingClientRect();
      return panel && back && frame
        ? { belowFrame: panel.top >= frame.bottom, aboveBack: panel.bottom <= back.top }
        : null;
    });
    expect(band).toEqual({ belowFrame: true, aboveBack: true });
    expect(
      await app.page.$eval("#map", (screen) => screen.scrollHeight <= screen.clientHeight),
    ).toBe(true);
    await app.page.locator("#map").screenshot({ path: await picturePath(file) });
  });
});
