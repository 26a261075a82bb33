/*
 * Checks the page from its first load on: what index shows and when, how the position or its
 * failure is stored and told, and that a browser without a working store or location can still be
 * used. Code given as `before` runs in the page ahead of its scripts, to watch the start or to
 * break a browser feature. The tests then read what the page left in the session, the log and the
 * popups. Since loading and the position's answer take their own time, they poll for a sign that a
 * step is done before they compare.
 */
import { describe, expect, it } from "vitest";
import { type Keys, type LocationAnswer, MainPage } from "../support/mainPage.ts";
import { liveViewShowsBuses, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

const LOCATION_ALERT = "Fail to get your current location. Please turn on your location service.";

describe("start-up", () => {
  it("shows index with the version label and asks once for the position", async () => {
    const app = await MainPage.open(browser());
    expect(await app.showingScreens()).toEqual(["index"]);
    expect(await app.text("#version")).toBe("v1.1.1");
    expect(await app.page.isVisible("#city_btn")).toBe(false);
    // The array holds one entry for each request, so a second request would fail this as well as
    // other options would.
    expect(await app.page.evaluate(() => window.locationRequests)).toEqual([
      { enableHighAccuracy: true, timeout: 10000 },
    ]);
    expect(app.logLines[0]).toBe("Getting user's location...");
    for (const popup of ["alertPopup", "confirmPopup", "simplePopup", "lockScreen"]) {
      expect(await app.isOpen(popup)).toBe(false);
    }
    expect(await app.text("#lockText")).toBe("");
  });

  it("reaches index interactive with the markup's English untouched and no frame yet, then makes the frame and lists every language in a control of the same width", async () => {
    const app = await MainPage.open(browser(), { before: watchStart });
    await expect
      .poll(() => app.page.evaluate(() => window.startSeen?.interactiveAt), {
        timeout: PAGE_WORK_MS,
        message: "index never became interactive",
      })
      .toBeDefined();
    // Read only once `interactiveAt` is set; before that the other fields may not be filled in
    // yet.
    const seen = await app.page.evaluate(() => window.startSeen);
    expect(seen?.textsRewritten).toEqual([]);
    expect(seen?.framesAtInteractive).toBe(0);
    // The count at the interactive moment was 0, so the frame was made after it.
    expect(await app.page.locator("#map #mapFrame").count()).toBe(1);
    expect(await app.page.$$eval("#langChoice option", (options) => options.length)).toBe(4);
    expect(
      await app.page.$eval("#langChoice", (choice) => (choice as HTMLSelectElement).value),
    ).toBe("en");
    // Filling in the languages must not change the control's width, or the page would shift under
    // a rider already using it.
    expect(
      await app.page.$eval("#langChoice", (choice) => choice.getBoundingClientRect().width),
    ).toBe(seen?.choiceWidthAtInteractive);
  });
});

declare global {
  interface Window {
    startSeen?: {
      textsRewritten: string[];
      framesAtInteractive?: number;
      choiceWidthAtInteractive?: number;
      interactiveAt?: number;
    };
  }
}

/**
 * In the page before its scripts: the named texts the start rewrites, and how
 * many frames the page holds and how wide its language control is when
 * `index` becomes interactive.
 */
function watchStart(): void {
  // The same object is on `window`, so what the observers add later is what the test reads.
  const seen: NonNullable<Window["startSeen"]> = { textsRewritten: [] };
  window.startSeen = seen;
  // From the end of the parse, which inserts the markup's texts; this listener comes before the page's.
  document.addEventListener("DOMContentLoaded", () => {
    new MutationObserver((records) => {
      for (const { target } of records) {
        // A change of characters is reported on the text node, which has no `closest`, so the
        // search starts from its parent element.
        const holder = target instanceof Element ? target : target.parentElement;
        const key = holder?.closest<HTMLElement>("[data-text]")?.dataset.text;
        // Rewrites after index is interactive are allowed, so only earlier ones are gathered.
        if (key !== undefined && seen.interactiveAt === undefined) seen.textsRewritten.push(key);
      }
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });
  // An observer hears of a mark some time after it is set. That is enough to know that it came,
  // but too late for the counts, which the wrapper below takes.
  new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName("index-interactive").length) return;
    seen.interactiveAt = performance.now();
  }).observe({ type: "mark" });
  // Bound, because the browser's `mark` throws when it is called without its `performance` object.
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === "index-interactive") {
      // Taken in the very call that sets the mark, before code after it can add the frame or fill
      // the language control.
      seen.framesAtInteractive = document.querySelectorAll("iframe").length;
      seen.choiceWidthAtInteractive = document
        .querySelector("#langChoice")
        ?.getBoundingClientRect().width;
    }
    // The real mark must still be set, or the observer above would never fill in `interactiveAt`.
    return mark(name, options);
  };
}

