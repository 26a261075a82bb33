/*
 * Follows a submitted service to its two ends: the map for "track" and the guide window for
 * "details". submitPremium brings a page to the point just after the submit, with the service list
 * as answer 1, so the route or guide is answer 2. The tests then release answers and move the
 * page's clock to stand just before or on each timed step. Failures, late answers and the phone
 * runtime's own browser use the same path with other answers or a script given as `before`.
 */
import { describe, expect, inject, it } from "vitest";
import {
  type Answers,
  type DirectoryAnswer,
  heldAnswer,
  MainPage,
  type OpenOptions,
} from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const CONNECTION_FAILURE =
  "Failed to connect to server. Please check your network connection and try again.";
/**
 * Tracking waits for a position as well as a route. Tests that leave the location out make that
 * wait fail on purpose.
 */
const RIDER = { latitude: 1.3521, longitude: 103.8198 };

const browser = useBrowser();

/** Premium services through `main` to `selection`, then the service `bus` submitted. */
async function submitPremium(
  preference: "track" | "details",
  bus: string,
  options: Omit<OpenOptions, "answers"> & { answers?: Answers },
  servicesFixture = "services-premium-active",
): Promise<MainPage> {
  // Order matters here: the clock comes after the caller's options, so it cannot be switched off,
  // and the caller's answers come last, so they add to the service list or replace it.
  const page = await MainPage.open(browser(), {
    ...options,
    clock: true,
    answers: { getservices: { fixture: servicesFixture }, ...options.answers },
  });
  await page.tapTile("premium_btn");
  await page.tapTile(preference === "track" ? "track_btn" : "details_btn");
  await page.checkAfterAnswer(1);
  await page.screen();
  await page.choose("selection", bus);
  await page.submit("selection");
  return page;
}

/**
 * Reads the frame's inline height together with the window's inner height, because the expected
 * value depends on the size of the window.
 */
function mapFrame(page: MainPage) {
  return page.page.evaluate(() => {
    const frame = document.getElementById("mapFrame") as HTMLIFrameElement;
    return { height: frame.style.height, innerHeight: window.innerHeight };
  });
}

