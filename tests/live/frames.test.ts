/**
 * The crossings of the frame between the main page and the live view: each
 * side heeds only its own counterpart on its own origin.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { FrameMessage, TripReport } from "../../src/store/frameMessages.ts";
import { holdClock, tick } from "../support/clock.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  answering,
  type BusService,
  busAnswer,
  GETBUS,
  storeTrip,
  trip,
  useContext,
  watchConsole,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
/** The same server under another name is another origin. */
const foreignUrl = serverUrl.replace("127.0.0.1", "localhost");
/**
 * Compared with whole console lines, so it has to match the live view's refresh message to the
 * last character.
 */
const REFRESHING = ">>> Refreshing Map: Premium Orchard...";
const stopRefresh: FrameMessage = { ridara: "stopRefresh" };
const showConnectionFailure: FrameMessage = { ridara: "showConnectionFailure" };

// The rider's position is granted, so the main page starts without the location alert.
const context = useContext(useBrowser(), {
  bypassCSP: true,
  geolocation: { latitude: Number(trip.userlat), longitude: Number(trip.userlng) },
  permissions: ["geolocation"],
});

/** The main page with `source` loaded into its frame `#mapFrame`. */
async function mainPageWithFrame(
  source = `${serverUrl}/mapView.html`,
  buses: BusService = answering(busAnswer("1", "1.3012,103.8552")),
) {
  const page = await context().newPage();
  // Responses under the foreign name are fetched and passed on without their content security
  // policy, so that this header cannot keep the foreign page out of the frame. Header names arrive
  // in lower case, which is why the lower-case key finds it.
  await page.route(`${foreignUrl}/**`, async (route) => {
    const response = await route.fetch();
    const { "content-security-policy": _, ...headers } = response.headers();
    await route.fulfill({ response, headers });
  });
  // The console watch, the stored trip, the getbus route and the held clock all have to be in
  // place before the page opens, or its first log lines, requests and timers would escape them.
  const { log } = watchConsole(page);
  await storeTrip(page, serverUrl, trip);
  await page.route(GETBUS, buses);
  await holdClock(page);
  await page.goto(`${serverUrl}/index.html`);
  // The wait starts before the frame's address is set, because a navigation that finishes early
  // would otherwise be missed. Comparing the exact address skips navigations of other frames and
  // whatever the frame held before.
  const loaded = page.waitForEvent("framenavigated", {
    predicate: (frame) => frame.url() === source,
    timeout: PAGE_WORK_MS,
  });
  await page.locator("#mapFrame").evaluate((frame, url) => {
    (frame as HTMLIFrameElement).src = url;
  }, source);
  // The navigation event comes when the new document is committed, before its scripts and images
  // are done, so the load state is awaited separately.
  const framed = await loaded;
  await framed.waitForLoadState("load", { timeout: PAGE_WORK_MS });
  return { page, log, framed };
}

async function liveViewInFrame(buses?: BusService) {
  // Passing undefined selects the default source, and undefined buses likewise fall back to the
  // answer with one bus.
  const shown = await mainPageWithFrame(undefined, buses);
  await expect
    .poll(() => shown.log.some((line) => line.startsWith("ROUTE: ")), {
      timeout: PAGE_WORK_MS,
      message: "the live view in the frame never drew its route",
    })
    .toBe(true);
  return shown;
}

async function refreshes(page: Page, log: string[]): Promise<number> {
  // The result is a running total since the page opened, not the count for this step. Two calls
  // that give 1 and 1 mean the refresh has stopped, while 1 and then 2 mean it goes on.
  await tick(page, 10_000);
  return log.filter((line) => line === REFRESHING).length;
}

/**
 * The counter lives on the window because functions given to evaluate run in the browser and
 * cannot reach the test's variables.
 */
declare global {
  interface Window {
    framesMessagesSeen?: number;
  }
}

