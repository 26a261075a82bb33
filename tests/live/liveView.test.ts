/*
 * Drives the live map page in a real browser and checks what it draws, logs and stores, from the
 * first picture through the refreshes to the rider's position. A test opens the page through
 * `openLiveView` with a stored trip and a handler that plays the bus service, waits with
 * `answered` for a given number of answers, then reads markers and log lines. With the fake clock
 * installed, time moves by `tick`, so an answer is awaited before the next tick unless the test
 * wants it aborted. Each test gets its own browser context, so storage and permissions do not
 * carry over.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  answering,
  answeringInTurn,
  busAnswer,
  encoded,
  gate,
  markersOf,
  openLiveView,
  type StoredTrip,
  trip,
  useContext,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
/**
 * Coordinates are a flat list of latitude,longitude pairs: these four values make two buses, so
 * two `bus.png` markers.
 */
const twoBuses = busAnswer("1", "1.3012,103.8552,1.3018,103.8566");

/**
 * Registers the hooks that make and close a context around each test; `context()` throws if it is
 * called before the first hook has run, so call it inside a test. The tests that expect the rider
 * at 180,240 rely on this size: those are half of 360 and half of 480.
 */
const context = useContext(useBrowser(), { viewport: { width: 360, height: 480 } });

/** The pixel at which the rider's marker stands: the bottom centre of its image. */
async function riderPoint(page: Page): Promise<{ x: number; y: number }> {
  // A marker that is not visible has no box. Throwing here gives a clear message instead of a
  // failed comparison of pixels later.
  const box = await markersOf(page, "you_marker.png").boundingBox();
  if (!box) throw new Error("The rider's marker is not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** Pixels between the first two stop markers: 4 times as many at zoom 18 as at zoom 16. */
async function stopSpacing(page: Page): Promise<number> {
  // Both boxes are asked for together, but a moving map can still give a spacing between two
  // zooms, so callers that have just zoomed poll this value.
  const [first, second] = await Promise.all([
    markersOf(page, "stop_marker.png").nth(0).boundingBox(),
    markersOf(page, "stop_marker.png").nth(1).boundingBox(),
  ]);
  if (!first || !second) throw new Error("The stops are not shown");
  // Each zoom step doubles the distance in both directions, so two steps multiply this length by 2
  // x 2 = 4 wherever the map is panned.
  return Math.hypot(second.x - first.x, second.y - first.y);
}

/**
 * Leaflet draws the route as an SVG path, which has no name to search by, so its stroke colour
 * identifies it. A change of that colour in the page makes every count here 0.
 */
function routeLine(page: Page) {
  return page.locator('#mapViewer path[stroke="#E3141C"]');
}

describe("the set-up", () => {
  it("shows the first picture before any answer: rider in the centre, stops, route, controls", async () => {
    // Holds the bus answer back, so that everything up to `held.open()` is checked while the
    // request is still pending.
    const held = gate();
    const view = await openLiveView(context(), {
      serverUrl,
      buses: async (route) => {
        await held.opened;
        await route.fulfill({ status: 200, contentType: "text/xml", body: twoBuses });
      },
    });
    const { page } = view;
    // Console messages reach the test asynchronously, so the log is polled until it has four
    // lines; reading it at once could find it half filled.
    await expect
      .poll(() => view.log.length, {
        timeout: PAGE_WORK_MS,
        message: "the first picture's four log lines never came",
      })
      .toBe(4);
    // Compares the whole log, so the order counts too: stops are logged before the route, and no
    // BUSES line may come before the answer.
    expect(view.log).toEqual([
      ">>> Loading Map: Premium Orchard...",
      "Getting user's location...",
      "STOPS: 1.3010,103.8550,1.3020,103.8570,1.2995,103.8580",
      "ROUTE: 1.3010,103.8550,1.3015,103.8560,1.3020,103.8570,1.2995,103.8580",
    ]);
    // Lists the map's direct children in document order, by id, or by class name where an element
    // has no id. A new, missing or moved child fails the comparison.
    expect(
      await page.$$eval("#mapViewer > *", (children) =>
        children.map((child) => child.id || child.className),
      ),
    ).toEqual(["map", "locateBtn", "live-lines", "routeBtn", "busPointer"]);
    expect(await markersOf(page, "you_marker.png").count()).toBe(1);
    expect(await markersOf(page, "you_marker.png").getAttribute("title")).toBe("You");
    expect(await markersOf(page, "stop_marker.png").count()).toBe(3);
    // No bus may be drawn yet, as the gate is still closed.
    expect(await markersOf(page, "bus.png").count()).toBe(0);
    const line = routeLine(page);
    expect(await line.count()).toBe(1);
    expect(await line.getAttribute("stroke-width")).toBe("4");
    expect(await line.getAttribute("stroke-opacity")).toBe("1");
    // The marker's foot, not the middle of its image, must be at the centre of the view. A
    // precision of 0 digits allows a difference of less than half a pixel.
    const rider = await riderPoint(page);
    expect(rider.x).toBeCloseTo(180, 0);
    expect(rider.y).toBeCloseTo(240, 0);
    expect(await page.locator(".leaflet-top.leaflet-right .leaflet-control-zoom").isVisible()).toBe(
      true,
    );
    // `isVisible` is also false for an element that does not exist, so this passes whether the
    // left-hand zoom control is hidden or was never made.
    expect(await page.locator(".leaflet-top.leaflet-left .leaflet-control-zoom").isVisible()).toBe(
      false,
    );
    expect(await page.locator(".leaflet-bottom.leaflet-left .leaflet-control-scale").count()).toBe(
      1,
    );
    const tiles = await page.$$eval("img.leaflet-tile", (images) =>
      images.map((image) => image.getAttribute("src") ?? ""),
    );
    expect(tiles.length).toBeGreaterThan(0);
    // With a string, `toMatch` looks for a substring, so the server, the tile folder and zoom 16
    // are checked for each tile, but not its column and row.
    for (const tile of tiles) expect(tile).toMatch(`${serverUrl}/kelo_sg_tms/16/`);
    // Must come before the wait for the answer: with the gate closed, the first answer would never
    // arrive.
    held.open();
    await answered(page, 1);
    expect(await markersOf(page, "bus.png").count()).toBe(2);
    expect(view.log.at(-1)).toBe("BUSES: 1.3012,103.8552,1.3018,103.8566");
    expect(view.faults).toEqual([]);
  });

  it("shows each stop's bus numbers as plain text when the stop is pressed", async () => {
    const { page } = await openLiveView(context(), { serverUrl, buses: answering(twoBuses) });
    const stop = markersOf(page, "stop_marker.png").nth(0);
    const box = await stop.boundingBox();
    if (!box) throw new Error("The stop is not shown");
    // Pressed at its tip: the buses now stand over the stops, and the first bus
    // covers the upper part of this stop's picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4);
    // The button is not released before the popup is read: the press alone has to open it.
    await page.mouse.down();
    const popup = page.locator(".leaflet-popup-content");
    await expect
      .poll(() => popup.textContent(), {
        timeout: PAGE_WORK_MS,
        message: "the stop's popup never showed its bus numbers",
      })
      .toBe("PR1 <b>x</b>");
    // The stored bus numbers contain `<b>x</b>`. Parsed as HTML they would read "PR1 x" and add a
    // `b` element; shown as text they keep the tags and add none.
    expect(await popup.locator("b").count()).toBe(0);
  });
});

describe("a getbus answer", () => {
  // A case without `line` expects no BUSES entry at all, which differs from BUS being empty, where
  // "<NO BUS FOUND>" is logged. With an odd count, three values make one full pair and so one
  // marker; the leftover 1.3018 is not drawn, though the log still shows the answer as it came.
  it.each([
    { case: "with buses", xml: twoBuses, buses: 2, line: "BUSES: 1.3012,103.8552,1.3018,103.8566" },
    { case: "with BUS empty", xml: busAnswer("1", ""), buses: 0, line: "BUSES: <NO BUS FOUND>" },
    { case: "without STATUS", xml: "<RESPONSE><BUS>1.3,103.8</BUS></RESPONSE>", buses: 0 },
    { case: "without BUS", xml: busAnswer("1", null), buses: 0 },
    {
      case: "with an odd count",
      xml: busAnswer("1", "1.3012,103.8552,1.3018"),
      buses: 1,
      line: "BUSES: 1.3012,103.8552,1.3018",
    },
  ])("$case", async ({ xml, buses, line }) => {
    const view = await openLiveView(context(), {
      serverUrl,
      buses: answering(xml),
      fakeClock: true,
    });
    await answered(view.page, 1);
    expect(await markersOf(view.page, "bus.png").count()).toBe(buses);
    const busLines = view.log.filter((entry) => entry.startsWith("BUSES: "));
    expect(busLines).toEqual(line ? [line] : []);
    // Whatever the answer held, the next refresh must still come 10 s later, so an unusable answer
    // does not stop the cycle.
    await tick(view.page, 10_000);
    expect(view.log).toContain(">>> Refreshing Map: Premium Orchard...");
  });

  it("replaces the bus markers of the one before; one still pending is aborted by the next refresh, so its late answer never shows (mend 1)", async () => {
    // The answers hold 2, 1 and 3 buses. As the numbers differ, the marker count alone tells which
    // answer is on the map.
    const answers = [
      busAnswer("1", "1.3000,103.8500,1.3001,103.8501"),
      busAnswer("1", "1.3010,103.8550"),
      busAnswer("1", "1.3020,103.8570,1.3021,103.8571,1.3022,103.8572"),
    ];
    const secondHeld = gate();
    let count = 0;
    let lateAnswer: Promise<void> | undefined;
    const view = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: (route) => {
        // The index is taken and the counter raised before anything is awaited, so the third
        // request gets index 2 even while the second is still held.
        const index = count;
        count += 1;
        const answer = async () => {
          // Only the second request waits at the gate; the first and the third are answered at
          // once.
          if (index === 1) await secondHeld.opened;
          await route.fulfill({ status: 200, contentType: "text/xml", body: answers[index] ?? "" });
        };
        const reply = answer();
        // Kept so that the test can wait until the held answer has really been sent before it
        // checks that nothing changed.
        if (index === 1) lateAnswer = reply;
        return reply;
      },
    });
    const { page } = view;
    await answered(page, 1);
    expect(await markersOf(page, "bus.png").count()).toBe(2);
    // The first tick sends the second request, which stays at the gate; the second tick starts the
    // next refresh while that one is pending.
    await tick(page, 10_000);
    await tick(page, 10_000);
    // The first answer, the second request (aborted by the third refresh), the third answer.
    await answered(page, 3);
    expect(await markersOf(page, "bus.png").count()).toBe(3);
    // Opening the gate and awaiting the reply, in this order, puts the late answer before the
    // checks below. Without the wait they could pass simply because it had not been sent yet.
    secondHeld.open();
    await lateAnswer;
    // The late answer went to a request the page had given up: its buses never replace the newer ones.
    expect(count).toBe(3);
    expect(await markersOf(page, "bus.png").count()).toBe(3);
    // The second answer's single bus is missing from the log as well, so it was not even
    // processed.
    expect(view.log.filter((entry) => entry.startsWith("BUSES: "))).toEqual([
      "BUSES: 1.3000,103.8500,1.3001,103.8501",
      "BUSES: 1.3020,103.8570,1.3021,103.8571,1.3022,103.8572",
    ]);
  });
});