describe("tracking", () => {
  it("fetches the route, waits for it, then opens map with the service's name and the live view", async () => {
    const page = await submitPremium("track", "PR2", {
      location: { position: RIDER },
      answers: { getroute: { fixture: "route-read" } },
    });
    expect(page.logLines).toContain(
      `getroute_url: ${inject("serverUrl")}/CorvaneRidara/Controller/pda_controller.jsp?act=getroute&id=PR2`,
    );
    // The wait logs what it has at each check. The position is there, while null shows that route
    // and stops are not stored yet.
    expect(page.logLines.slice(-3)).toEqual(["userlat: 1.3521", "route: null", "stop: null"]);
    expect(await page.lockText()).toBe("Loading...");

    await page.answered(2);
    // Values are stored as JSON, so the quotation marks belong to them.
    expect(await page.sessionKeys("route", "stop", "busNo")).toEqual({
      route: '"1.30,103.80,1.31,103.81"',
      stop: '"1.30,103.80,1.31,103.81"',
      busNo: '"12,12A"',
    });
    // Storing the route changes nothing on screen; the wait finds it at its next check, 1000 ms
    // on.
    await page.tick(1000);
    expect(page.logLines.slice(-3)).toEqual([
      "userlat: 1.3521",
      'route: "1.30,103.80,1.31,103.81"',
      'stop: "1.30,103.80,1.31,103.81"',
    ]);
    expect(await page.page.textContent("#mapTitle")).toBe("PR2 Bedok");
    // Loading the frame takes real time that the page's clock does not control, so this polls
    // instead of ticking.
    await expect
      .poll(() => page.frameAddress(), {
        timeout: PAGE_WORK_MS,
        message: "the live view never loaded into the map frame",
      })
      .toBe(`${inject("serverUrl")}/mapView.html`);
    const frame = await mapFrame(page);
    // The frame gets 60 percent of the window: an inner height of 800 gives 800 / 100 * 60 =
    // 480px. The texts are compared exactly, so the division stays first, as another order could
    // round differently.
    expect(frame.height).toBe(`${(frame.innerHeight / 100) * 60}px`);
    // Title, frame and height are set while the list still shows; the map follows 500 ms later.
    expect(await page.screen()).toBe("selection");

    await page.tick(500);
    expect(await page.screen()).toBe("map");
    expect(await page.lockText()).toBeNull();
  });

  it("opens map without route or stops for a school service (status 2)", async () => {
    const page = await submitPremium("track", "PR1", {
      location: { position: RIDER },
      answers: { getroute: { fixture: "route-school-service" } },
    });
    await page.answered(2);
    expect(page.logLines).toContain("getRoute(): Service is a School.");
    // The keys exist but are empty, which the wait accepts as an answer. Were they absent, it
    // would run on to the alert.
    expect(await page.sessionKeys("route", "stop", "busNo")).toEqual({
      route: "",
      stop: "",
      busNo: "",
    });
    await page.tick(1500);
    expect(await page.screen()).toBe("map");
  });

  it("shows a name with angle brackets as text, puts its id into the address encoded, and stores no bus numbers for an empty BUSNO (mend 3)", async () => {
    const page = await submitPremium(
      "track",
      "PR&1",
      {
        location: { position: RIDER },
        answers: { getroute: { fixture: "route-empty-busno-no-numbers-mend-3" } },
      },
      "services-name-angle-brackets",
    );
    // The id PR&1 must be sent as PR%261. A bare ampersand would end the parameter, leaving the id
    // as PR.
    expect(page.logLines).toContain(
      `getroute_url: ${inject("serverUrl")}/CorvaneRidara/Controller/pda_controller.jsp?act=getroute&id=PR%261`,
    );
    await page.answered(2);
    await page.tick(1500);
    expect(await page.screen()).toBe("map");
    expect(await page.page.textContent("#mapTitle")).toBe("<b>Express</b> & Co");
    expect(await page.page.$$("#mapTitle b")).toHaveLength(0);
    // Two quotation marks are the JSON form of an empty text, so the key is present and can be
    // parsed.
    expect(await page.sessionKeys("busNo")).toEqual({ busNo: '""' });
  });

  it("loads the live view afresh when the frame still holds one", async () => {
    const page = await submitPremium("track", "PR2", {
      location: { position: RIDER },
      // The live view's bus request is answered, so no alert covers the screens.
      answers: {
        getroute: { fixture: "route-read" },
        getbus: { body: "<R><STATUS>1</STATUS><BUS/></R>" },
      },
    });
    let liveViewLoads = 0;
    // The listener is in place before the route answer, so that the first load counts as well.
    page.page.on("framenavigated", (frame) => {
      if (frame.url().endsWith("/mapView.html")) liveViewLoads += 1;
    });
    await page.answered(2);
    await page.tick(1500);
    expect(await page.screen()).toBe("map");
    // The back key leaves the live view in the frame.
    await page.pressBackKey();
    expect(await page.screen()).toBe("selection");
    // PR2 is still chosen, so submitting again asks for the same live view address. Merely setting
    // that address must not leave the old page standing, or the count below would stay at 1.
    await page.submit("selection");
    await page.answered(3);
    await page.tick(1500);
    expect(await page.screen()).toBe("map");
    await expect
      .poll(() => liveViewLoads, {
        timeout: PAGE_WORK_MS,
        message: "the live view was never loaded a second time",
      })
      .toBe(2);
  });

  // The route arrives but no location was given, so the wait lacks one of the things it needs. It
  // still runs at 14 s and gives up at 15 s.
  it("gives up with the alert when the rider's position never comes", async () => {
    const page = await submitPremium("track", "PR2", {
      answers: { getroute: { fixture: "route-read" } },
    });
    await page.answered(2);
    await page.tick(14_000);
    expect(await page.lockText()).toBe("Loading...");
    await page.tick(1000);
    expect(await page.lockText()).toBeNull();
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    expect(await page.screen()).toBe("selection");
  });

  // The log line depends on how the request failed: no connection, 404 and 500 have fixed texts,
  // so the body "trace" does not appear, while 503 falls to the general text with the body added.
  it.for([
    [{ noAnswer: true }, "getRoute() Error: Not connect.\n Verify Network."],
    [
      { body: "<h1>Not Found</h1>", status: 404 },
      "getRoute() Error: Requested page not found. [404]",
    ],
    [{ body: "trace", status: 500 }, "getRoute() Error: Internal Server Error [500]."],
    [
      { body: "Service Unavailable", status: 503 },
      "getRoute() Error: Uncaught Error.\nService Unavailable",
    ],
  ] satisfies [DirectoryAnswer, string][])(
    "a failed route request logs %j",
    async ([answer, line]) => {
      const page = await submitPremium("track", "PR2", {
        location: { position: RIDER },
        answers: { getroute: answer },
      });
      await page.answered(2);
      expect(page.logLines).toContain(line);
      // The clock has not been moved, so the alert comes from the failure, not from the wait
      // running out.
      expect(await page.alertText()).toBe(CONNECTION_FAILURE);
      expect(await page.lockText()).toBeNull();
    },
  );
});

