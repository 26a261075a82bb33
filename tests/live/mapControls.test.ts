/**
 * Finding the buses and the route from anywhere, and the map by keyboard and
 * screen reader: the pointer to buses out of view, the route control, the tab
 * order, the names, and tap areas a finger can hit.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { answering, busAnswer, markersOf, openLiveView, trip, useContext } from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
/**
 * Also used in the comparisons below: the middle of the view is 195,253.
 */
const VIEW = { width: 390, height: 506 };
const context = useContext(useBrowser(), { viewport: VIEW });

/** About 5 km north-east of the rider, far out of the first view. */
const FAR_BUS = busAnswer("1", "1.3300,103.8900");

async function openFarFromBuses(): Promise<Page> {
  const { page } = await openLiveView(context(), {
    serverUrl,
    fakeClock: true,
    buses: answering(FAR_BUS),
  });
  // The pointer depends on where the buses are, so the page is handed over only once the first
  // answer is in.
  await answered(page, 1);
  return page;
}

/** Whether the element's box lies wholly inside the view. */
const inView = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // Gives one result for each match and an empty list for none, so comparing with `[true]`
      // checks both that there is exactly one element and that it is in view. A box that just
      // touches the edge counts as inside.
      return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    }),
  );

describe("the pointer to the buses", () => {
  it("stands at the edge towards the nearest bus with its distance; a tap brings it into view", async () => {
    const page = await openFarFromBuses();
    const pointer = page.locator("#busPointer");
    expect(await pointer.isVisible()).toBe(true);
    // From the centre of the first view, fitted to the rider's stop and the route.
    expect(await pointer.textContent()).toBe("4.9 km");
    const box = await pointer.boundingBox();
    if (!box) throw new Error("The pointer is not shown");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // North-east of the rider in the middle: up and to the right, inside the map.
    expect(centre.x).toBeGreaterThan(VIEW.width / 2);
    expect(centre.y).toBeLessThan(VIEW.height / 2);
    expect(await inView(page, "#busPointer")).toEqual([true]);
    // The tap starts a pan; the second of clock time after it lets the movement end before the
    // bus's place is read.
    await pointer.click();
    await tick(page, 1_000);
    expect(await inView(page, 'img.leaflet-marker-icon[src$="bus.png"]')).toEqual([true]);
    expect(await pointer.isVisible()).toBe(false);
    // Reads the zoom from the tile addresses. An address of another form gives undefined, which
    // would join the set and fail the comparison, so every tile has to be at the one zoom.
    const tileZooms = await page.$$eval("img.leaflet-tile", (tiles) =>
      tiles.map((tile) => tile.getAttribute("src")?.match(/kelo_sg_tms\/(\d+)\//)?.[1]),
    );
    // The first view's zoom, fitted to the rider's stop and the route, kept by the pan.
    expect(new Set(tileZooms)).toEqual(new Set(["17"]));
  });

  it("is not there while a bus is in view", async () => {
    // The bus stands close to the first stop, well inside the first view, so there is nothing to
    // point to.
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answering(busAnswer("1", "1.3012,103.8552")),
    });
    await answered(page, 1);
    expect(await page.locator("#busPointer").isVisible()).toBe(false);
  });
});

describe("the route control", () => {
  it("fits the view to the route, the stops, the buses and the rider in one tap", async () => {
    // The rider is put nearly 2 km from the first stop, so a view fitted to the route alone would
    // miss the rider's marker.
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      trip: { ...trip, userlat: "1.3100", userlng: "103.8700" },
      buses: answering(busAnswer("1", "1.3015,103.8560")),
    });
    await answered(page, 1);
    // The first view shows the route already; the rider drags it away.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    // Drags the map 180 px left and 280 px up, in five moves rather than one jump.
    await page.mouse.move(20, 20, { steps: 5 });
    await page.mouse.up();
    // One stop out of view is enough here; the check makes sure that the tap below has something
    // to bring back.
    expect(await inView(page, 'img.leaflet-marker-icon[src$="stop_marker.png"]')).not.toEqual([
      true,
      true,
      true,
    ]);
    // The five results expected afterwards are the three stops, the one bus and the rider.
    await page.locator("#routeBtn").click();
    await tick(page, 1_000);
    // The zoom's last step is the style sheet's transition, which runs on real time.
    await expect
      .poll(() => inView(page, "img.leaflet-marker-icon"), {
        timeout: PAGE_WORK_MS,
        message: "the route, its buses and the rider never all came into view",
      })
      .toEqual([true, true, true, true, true]);
  });
});