/**
 * Posts a frame message with `post` and waits until `receiver` has handled it:
 * a listener added after the page's own runs after it, so what the message
 * does (or must not do) has been done by the time it counts.
 */
async function postAndWait(receiver: Frame, post: () => Promise<unknown>): Promise<void> {
  // Use this once per document: a second call would add a second listener, and one message would
  // then count twice and miss the expected 1.
  await receiver.evaluate(() => {
    window.framesMessagesSeen = 0;
    window.addEventListener("message", (event) => {
      // Messages without the ridara key are not counted. The null check has to come before the in
      // operator, which throws on null although typeof calls it an object.
      if (typeof event.data === "object" && event.data !== null && "ridara" in event.data) {
        window.framesMessagesSeen = (window.framesMessagesSeen ?? 0) + 1;
      }
    });
  });
  await post();
  await expect
    .poll(() => receiver.evaluate(() => window.framesMessagesSeen), {
      timeout: PAGE_WORK_MS,
      message: "the posted message never arrived",
    })
    .toBe(1);
}

describe("the main page stops the live view's refresh", () => {
  it("when it posts the stop message into its frame", async () => {
    const { page, log, framed } = await liveViewInFrame();
    // One refresh is seen before the message goes out, so the unchanged total afterwards can be
    // put down to the message and not to a refresh that never ran.
    expect(await refreshes(page, log)).toBe(1);
    await postAndWait(framed, () =>
      page.evaluate((message) => {
        // Run in the main page, so the message's source is the frame's parent. The target "/"
        // delivers it only if the frame has the sender's own origin.
        document
          .querySelector<HTMLIFrameElement>("#mapFrame")
          ?.contentWindow?.postMessage(message, "/");
      }, stopRefresh),
    );
    expect(await refreshes(page, log)).toBe(1);
    expect(await refreshes(page, log)).toBe(1);
  });

  it.each([
    ["the live view itself", "self"],
    ["another frame of the main page", "sibling"],
  ])("but not when %s posts it", async (_case, sender) => {
    const { page, log, framed } = await liveViewInFrame();
    // This function is sent into the frame and runs there, so window is the live view's own window
    // and the message names it as its source.
    const post = (message: FrameMessage) => window.postMessage(message, "*");
    await postAndWait(framed, () =>
      sender === "self"
        ? framed.evaluate(post, stopRefresh)
        : // Run in the sibling's own window, so that the message's source is the sibling.
          page.evaluate((message) => {
            // An iframe without an address holds a blank document at once, with its parent's
            // origin. The message therefore differs from a genuine one in its source, not in its
            // origin.
            const sibling = document.createElement("iframe");
            document.body.append(sibling);
            // A direct postMessage call from the main page would name the main page as the source.
            // The call is therefore written as code for the sibling to evaluate, with the message
            // put in as a JSON literal.
            const send = `parent.document.querySelector("#mapFrame").contentWindow.postMessage(${JSON.stringify(message)}, "*")`;
            (sibling.contentWindow as unknown as { eval(code: string): void }).eval(send);
          }, stopRefresh),
    );
    expect(await refreshes(page, log)).toBe(1);
    expect(await refreshes(page, log)).toBe(2);
  });
});