describe("the refresh cycle", () => {
  it("refreshes 10 s after the end of the previous refresh, keeping one set of everything", async () => {
    let requests = 0;
    const view = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: (route) => {
        requests += 1;
        // Puts the number of the request into the bus's latitude, so a log line tells which answer
        // it came from: the fourth gives 1.3 + 4/1000, logged as 1.3040.
        const latitude = (1.3 + requests / 1000).toFixed(4);
        return answering(busAnswer("1", `${latitude},103.8560`))(route);
      },
    });
    const { page } = view;
    await answered(page, 1);
    expect(requests).toBe(1);
    // Stops 1 ms short of the refresh. Together with the tick of 1 ms below, this pins the
    // interval to 10 s exactly, neither shorter nor longer.
    await tick(page, 9_999);
    expect(requests).toBe(1);
    expect(view.log).not.toContain(">>> Refreshing Map: Premium Orchard...");
    await tick(page, 1);
    await answered(page, 2);
    expect(requests).toBe(2);
    expect(
      view.log.filter((line) => line === ">>> Refreshing Map: Premium Orchard..."),
    ).toHaveLength(1);
    // Each answer is in before the next refresh, which would abort it still pending (mend 1).
    await tick(page, 10_000);
    await answered(page, 3);
    await tick(page, 10_000);
    await answered(page, 4);
    await expect
      .poll(() => view.log.filter((line) => line.startsWith("BUSES: ")).at(-1), {
        timeout: PAGE_WORK_MS,
        message: "the fourth answer's buses were never logged",
      })
      .toBe("BUSES: 1.3040,103.8560");
    // By now the page has drawn four times. Layers that were added without removing the old ones
    // would show as 4 buses, 12 stops, 4 riders and 4 route lines.
    expect(await markersOf(page, "bus.png").count()).toBe(1);
    expect(await markersOf(page, "stop_marker.png").count()).toBe(3);
    expect(await markersOf(page, "you_marker.png").count()).toBe(1);
    expect(await routeLine(page).count()).toBe(1);
  });

  const withChange = (change: StoredTrip, removed: (keyof StoredTrip)[] = []): StoredTrip => {
    // Works on a copy, so the shared `trip` stays whole for the other tests. Keys in `removed` are
    // deleted rather than emptied, so they are absent from the session storage altogether.
    const changed: StoredTrip = { ...trip, ...change };
    for (const key of removed) delete changed[key];
    return changed;
  };

  // `stops` is how many stop markers are drawn before the bad value ends the drawing. In "a stop
  // value no number" the first pair is good and the second is 1.3,abc, so one stop stays and the
  // good third pair is not reached. The route cases keep all 3 stops, because the stops come
  // before the route.
  it.each([
    { case: "route absent", stored: withChange({}, ["route"]), stops: 3 },
    { case: "stop not JSON", stored: withChange({ stop: "1.3010,103.8550" }), stops: 0 },
    {
      case: "a stop value no number",
      stored: withChange({ stop: encoded("1.3010,103.8550,1.3,abc,1.2995,103.8580") }),
      stops: 1,
    },
    {
      case: "route with an odd count",
      stored: withChange({ route: encoded("1.3010,103.8550,1.3015") }),
      stops: 3,
    },
    {
      case: "route with NaN",
      stored: withChange({ route: encoded("1.3010,103.8550,NaN,103.8560") }),
      stops: 3,
    },
    { case: "busNo the JSON null", stored: withChange({ busNo: "null" }), stops: 0 },
  ])(
    "mend 4: stored data that cannot be used ends that refresh's drawing, the refreshes still come and the rider is told: $case",
    async ({ stored, stops }) => {
      const view = await openLiveView(context(), {
        serverUrl,
        trip: stored,
        fakeClock: true,
        buses: answeringInTurn(twoBuses, busAnswer("1", "1.3015,103.8560")),
      });
      const { page } = view;
      await answered(page, 1);
      // Bus markers do not depend on the stored stops and route, so both buses are shown in every
      // case.
      expect(await markersOf(page, "bus.png").count()).toBe(2);
      expect(await markersOf(page, "stop_marker.png").count()).toBe(stops);
      expect(await routeLine(page).count()).toBe(0);
      // `innerText` gives the text as it is laid out, so the note has to appear on a line of its
      // own below the time.
      expect(await page.locator("#liveStatus").innerText()).toBe(
        "Updated just now\nPart of this service's data could not be shown",
      );
      await tick(page, 10_000);
      await answered(page, 2);
      expect(view.log).toContain(">>> Refreshing Map: Premium Orchard...");
      expect(view.log.filter((line) => line.startsWith("BUSES: "))).toEqual([
        "BUSES: 1.3012,103.8552,1.3018,103.8566",
        "BUSES: 1.3015,103.8560",
      ]);
      // The refresh meets the same bad data, so the partial set of stops must be replaced, not
      // added to.
      expect(await markersOf(page, "stop_marker.png").count()).toBe(stops);
      expect(await page.locator("#liveStatus").innerText()).toBe(
        "Updated just now\nPart of this service's data could not be shown",
      );
      // Past the end of the glide, which takes off the bus no longer in the answer.
      await tick(page, 1_100);
      expect(await markersOf(page, "bus.png").count()).toBe(1);
      // One fault for the first drawing and one for the refresh: the failure is reported each
      // time, not just once.
      expect(view.faults.filter((fault) => fault.startsWith("autoLoad(): "))).toHaveLength(2);
    },
  );

  it("mend 4: the note goes once a refresh draws the stored data whole again", async () => {
    const view = await openLiveView(context(), {
      serverUrl,
      trip: withChange({ route: encoded("1.3010,103.8550,1.3015") }),
      fakeClock: true,
      buses: answering(twoBuses),
    });
    const { page } = view;
    await answered(page, 1);
    // Repairs the stored route in the open page. The line can only appear if the refresh reads the
    // session storage again instead of keeping what it read at loading. The fallback to an empty
    // string is there for the type, in which `route` is optional.
    await page.evaluate((route) => sessionStorage.setItem("route", route), trip.route ?? "");
    await tick(page, 10_000);
    await answered(page, 2);
    expect(await routeLine(page).count()).toBe(1);
    expect(await page.locator("#liveStatus").textContent()).toBe("Updated just now");
  });

  it("never starts when the rider's position is not stored", async () => {
    const view = await openLiveView(context(), {
      serverUrl,
      trip: withChange({}, ["userlat"]),
      fakeClock: true,
      buses: answering(twoBuses),
    });
    // Long enough for three refreshes of 10 s. The empty log shows that not even the first loading
    // began.
    await tick(view.page, 30_000);
    expect(view.log).toEqual([]);
    expect(await markersOf(view.page, "you_marker.png").count()).toBe(0);
  });
});