/** The screen-reader name of the focused element, as its label, its picture's text or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    // The body is the active element when nothing has the focus, so an empty name means that Tab
    // has left the page's controls.
    if (!focused || focused === document.body) return "";
    return (
      focused.getAttribute("aria-label") ??
      focused.getAttribute("alt") ??
      (focused.id || focused.textContent?.trim())
    );
  });

describe("the keyboard", () => {
  it("reaches the map, its stops, the zoom, locate and route controls and the pointer in turn", async () => {
    const page = await openFarFromBuses();
    const names: (string | null)[] = [];
    // Nine presses for the map, three stops, two zoom buttons, the locate and route buttons and
    // the pointer. Any further element that takes the focus would shift the names after it. The
    // bus has to be far away, or the pointer would be hidden and out of the tab order.
    for (let stop = 0; stop < 9; stop += 1) {
      await page.keyboard.press("Tab");
      names.push(await focusedName(page));
    }
    expect(names).toEqual([
      "map",
      "Stop 1 of 3, buses PR1 <b>x</b>",
      "Stop 2 of 3, buses PR1 & 12",
      "Stop 3 of 3, buses PR1",
      "Zoom in",
      "Zoom out",
      "Centre on my position",
      "Show the whole route",
      "Nearest bus, 4.9 km away: show it",
    ]);
  });

  it("opens a stop's bus numbers with Enter and closes them with Escape", async () => {
    // Three presses lead past the map and the first stop to the second, whose numbers "PR1 & 12"
    // differ from those of the other two.
    const page = await openFarFromBuses();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    const popup = page.locator(".leaflet-popup-content");
    expect(await popup.textContent()).toBe("PR1 & 12");
    await page.keyboard.press("Escape");
    // A closed popup fades before Leaflet removes it, on a timer, so the held clock has to move on
    // before the count can be 0.
    await tick(page, 1_000);
    expect(await popup.count()).toBe(0);
  });
});

describe("screen readers", () => {
  it("hear the rider, the stops, the buses and the controls by name", async () => {
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answering(busAnswer("1", "1.3012,103.8552")),
    });
    await answered(page, 1);
    const rider = markersOf(page, "you_marker.png");
    // The two texts differ: `alt` is the name for screen readers, `title` the short hint.
    expect([await rider.getAttribute("alt"), await rider.getAttribute("title")]).toEqual([
      "Your position",
      "You",
    ]);
    expect(await markersOf(page, "bus.png").getAttribute("alt")).toBe("Bus");
    expect(
      await page.$$eval("#locateBtn, #routeBtn", (buttons) =>
        buttons.map((button) => [button.tagName, button.getAttribute("aria-label")]),
      ),
    ).toEqual([
      ["BUTTON", "Centre on my position"],
      ["BUTTON", "Show the whole route"],
    ]);
  });
});

describe("the lines over the map", () => {
  it.each([360, 390])(
    "stay clear of the zoom, locate and route controls at %i px, at their longest",
    async (width) => {
      let asked = 0;
      // The bus moves between the two answers. From the third request on, the list gives undefined
      // and the connection fails.
      const moving = [FAR_BUS, busAnswer("1", "1.3290,103.8890")];
      const { page } = await openLiveView(context(), {
        serverUrl,
        fakeClock: true,
        buses: (route) => {
          const answer = moving[asked];
          asked += 1;
          return answer ? answering(answer)(route) : route.abort("connectionfailed");
        },
      });
      // Set before the first answer is awaited, so the lines are laid out at the width under test.
      await page.setViewportSize({ width, height: VIEW.height });
      await answered(page, 1);
      await tick(page, 10_000);
      await answered(page, 2);
      await tick(page, 10_000);
      await answered(page, 3);
      // The last good answer came at 10 s and the failed one at 20 s. These 30 s bring the clock
      // to 50 s, and 50 - 10 gives the 40 s in the text.
      await tick(page, 30_000);
      expect(await page.locator("#liveStatus").textContent()).toMatch(/^No update for 40 s/);
      // Needed for the overlap check to mean something: a hidden line has no width and is skipped
      // there, so it would pass unseen.
      expect(await page.locator("#nextBus").isVisible()).toBe(true);
      const overlaps = await page.evaluate(() => {
        const boxOf = (selector: string) =>
          document.querySelector(selector)?.getBoundingClientRect();
        // Widens each control by 7 px on every side, which makes a 30 px button the 44 px area
        // that a finger can hit.
        const TAP_MARGIN = 7;
        const lines = ["#liveStatus", "#nextBus"];
        const controls = [
          ".leaflet-control-zoom-in",
          ".leaflet-control-zoom-out",
          "#locateBtn",
          "#routeBtn",
        ];
        return lines.flatMap((line) => {
          const a = boxOf(line);
          if (!a || a.width === 0) return [];
          return controls
            .filter((control) => {
              const b = boxOf(control);
              // Two boxes overlap only if they do so both across and down. The comparisons are
              // strict, so a line that just touches the widened area is still clear of it.
              return (
                b &&
                a.left < b.right + TAP_MARGIN &&
                b.left - TAP_MARGIN < a.right &&
                a.top < b.bottom + TAP_MARGIN &&
                b.top - TAP_MARGIN < a.bottom
              );
            })
            .map((control) => `${line} covers ${control}`);
        });
      });
      // The list holds texts such as "#nextBus covers #routeBtn", so a failure names the pair.
      expect(overlaps).toEqual([]);
    },
  );
});

describe("tap areas", () => {
  it.each([
    ".leaflet-control-zoom-in",
    ".leaflet-control-zoom-out",
    "#locateBtn",
    "#routeBtn",
    "#busPointer",
  ])("of %s are at least 44 by 44 px", async (selector) => {
    // The far bus is needed for `#busPointer`, which is not shown while a bus is in view; the
    // other controls use the same page.
    const page = await openFarFromBuses();
    const missed = await page.$eval(selector, (control) => {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Just inside a 44 px square, whose edges the next control's area shares.
      const reach = 21;
      // The centre and four corners, each 21 px away across and down. Corners are what a round or
      // too small area would miss first.
      const points = [
        [x, y],
        [x - reach, y - reach],
        [x + reach, y - reach],
        [x - reach, y + reach],
        [x + reach, y + reach],
      ];
      // Keeps the points that do not hit the control. The defaults of 0 only satisfy the type, as
      // each point has two numbers.
      return points.filter(([px = 0, py = 0]) => {
        // Gives the topmost element at that point, so an area covered by a neighbour counts as
        // missed, and so does a point outside the view, where the result is null. `contains` is
        // also true for the control itself.
        const hit = document.elementFromPoint(px, py);
        return !(hit && control.contains(hit));
      });
    });
    expect(missed).toEqual([]);
  });
});