/** A route of its own for the service the rider leaves, unlike `route-read`'s. */
const LEFT_ROUTE =
  "<R><STATUS>1</STATUS><ROUTE>1.40,103.90,1.41,103.91</ROUTE><STOPS>1.40,103.90</STOPS><BUSNO>99</BUSNO></R>";

describe("a route answer for a service the rider has left (mend: applied only while chosen)", () => {
  // Both a late answer and a late failure must leave the newly shown service alone; the word in
  // the first column also appears in the expected log line.
  it.for([
    ["answer", { body: LEFT_ROUTE }],
    ["failure", { noAnswer: true }],
  ] satisfies [string, DirectoryAnswer][])(
    "a late %s for PR2 after PR3 is shown is logged and dropped",
    async ([what, late]) => {
      const first = heldAnswer();
      let routeRequests = 0;
      const page = await submitPremium("track", "PR2", {
        location: { position: RIDER },
        answers: {
          // The first route request, for PR2, is held until the test releases it. Later ones are
          // answered at once, which lets PR3 overtake it.
          getroute: () => {
            routeRequests += 1;
            return routeRequests === 1
              ? first.answer()
              : Promise.resolve({ fixture: "route-read" });
          },
        },
      });
      // The wait gives up at 15 s but leaves the PR2 request open, and this makes a late answer
      // possible.
      await page.tick(15_000);
      expect(await page.alertText()).toBe(CONNECTION_FAILURE);
      await page.closeAlert();
      await page.choose("selection", "PR3");
      await page.submit("selection");
      // PR3's route is answer 2, because the held PR2 request has not finished and is not counted.
      await page.checkAfterAnswer(2);
      await page.tick(500);
      await page.waitForScreen("map");
      // Taken while PR3 is on the map, to be compared after the late answer has come in.
      const shown = await page.sessionKeys("bus", "route", "stop", "busNo");

      first.release(late);
      await page.answered(3);
      expect(page.logLines).toContain(`getRoute(): Dropped the late ${what} for the service PR2.`);
      expect(await page.sessionKeys("bus", "route", "stop", "busNo")).toEqual(shown);
      // Equal snapshots would also match if both were empty or already wrong. This shows that they
      // hold the route-read stops and not those of LEFT_ROUTE.
      expect(shown.stop).toBe(JSON.stringify("1.30,103.80,1.31,103.81"));
      expect(await page.alertText()).toBeNull();
      expect(await page.text("#mapTitle")).toBe("PR3 Jurong");
    },
  );
});

/**
 * The address has a query of its own with an ampersand, so it survives as the viewer's url
 * parameter only when encoded as a whole.
 */
const GUIDE = "https://guides.example.com/PR1.pdf?v=2&lang=en";

/** The phone runtime's in-app browser, recording what the app asks of it. */
function phoneRuntime(platform: string): string {
  // Returns script text for the page to run before the app. Each open call is recorded and gives
  // back a show function that raises the count on that same record, so the list reveals whether a
  // window was shown, and how often.
  return `(() => {
    window.guideWindows = [];
    window.device = { platform: ${JSON.stringify(platform)} };
    window.cordova = { InAppBrowser: { open(url, target, features) {
      const opened = { url, target, features, shown: 0 };
      window.guideWindows.push(opened);
      return { show() { opened.shown += 1; } };
    } } };
  })();`;
}