describe("the live view asks the main page for the connection-failure alert", () => {
  const alert = (page: Page) => page.locator("#alertPopup");

  it("which the main page shows when the request comes from its frame", async () => {
    const { page, framed } = await liveViewInFrame();
    await framed.evaluate(
      (message) => window.parent.postMessage(message, "/"),
      showConnectionFailure,
    );
    await expect
      .poll(() => alert(page).isVisible(), {
        timeout: PAGE_WORK_MS,
        message: "the main page never showed the alert its frame asked for",
      })
      .toBe(true);
    expect(await page.locator("#alertText").textContent()).toBe(
      "Failed to connect to server. Please check your network connection and try again.",
    );
    expect(await page.locator("#alertTitle").textContent()).toBe("Ridara");
  });

  // The first status is a space followed by 1, so a status that merely contains the success digit
  // still has to count as a failure.
  it.each<[string, BusService]>([
    ["a failure status", answering(busAnswer(" 1", "1.3012,103.8552"))],
    ["an answer with HTTP status 500", (route) => route.fulfill({ status: 500, body: "" })],
    ["no answer at all", (route) => route.abort("connectionreset")],
  ])("after %s to getbus, at every refresh", async (_case, buses) => {
    const { page, log } = await liveViewInFrame(buses);
    // The first round meets the alert raised by the opening request. Its last step moves the clock
    // 10 s, which brings refresh 1 and the alert that the second round waits for.
    for (const refresh of [1, 2]) {
      await expect
        .poll(() => alert(page).isVisible(), {
          timeout: PAGE_WORK_MS,
          message: `the alert never opened at refresh ${refresh}`,
        })
        .toBe(true);
      expect(await page.locator("#alertText").textContent()).toBe(
        "Failed to connect to server. Please check your network connection and try again.",
      );
      // The alert has to be closed before the clock moves on, otherwise the next round would find
      // the old alert still open and prove nothing.
      await page.locator("#alertBtn").click();
      await expect
        .poll(() => alert(page).isVisible(), {
          timeout: PAGE_WORK_MS,
          message: `the alert never closed at refresh ${refresh}`,
        })
        .toBe(false);
      expect(await refreshes(page, log)).toBe(refresh);
    }
    // No bus line in the log means that none of the failed answers was applied to the map.
    expect(log.filter((line) => line.startsWith("BUSES: "))).toEqual([]);
  });

  it.each([
    ["the main page itself", serverUrl, "main"],
    ["a page of another origin in its frame", foreignUrl, "frame"],
  ])("and ignores the request when it comes from %s", async (_case, origin, sender) => {
    const { page, framed } = await mainPageWithFrame(`${origin}/mapkit.html?bare`);
    // In a top-level page window.parent is the window itself, so the same posting code makes the
    // main page send the request to itself.
    const target = sender === "main" ? page.mainFrame() : framed;
    await postAndWait(page.mainFrame(), () =>
      target.evaluate((message) => window.parent.postMessage(message, "*"), showConnectionFailure),
    );
    // The message has been handled by now; the extra second gives an alert opened by a timer the
    // chance to show up.
    await tick(page, 1_000);
    expect(await alert(page).isVisible()).toBe(false);
  });
});

describe("the trip panel takes the live view's reports", () => {
  // The stop index counts from zero, so stop 1 with a stopCount of 3 is shown as "Stop 2 of 3".
  const report: TripReport = {
    stopCount: 3,
    stopDistances: [],
    stop: 1,
    nextBusText: "No bus heading to your stop",
    arrivals: [],
  };
  const tripReport = { ridara: "tripReport", report };
  // Gives null while the panel is hidden, which is what the refused senders must leave behind, and
  // undefined if the panel is shown without a stop line.
  const panelText = (page: Page) =>
    page.$eval("#tripPanel", (panel) =>
      (panel as HTMLElement).hidden ? null : panel.querySelector(".trip_stop")?.textContent,
    );

  it.each([
    ["its frame", serverUrl, "frame", "Your stop: Stop 2 of 3"],
    ["the main page itself", serverUrl, "main", null],
    ["a page of another origin in its frame", foreignUrl, "frame", null],
  ])("from %s only", async (_case, origin, sender, shown) => {
    const { page, framed } = await mainPageWithFrame(`${origin}/mapkit.html?bare`);
    const target = sender === "main" ? page.mainFrame() : framed;
    await postAndWait(page.mainFrame(), () =>
      target.evaluate((message) => window.parent.postMessage(message, "*"), tripReport),
    );
    // No polling is needed, since postAndWait returns after the page's own listener has run.
    expect(await panelText(page)).toBe(shown);
  });
});