describe("the rider's position", () => {
  it("moves the rider's marker to each position answer and the locate button centres there at zoom 16", async () => {
    // Permission and position are set before the page opens, so that its first request for a
    // position already gets this answer.
    await context().grantPermissions(["geolocation"]);
    await context().setGeolocation({ latitude: 1.3015, longitude: 103.857 });
    const view = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answering(twoBuses),
    });
    const { page } = view;
    // The trip was stored with latitude 1.3006, so reading 1.3015 shows that the position answer
    // has arrived and replaced it.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem("userlat")), {
        timeout: PAGE_WORK_MS,
        message: "the position answer was never stored",
      })
      .toBe("1.3015");
    expect(await page.evaluate(() => sessionStorage.getItem("userlng"))).toBe("103.857");
    // Measured before any zooming, as the yardstick for both later comparisons.
    const atZoom16 = await stopSpacing(page);
    for (const _step of [17, 18]) {
      await page.locator(".leaflet-control-zoom-in").click();
      // Lets timers on the held clock run, so each zoom step can finish before the next press.
      await tick(page, 1_000);
    }
    await expect
      .poll(() => stopSpacing(page), {
        timeout: PAGE_WORK_MS,
        message: "the two zoom steps never brought the view to zoom 18",
      })
      .toBeCloseTo(atZoom16 * 4, 0);
    await page.locator("#locateBtn").click();
    await tick(page, 1_000);
    await expect
      .poll(() => stopSpacing(page), {
        timeout: PAGE_WORK_MS,
        message: "the locate button never brought the view back to zoom 16",
      })
      .toBeCloseTo(atZoom16, 0);
    // After the zoom is back at 16, the marker must also stand in the middle, which needs both the
    // marker and the view to have moved to the new position.
    const rider = await riderPoint(page);
    expect(rider.x).toBeCloseTo(180, 0);
    expect(rider.y).toBeCloseTo(240, 0);
  });

  it("logs a refused position and leaves the marker at the stored one", async () => {
    // No geolocation permission is granted here, so the browser refuses the request. The clock is
    // the real one in this test.
    const view = await openLiveView(context(), { serverUrl, buses: answering(twoBuses) });
    await expect
      .poll(() => view.log.find((line) => line.startsWith("LocateUser(): ")), {
        timeout: PAGE_WORK_MS,
        message: "the refused position was never logged",
      })
      .toBeTruthy();
    expect(await view.page.evaluate(() => sessionStorage.getItem("userlat"))).toBe("1.3006");
    expect(await markersOf(view.page, "you_marker.png").count()).toBe(1);
  });
});