/**
 * One recorded call to open. A shown of 0 means the window exists but is still hidden.
 */
interface OpenedWindow {
  url: string;
  target: string;
  features: string;
  shown: number;
}

/**
 * The list exists only where phoneRuntime was installed. An empty list therefore means that
 * nothing was opened, and without the script the result would not equal it.
 */
function guideWindows(page: MainPage): Promise<OpenedWindow[]> {
  return page.page.evaluate(
    () => (window as unknown as { guideWindows: OpenedWindow[] }).guideWindows,
  );
}

/**
 * Tells three states apart: null when there is no window, shown false while it is loading hidden,
 * and shown true once the rider can see it. The computed style is read, so a rule in a style sheet
 * counts too.
 */
function inAppWindow(page: MainPage) {
  return page.page.evaluate(() => {
    const overlay = document.querySelector<HTMLElement>(".inAppWindow");
    const frame = overlay?.querySelector("iframe");
    return overlay && frame
      ? { shown: getComputedStyle(overlay).display !== "none", src: frame.src }
      : null;
  });
}

/** A stand-in for the document viewer's page, so the guide window loads at once. */
async function answerViewer(page: MainPage): Promise<void> {
  // Must be set before the clock reaches 200 ms after the guide's answer, when the frame starts to
  // load.
  await page.page.route(`${inject("serverUrl")}/viewer?**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>viewer</title>" }),
  );
}

/** The browser's own guide window, shown over `selection`. */
async function showGuideWindow(): Promise<MainPage> {
  const page = await submitPremium("details", "PR4", {
    answers: { getguideurl: { fixture: "guide-read" } },
  });
  await answerViewer(page);
  await page.answered(2);
  // One tick passes both steps: the window is made at 200 ms and shown at 4000 ms.
  await page.tick(4000);
  expect(await inAppWindow(page)).toMatchObject({ shown: true });
  return page;
}

describe("the guide", () => {
  it("opens the guide through the viewer in our own window in a browser: hidden at 200 ms, shown at 4000 ms", async () => {
    const page = await submitPremium("details", "PR4", {
      answers: { getguideurl: { fixture: "guide-read" } },
    });
    await answerViewer(page);
    expect(await page.lockText()).toBe("Loading...");
    expect(page.logLines).toContain("Getting PDF-Guide for Bus_ID: PR4...");
    await page.answered(2);
    // Stopping at 199 ms and adding 1 pins the step to exactly 200 ms.
    await page.tick(199);
    expect(await inAppWindow(page)).toBeNull();
    await page.tick(1);
    expect(await inAppWindow(page)).toEqual({
      shown: false,
      // The browser's window frames the viewer, so it asks for the embedded view.
      src: `${inject("serverUrl")}/viewer?url=${encodeURIComponent(GUIDE)}&embedded=true`,
    });
    // 200 + 3799 = 3999 ms, so the overlay is still up; the next millisecond removes it and shows
    // the window.
    await page.tick(3799);
    expect(await page.lockText()).toBe("Loading...");
    await page.tick(1);
    expect(await page.lockText()).toBeNull();
    expect(await inAppWindow(page)).toMatchObject({ shown: true });

    await page.page.click(".inAppWindow_close");
    // Closing removes the window from the page; a hidden one would still give an object here.
    expect(await inAppWindow(page)).toBeNull();
    expect(await page.screen()).toBe("selection");
  });

  it("mend 4: has a close control of at least 44 by 44 px", async () => {
    const page = await showGuideWindow();
    const box = await page.page.locator(".inAppWindow_close").boundingBox();
    // If the control has no box, the width is undefined and the comparison fails, so a missing
    // control cannot pass.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  });

  // All three ways out must have the same effect. The empty then on goBack drops its response, so
  // that each press resolves to nothing.
  it.for([
    ["the browser's Back", (page: MainPage) => page.page.goBack().then(() => undefined)],
    ["the hardware back key", (page: MainPage) => page.pressBackKey()],
    ["Escape", (page: MainPage) => page.page.keyboard.press("Escape")],
  ] as const)("mend 4: %s closes the guide window and does nothing else", async ([, press]) => {
    const page = await showGuideWindow();
    // The whole session is kept, to show that a press which closes the window does not also act as
    // the screen's back step and remove keys.
    const keys = await page.session();

    await press(page);
    // Closing may follow the press a little later, as with the browser's history, so this polls.
    await expect
      .poll(() => inAppWindow(page), {
        timeout: PAGE_WORK_MS,
        message: "the guide window never closed",
      })
      .toBeNull();
    expect(await page.screen()).toBe("selection");
    expect(await page.session()).toEqual(keys);
    // The back key must not reach the confirm popup either while the guide window is open.
    expect(await page.isOpen("confirmPopup")).toBe(false);

    // With the window gone, the back key is the screen's again.
    await page.pressBackKey();
    await page.waitForScreen("main");
  });

  // The platform name selects the feature text, and both begin with hidden=yes, so the window
  // loads unseen until show is called.
  it.for([
    ["Android", "hidden=yes,location=no"],
    ["iOS", "hidden=yes,location=no,disallowoverscroll=yes,enableViewportScale=yes"],
  ] satisfies [string, string][])(
    "opens the runtime's in-app browser on %s with %s",
    async ([platform, features]) => {
      const page = await submitPremium("details", "PR4", {
        before: phoneRuntime(platform),
        answers: { getguideurl: { fixture: "guide-read" } },
      });
      await page.answered(2);
      await page.tick(200);
      // The runtime's browser opens the viewer as a page of its own, so the address has no
      // embedded parameter, unlike the framed one.
      const viewer = `${inject("serverUrl")}/viewer?url=${encodeURIComponent(GUIDE)}`;
      // Comparing the whole list also proves that exactly one window was opened.
      expect(await guideWindows(page)).toEqual([
        { url: viewer, target: "_blank", features, shown: 0 },
      ]);
      await page.tick(3800);
      // The same record now counts one show, at 200 + 3800 = 4000 ms, and no second window was
      // added.
      expect(await guideWindows(page)).toEqual([
        { url: viewer, target: "_blank", features, shown: 1 },
      ]);
      expect(await page.lockText()).toBeNull();
    },
  );

  // Neither Android nor iOS applies here, so no window is made, but the overlay still follows the
  // same 4000 ms timer. No alert comes, unlike when the guide's answer fails.
  it("opens nothing on another platform and hides the overlay after 4000 ms", async () => {
    const page = await submitPremium("details", "PR4", {
      before: phoneRuntime("Windows"),
      answers: { getguideurl: { fixture: "guide-read" } },
    });
    await page.answered(2);
    await page.tick(3999);
    expect(await page.lockText()).toBe("Loading...");
    await page.tick(1);
    expect(await page.lockText()).toBeNull();
    expect(await guideWindows(page)).toEqual([]);
    expect(await page.alertText()).toBeNull();
  });

  // Each row ends before a window is made, with its own log line and the same alert. In the last
  // one the answer reads well, but its address has a javascript scheme and is refused.
  it.for([
    ["a failure status", { fixture: "guide-failure-status" }, "getGuide() Status 0"],
    ["no answer", { noAnswer: true }, "getGuide() Error."],
    [
      "an answer without guide text",
      { fixture: "guide-empty" },
      "getGuide() The answer could not be read.",
    ],
    [
      "a guide address that is not a web page",
      { body: "<R><STATUS>1</STATUS><GUIDE>javascript:alert(1)</GUIDE></R>" },
      "getGuide() Not a web address: javascript:alert(1)",
    ],
  ] satisfies [string, DirectoryAnswer, string][])(
    "opens nothing on %s, and tells the rider",
    async ([, answer, line]) => {
      const page = await submitPremium("details", "PR4", {
        before: phoneRuntime("Android"),
        answers: { getguideurl: answer },
      });
      await page.answered(2);
      expect(page.logLines).toContain(line);
      // The overlay goes as soon as the failure is known, without waiting for the 4000 ms step.
      expect(await page.lockText()).toBeNull();
      expect(await page.alertText()).toBe(CONNECTION_FAILURE);
      // Moves past both the 200 ms and the 4000 ms step, so a window opened late would be caught
      // too.
      await page.tick(4000);
      expect(await guideWindows(page)).toEqual([]);
    },
  );
});
