/**
 * The live view against a directory that answers badly: answers that never
 * complete, answers too big to draw, an answer built to swell in the parser,
 * and a service whose stops come without bus numbers.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame } from "playwright-core";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { tick } from "../support/clock.ts";
import { type DirectoryAnswer, MainPage } from "../support/mainPage.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  answering,
  busAnswer,
  encoded,
  markersOf,
  openLiveView,
  submitForMap,
  trip,
  useContext,
} from "./liveViewPage.ts";

/**
 * Runs the live view in a browser against answers that stall, come too large or lack data, and
 * checks what it draws, what it logs and whether it still responds. Tests of the live view alone
 * open it through `openLiveView`; those that need the back key, the main page's log or a second
 * service walk the main page to the map with `trackedOnMap`. The page's clock is faked, so a
 * refresh comes when a test ticks it. Markers, popups and fault lines appear some real time after
 * an answer, so the tests wait or poll before they compare.
 */
const serverUrl = inject("serverUrl");
const browser = useBrowser();
// The trickling directory is another origin, which the pages' content policy keeps out.
const context = useContext(browser, { bypassCSP: true });

/** Near the first stop of the route fixture, but clear of it. */
const RIDER = { latitude: 1.301, longitude: 103.799 };
const NO_BUS = busAnswer("1", "");

/**
 * A directory whose first `trickling` requests get an answer that never ends,
 * a byte a second, as a choked server sends; the next ones get `answer`. It
 * answers a pre-check, should one come.
 */