describe("locateUser", () => {
  // Each row gives the position's answer, the whole session expected, the log lines after the
  // first, and the alert's text or null for none. The three failures store the same fallback
  // position and differ only in the logged reason.
  it.each<[string, LocationAnswer, Keys, string[], string | null]>([
    [
      "a position is stored as its shortest texts",
      { position: { latitude: 1.335387, longitude: 103.883366 } },
      // Beside the position, where it came from: the rider's own stop depends on it.
      { userlat: "1.335387", userlng: "103.883366", usersource: "located" },
      [],
      null,
    ],
    [
      "a time-out stores the centre of Singapore and tells the rider",
      { failure: "Timeout expired" },
      { userlat: "1.290270", userlng: "103.851959", usersource: "fallback" },
      ["LocateUser(): Timeout expired"],
      LOCATION_ALERT,
    ],
    [
      "mend 2: a refusal falls back to the centre of Singapore and tells the rider",
      { failure: "User denied Geolocation" },
      { userlat: "1.290270", userlng: "103.851959", usersource: "fallback" },
      ["LocateUser(): User denied Geolocation"],
      LOCATION_ALERT,
    ],
    [
      "mend 2: an unavailable position does the same",
      { failure: "Position unavailable" },
      { userlat: "1.290270", userlng: "103.851959", usersource: "fallback" },
      ["LocateUser(): Position unavailable"],
      LOCATION_ALERT,
    ],
  ])("%s", async (_name, location, keys, lines, alert) => {
    const app = await MainPage.open(browser(), { location });
    await expect
      .poll(() => app.page.evaluate(() => window.locationRequests?.length), {
        timeout: PAGE_WORK_MS,
        message: "the app never asked for the position",
      })
      .toBe(1);
    // The answer is handled in the task that asked, so its log lines mark it as done.
    await expect
      .poll(() => app.logLines, {
        timeout: PAGE_WORK_MS,
        message: "the position answer's log lines never came",
      })
      .toEqual(["Getting user's location...", ...lines]);
    // The whole session is compared, so `usersource` has to agree with where the position came
    // from.
    expect(await app.session()).toEqual(keys);
    expect(await app.isOpen("alertPopup")).toBe(alert !== null);
    if (alert) expect(await app.text("#alertText")).toBe(alert);
  });
});

describe("a store that throws", () => {
  it.each([
    [
      "on every write",
      () => {
        // Session and local storage share this prototype, so one replacement makes writes to both
        // fail.
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      },
    ],
    [
      "when it is reached at all",
      () => {
        // Here reading the property itself throws, before any method can be called, so guarding
        // the writes alone would not be enough.
        for (const name of ["sessionStorage", "localStorage"]) {
          Object.defineProperty(window, name, {
            get: () => {
              throw new DOMException("Access is denied.", "SecurityError");
            },
          });
        }
      },
    ],
  ])("%s does not break navigation", async (_name, before) => {
    const app = await MainPage.open(browser(), { before });
    expect(await app.text("#version")).toBe("v1.1.1");
    await app.tapTile("premium_btn");
    await app.waitForScreen("main");
    await app.back("main");
    await app.waitForScreen("index");
    // On index the back key asks for confirmation, which shows that the page still knows its
    // screen though nothing could be stored.
    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(true);
    // Only the start of the line is matched, as the two cases throw different errors.
    expect(app.logLines.some((line) => /^Session store write failed: /.test(line))).toBe(true);
  });
});

describe("mend 2: Chromium refusing the location", () => {
  it("tells the rider, and tracking still opens the map, at the centre of Singapore", async () => {
    const app = await MainPage.open(browser(), {
      clock: true,
      location: "chromium",
      answers: "embedded",
    });
    // The refusal comes from the browser itself and not from a canned answer, so the time of the
    // alert is not the test's to set.
    await expect
      .poll(() => app.alertText(), {
        timeout: PAGE_WORK_MS,
        message: "the location alert never opened",
      })
      .toBe(LOCATION_ALERT);
    expect(app.logLines).toContain("LocateUser(): User denied Geolocation");
    expect(await app.sessionKeys("userlat", "userlng")).toEqual({
      userlat: "1.290270",
      userlng: "103.851959",
    });
    // Closed here, so that the check for no alert on the map speaks only of what tracking did.
    await app.closeAlert();

    await app.tapTile("premium_btn");
    await app.tapTile("track_btn");
    // The list of services is the first answer; the selection screen follows once the page has
    // found it.
    await app.checkAfterAnswer(1);
    await app.waitForScreen("selection");
    await app.choose("selection", "PR201");
    await app.submit("selection");
    // The track wait's next check once the route is in, then the slide's delay.
    await app.checkAfterAnswer(2);
    await app.tick(500);
    await app.waitForScreen("map");
    expect(await app.alertText()).toBeNull();

    // The map screen alone would not prove that the fallback position works, so the test ends with
    // buses in the live view.
    await liveViewShowsBuses(app.page);
  });
});
