/**
 * The live view keeps updating on the roads where it used to stop: a service
 * whose stored stops hold a value that cannot be read, and a `getbus` that
 * gets no answer, left pending by the next refresh or by the back key.
 */
import type { Frame, Page, Request, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { type Answers, MainPage } from "../support/mainPage.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  answering,
  busAnswer,
  gate,
  markersOf,
  openLiveView,
  submitForMap,
  useContext,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
const browser = useBrowser();
const context = useContext(browser);

const RIDER = { latitude: 1.301, longitude: 103.799 };
const DATA_FAULT = "Part of this service's data could not be shown";
const REFRESHING = ">>> Refreshing Map: PR2 Bedok...";
/** Two stops before the one whose longitude is no number, and a route the drawing never reaches. */
const ROUTE_WITH_BAD_STOP =
  "<R><STATUS>1</STATUS><ROUTE>1.300,103.800,1.305,103.805,1.310,103.810</ROUTE>" +
  "<STOPS>1.300,103.800,1.305,103.805,1.3,abc</STOPS><BUSNO>12,12A,12B</BUSNO></R>";

/** The main page tracking PR2 (the second answer), with the live view in the map screen's frame. */
async function trackedOnMap(getbus: Answers["getbus"], getroute: Answers["getroute"]) {
  const main = await MainPage.open(browser(), {
    clock: true,
    location: { position: RIDER },
    answers: { getservices: { fixture: "services-premium-active" }, getroute, getbus },
  });
  await main.tapTile("premium_btn");
  await main.tapTile("track_btn");
  await main.checkAfterAnswer(1);
  await main.waitForScreen("selection");
  return { main, frame: await submitForMap(main, "PR2", 2) };
}

/** What the rider reads in the freshness line, line by line. */
const statusLines = (view: Frame) => view.locator("#liveStatus").innerText();

const ONE_BUS = busAnswer("1", "1.3012,103.8552");

/** The live view on the page's clock, each `getbus` answered by `answer` with its number; `asked` counts them. */
async function countingBuses(answer: (count: number, route: Route) => Promise<void> | void) {
  let count = 0;
  const view = await openLiveView(context(), {
    serverUrl,
    fakeClock: true,
    buses: (route) => {
      count += 1;
      return answer(count, route);
    },
  });
  return { view, asked: () => count };
}

/** The `getbus` requests that the page gave up (aborted), as they fail. */
function abortedBusRequests(page: Page): Request[] {
  const aborted: Request[] = [];
  page.on("requestfailed", (request) => {
    if (
      request.url().includes("act=getbus") &&
      request.failure()?.errorText === "net::ERR_ABORTED"
    ) {
      aborted.push(request);
    }
  });
  return aborted;
}

describe("mend 4: a stop value that cannot be read", () => {
  it("ends that refresh's drawing there; the next refreshes still come, ask for the rider's position and move the buses, and the rider is told", async () => {
    let asked = 0;
    const { main, frame } = await trackedOnMap(
      async () => {
        asked += 1;
        return { body: busAnswer("1", asked === 1 ? "1.3012,103.8552" : "1.3040,103.8010") };
      },
      { body: ROUTE_WITH_BAD_STOP },
    );
    await answered(frame, 1);
    // The stops before the bad value are drawn; the route comes after them and is not.
    expect(await markersOf(frame, "stop_marker.png").count()).toBe(2);
    expect(await frame.locator('path[stroke="#E3141C"]').count()).toBe(0);
    expect(await markersOf(frame, "bus.png").count()).toBe(1);
    expect(await statusLines(frame)).toBe(`Updated just now\n${DATA_FAULT}`);
    const busAt = () => markersOf(frame, "bus.png").boundingBox();
    const before = await busAt();
    const from = main.logLines.length;

    await main.tick(10_000);
    await answered(frame, 2);
    expect(main.linesSince(from)).toEqual([
      REFRESHING,
      "Getting user's location...",
      "STOPS: 1.300,103.800,1.305,103.805,1.3,abc",
      "BUSES: 1.3040,103.8010",
    ]);
    expect(await busAt()).not.toEqual(before);
    expect(await markersOf(frame, "stop_marker.png").count()).toBe(2);
    expect(await markersOf(frame, "you_marker.png").count()).toBe(1);
    expect(await statusLines(frame)).toBe(`Updated just now\n${DATA_FAULT}`);
  });
});

describe("mend 1: a getbus without answer is aborted", () => {
  it("by the next refresh, so at most one is under way, and the next one's answer is shown", async () => {
    const never = gate();
    const { view, asked } = await countingBuses(async (count, route) => {
      if (count === 1) await never.opened;
      else await answering(ONE_BUS)(route);
    });
    const aborted = abortedBusRequests(view.page);
    await expect
      .poll(asked, { timeout: PAGE_WORK_MS, message: "the first getbus never went out" })
      .toBe(1);
    await tick(view.page, 10_000);
    await expect
      .poll(() => aborted.length, {
        timeout: PAGE_WORK_MS,
        message: "the next refresh never aborted the getbus still pending",
      })
      .toBe(1);
    // The aborted request counts as ended, the second as answered.
    await answered(view.page, 2);
    expect(asked()).toBe(2);
    expect(await markersOf(view.page, "bus.png").count()).toBe(1);
    expect(view.log.filter((line) => line.startsWith("BUSES: "))).toEqual([
      "BUSES: 1.3012,103.8552",
    ]);
  });

  it("by the back key that leaves the map screen and stops the refresh cycle", async () => {
    const never = gate();
    const { main } = await trackedOnMap(
      async () => {
        await never.opened;
        return { noAnswer: true };
      },
      { fixture: "route-read" },
    );
    const aborted = abortedBusRequests(main.page);
    await main.pressBackKey();
    await main.waitForScreen("selection");
    await expect
      .poll(() => aborted.length, {
        timeout: PAGE_WORK_MS,
        message: "stopping the refresh cycle never aborted its pending getbus",
      })
      .toBe(1);
    await main.tick(30_000);
    expect(main.logLines).not.toContain(REFRESHING);
  });
});

describe("the first refresh's getbus", () => {
  it("goes out while the page is still loading, and its answer is the first refresh's", async () => {
    // The page's state when it first asks for the buses.
    await context().addInitScript(() => {
      const pageFetch = window.fetch.bind(window);
      window.fetch = (...args: Parameters<typeof fetch>) => {
        const asking = window as unknown as { firstBusesAskedWhile?: string };
        if (String(args[0]).includes("act=getbus"))
          asking.firstBusesAskedWhile ??= document.readyState;
        return pageFetch(...args);
      };
    });
    const { view, asked } = await countingBuses((_count, route) => answering(ONE_BUS)(route));
    await answered(view.page, 1);
    const askedWhile = await view.page.evaluate(
      () => (window as unknown as { firstBusesAskedWhile?: string }).firstBusesAskedWhile,
    );
    expect(askedWhile).toBe("interactive");
    expect(asked()).toBe(1);
    expect(await markersOf(view.page, "bus.png").count()).toBe(1);
    expect(view.log.filter((line) => line.startsWith("BUSES: "))).toEqual([
      "BUSES: 1.3012,103.8552",
    ]);
  });
});