async function tricklingDirectory(trickling: number, answer: string) {
  // Handed out through a function, so that a poll reads the current count and not the one at
  // start.
  let requests = 0;
  // The trickling responses still connected. They never end by themselves, so the teardown has to
  // destroy them.
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    // Returns before the count goes up: a counted pre-check would put `requests` ahead of the
    // number of getbus requests sent.
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }
    requests += 1;
    response.writeHead(200, { "Content-Type": "text/xml" });
    // With `trickling` at 6, requests 1 to 6 fall through to the endless answer and the seventh
    // gets `answer` at once.
    if (requests > trickling) {
      response.end(answer);
      return;
    }
    // Sends the headers and the start of a document whose root is never closed, so the page has a
    // response but waits on its body.
    response.write('<?xml version="1.0"?><R>');
    const trickle = setInterval(() => response.write(" "), 1000);
    open.add(response);
    // Fires when the page aborts the request as well as when the teardown destroys the response,
    // so the timer stops either way.
    response.on("close", () => {
      clearInterval(trickle);
      open.delete(response);
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Runs after a failed test too. `close` calls back only when no connection is left, so the
  // trickling and the idle ones are both cut.
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        for (const response of open) response.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/CorvaneRidara`, requests: () => requests };
}

describe("a getbus answer that never completes (mend 1)", () => {
  // Chromium opens at most six HTTP/1.1 connections to one host. Six answers left trickling would
  // take them all, and the seventh request would wait without reaching the directory.
  it("is aborted by the next refresh, so six of them in a row leave the seventh request its connection", async () => {
    const directory = await tricklingDirectory(
      6,
      busAnswer("1", "1.3012,103.8552,1.3018,103.8566"),
    );
    const view = await openLiveView(context(), {
      serverUrl,
      directoryUrl: directory.url,
      fakeClock: true,
    });
    // Waits for each request to arrive before moving the clock on, so each 10 s tick finds exactly
    // one more answer pending. The sixth tick brings the seventh request.
    for (let sent = 1; sent <= 6; sent += 1) {
      await expect
        .poll(directory.requests, {
          timeout: PAGE_WORK_MS,
          message: `getbus number ${sent} never reached the directory`,
        })
        .toBe(sent);
      await tick(view.page, 10_000);
    }
    await expect
      .poll(() => markersOf(view.page, "bus.png").count(), {
        timeout: PAGE_WORK_MS,
        message: "the seventh getbus never got through to its answer",
      })
      .toBe(2);
    expect(view.log).toContain("BUSES: 1.3012,103.8552,1.3018,103.8566");
  });
});

/** `count` buses on a grid near the stops of the route fixture. */
function manyBuses(count: number): string {
  // Latitude steps through 1,000 values, then longitude moves one step: bus 1500 is at
  // 1.30500,103.80001. Five decimals keep the positions distinct and each pair at 18 characters
  // with its comma, so 100,000 buses make 1.8 MB.
  return Array.from({ length: count }, (_, i) => {
    const latitude = (1.3 + (i % 1000) / 100_000).toFixed(5);
    const longitude = (103.8 + Math.floor(i / 1000) / 100_000).toFixed(5);
    return `${latitude},${longitude}`;
  }).join(",");
}

/**
 * 500 buses in one entity, referenced 100 times: 9 KB that the parser makes
 * 900 KB, below the amplification that Chromium's parser refuses.
 */
function entityAnswer(): string {
  // The trailing comma joins one repeat to the next, and the last one to the single pair that
  // closes the list.
  const buses = `${manyBuses(500)},`;
  return `<?xml version="1.0"?><!DOCTYPE R [<!ENTITY b "${buses}">]><R><STATUS>1</STATUS><BUS>${"&b;".repeat(100)}1.3,103.8</BUS></R>`;
}

/** The main page tracking PR2 on the map screen, the live view's `getbus` answered with `getbus`. */
async function trackedOnMap(
  getbus: DirectoryAnswer,
  getroute: DirectoryAnswer = { fixture: "route-read" },
): Promise<{ main: MainPage; frame: Frame }> {
  // The fake clock keeps refreshes from coming by themselves, and the rider's fixed position keeps
  // the marker clear of the stops that a test presses.
  const main = await MainPage.open(browser(), {
    clock: true,
    location: { position: RIDER },
    answers: {
      getservices: { fixture: "services-premium-active" },
      getroute,
      getbus,
    },
  });
  await main.tapTile("premium_btn");
  await main.tapTile("track_btn");
  await main.checkAfterAnswer(1);
  await main.waitForScreen("selection");
  return { main, frame: await submitForMap(main, "PR2", 2) };
}

describe("a getbus answer too big to draw (mend 2)", () => {
  // The sizes lie on both sides of the 2 MB limit: 1.8 MB is read and cut to 1,000 buses, 2.2 MB
  // is refused whole. A DOCTYPE is refused however small the answer, so no bus is drawn. Decoding
  // UTF-8 drops one leading byte order mark; with two, one is still in front of the text.
  it.each([
    {
      case: "100,000 buses in 1.8 MB",
      body: `<R><STATUS>1</STATUS><BUS>${manyBuses(100_000)}</BUS></R>`,
      buses: 1000,
      line: "addBus(): Dropped 99000 buses of this answer.",
    },
    {
      case: "50,000 buses from one entity in 9 KB",
      body: entityAnswer(),
      buses: 0,
      line: "requestDirectory(): The answer could not be read, it declares a DOCTYPE: ",
    },
    {
      case: "the entity answer behind two byte order marks (mend: every mark passed over)",
      body: Uint8Array.from([
        0xef,
        0xbb,
        0xbf,
        ...new TextEncoder().encode(`\uFEFF${entityAnswer()}`),
      ]),
      buses: 0,
      line: "requestDirectory(): The answer could not be read, it declares a DOCTYPE: ",
    },
    {
      case: "124,000 buses in 2.2 MB",
      body: `<R><STATUS>1</STATUS><BUS>${manyBuses(124_000)}</BUS></R>`,
      buses: 0,
      line: "requestDirectory(): The answer could not be read, larger than 2 MB: ",
    },
  ])("leaves the page answering Back: $case", async ({ body, buses, line }) => {
    const { main, frame } = await trackedOnMap({ body });
    await answered(frame, 1);
    expect(await frame.locator('img.leaflet-marker-icon[src$="bus.png"]').count()).toBe(buses);
    // Compared by its start, since the refusal lines go on after the colon.
    expect(main.logLines.some((logged) => logged.startsWith(line))).toBe(true);
    // A page still busy with the answer could not handle the key, so reaching the selection screen
    // shows that it is responsive.
    await main.pressBackKey();
    await main.waitForScreen("selection");
  });
});

describe("a route answer too big to draw (mend: at most 1,000 stops and 50,000 route points)", () => {
  it("draws the first 1,000 of 100,000 stops, says part could not be shown, and leaves Back working", async () => {
    const stops = 100_000;
    // The last number is added without a comma, so there are exactly as many numbers as stops.
    const getroute = {
      body: `<R><STATUS>1</STATUS><ROUTE>1.3,103.8,1.31,103.81</ROUTE><STOPS>${manyBuses(stops)}</STOPS><BUSNO>${"7,".repeat(stops - 1)}7</BUSNO></R>`,
    };
    const { main, frame } = await trackedOnMap({ body: NO_BUS }, getroute);
    await expect
      .poll(() => markersOf(frame, "stop_marker.png").count(), {
        timeout: PAGE_WORK_MS,
        message: "the live view never drew the stops",
      })
      .toBe(1000);
    expect(await frame.locator("#liveStatus .live-data-fault").allTextContents()).toEqual([
      "Part of this service's data could not be shown",
    ]);
    expect(main.logLines).toContain("addStop(): Dropped 99000 stops of the stored data.");
    await main.pressBackKey();
    await main.waitForScreen("selection");
  });
});

describe("stops with an empty or infinite entry (mend: no number)", () => {
  // In JavaScript `Number("")` is 0 and `1e999` is Infinity. Neither is NaN, so a check for NaN
  // alone would let both through as coordinates.
  it.each([
    ["an empty entry", "1.3010,103.8550,1.3020,,103.8570,1.2995"],
    ["an infinite entry", "1.3010,103.8550,1e999,103.8570"],
  ])(
    "draw the stops before %s, and say part of the data could not be shown",
    async (_case, stops) => {
      const view = await openLiveView(context(), {
        serverUrl,
        fakeClock: true,
        trip: { ...trip, stop: encoded(stops) },
        buses: answering(NO_BUS),
      });
      // The fault line is awaited first, so that the count is not taken before the bad entry has
      // been met. One complete pair precedes it in both cases, hence one stop.
      await expect
        .poll(() => view.page.locator("#liveStatus .live-data-fault").allTextContents(), {
          timeout: PAGE_WORK_MS,
          message: "the live view never said part of the data could not be shown",
        })
        .toEqual(["Part of this service's data could not be shown"]);
      expect(await markersOf(view.page, "stop_marker.png").count()).toBe(1);
    },
  );
});

describe("a service whose stops come without bus numbers (mend 3)", () => {
  it("shows empty popups at its stops, never the numbers of the service tracked before", async () => {
    const { main, frame: first } = await trackedOnMap({ body: NO_BUS });
    const popup = (frame: Frame) => frame.locator(".leaflet-popup-content");
    const pressFirstStop = async (frame: Frame) => {
      // Playwright gives the box relative to the main page's viewport even for an element in a
      // frame, so the main page's mouse can use it as it is.
      const box = await frame
        .locator('img.leaflet-marker-icon[src$="stop_marker.png"]')
        .first()
        .boundingBox();
      if (!box) throw new Error("The first stop is not shown");
      await main.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays down while the popup is read; the first press is released before the test
      // goes back.
      await main.page.mouse.down();
    };
    await pressFirstStop(first);
    await expect
      .poll(() => popup(first).allTextContents(), {
        timeout: PAGE_WORK_MS,
        message: "the first service's stop never showed its bus numbers",
      })
      .toEqual(["12"]);
    await main.page.mouse.up();
    await main.back("map");
    await main.waitForScreen("selection");
    // Set before the second submit, which asks for the route again.
    main.answers.getroute = { fixture: "route-missing-busno-no-numbers-mend-3" };
    const second = await submitForMap(main, "PR3", 3);
    // The second service has to overwrite the stored numbers; leaving the key alone would keep
    // those of the first.
    expect(await main.sessionKeys("busNo")).toEqual({ busNo: '""' });
    await expect
      .poll(() => second.locator('img.leaflet-marker-icon[src$="stop_marker.png"]').count(), {
        timeout: PAGE_WORK_MS,
        message: "the second service's stops were never drawn",
      })
      .toBe(2);
    await pressFirstStop(second);
    // One popup with empty text, not an empty list: the popup must open and show nothing.
    await expect
      .poll(() => popup(second).allTextContents(), {
        timeout: PAGE_WORK_MS,
        message: "the second service's stop never opened its popup",
      })
      .toEqual([""]);
  });
});