describe("the locate button", () => {
  it("is a white 30 px button under the zoom control with an outline while pressed", async () => {
    const { page } = await openLiveView(context(), { serverUrl, buses: answering(twoBuses) });
    const button = page.locator("#locateBtn");
    expect(await button.evaluate((element) => element.tagName)).toBe("BUTTON");
    expect(await button.locator("img").getAttribute("src")).toBe("img/target.png");
    // A function, because the same measurements are taken before, during and after the press.
    // `right` is counted from the window's right edge, so it does not depend on the width of the
    // view.
    const look = () =>
      button.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          top: box.top,
          right: window.innerWidth - box.right,
          width: box.width,
          height: box.height,
          background: style.backgroundColor,
          outline: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
        };
      });
    // The outline has its style and colour even at rest, with a width of 0, so a press changes the
    // width alone.
    expect(await look()).toMatchObject({
      top: 78,
      right: 10,
      width: 30,
      height: 30,
      background: "rgb(255, 255, 255)",
      outline: "0px solid rgb(255, 163, 0)",
    });
    const box = await button.boundingBox();
    if (!box) throw new Error("The locate button is not shown");
    // 15 px is half of the 30 px button, so the press lands on its middle.
    await page.mouse.move(box.x + 15, box.y + 15);
    await page.mouse.down();
    expect((await look()).outline).toBe("2px solid rgb(255, 163, 0)");
    await page.mouse.up();
    expect((await look()).outline).toBe("0px solid rgb(255, 163, 0)");
  });
});
