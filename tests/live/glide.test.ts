/**
 * Buses glide from one answer's places to the next along the route, on the
 * page's clock: mid-way the marker is on the route line, at the end exactly at
 * the answer's position, and the marker is the same element all along.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { answered } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  anchorOf,
  answeringInTurn,
  BUS_ANCHOR,
  busAnswer,
  markersOf,
  openLiveView,
  type Point,
  STOP_ANCHOR,
  useContext,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
const browser = useBrowser();

/** The trip's route runs through its second and third stops: 1.3020,103.8570 and 1.2995,103.8580. */
const CORNER = "1.3015,103.8560";
const THIRD_STOP = "1.2995,103.8580";
/** Metres of the route from CORNER to the second stop, and from there to the third. */
const LEGS_M = [124.3, 299.4] as const;

const buses = (...positions: string[]) => busAnswer("1", positions.join(","));
const bus = (page: Page) => markersOf(page, "bus.png");
const stopAnchor = (page: Page, n: number) =>
  anchorOf(markersOf(page, "stop_marker.png").nth(n), STOP_ANCHOR);

/** Where `point` lies on the segment from `a` to `b`: the fraction along it and the pixels off it. */
function onSegment(point: Point, a: Point, b: Point): { along: number; off: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  const along = ((point.x - a.x) * dx + (point.y - a.y) * dy) / length ** 2;
  const off = Math.abs((point.x - a.x) * dy - (point.y - a.y) * dx) / length;
  return { along, off };
}

/** Opens the live view with the first answer's buses at rest, then lets the next refresh's answer in. */
async function afterSecondAnswer(page: Page): Promise<void> {
  await answered(page, 1);
  await tick(page, 1_000);
  await page.$$eval('img.leaflet-marker-icon[src$="bus.png"]', (icons) => {
    for (const icon of icons) icon.setAttribute("data-first", "");
  });
  await tick(page, 9_000);
  await answered(page, 2);
}

describe("with motion", () => {
  const context = useContext(browser, { reducedMotion: "no-preference" });

  it("glides along the route round its corner and ends exactly at the answer's place", async () => {
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answeringInTurn(buses(CORNER), buses(THIRD_STOP)),
    });
    await afterSecondAnswer(page);
    await tick(page, 500);
    const [second, third] = [await stopAnchor(page, 1), await stopAnchor(page, 2)];
    const midway = onSegment(await anchorOf(bus(page), BUS_ANCHOR), second, third);
    // Half the way is past the corner at the second stop, on the leg to the third.
    const expected = ((LEGS_M[0] + LEGS_M[1]) / 2 - LEGS_M[0]) / LEGS_M[1];
    expect(midway.off).toBeLessThan(1.5);
    expect(midway.along).toBeCloseTo(expected, 1);
    await tick(page, 600);
    expect(await anchorOf(bus(page), BUS_ANCHOR)).toEqual(third);
    // Stacked for where it ends, as the widget stacks a marker: the lower on the map, the nearer.
    const stacking = await bus(page).evaluate((icon) => {
      const placed = icon as HTMLElement & { _leaflet_pos?: { y: number } };
      return [placed.style.zIndex, String(placed._leaflet_pos?.y)];
    });
    expect(stacking[0]).toBe(stacking[1]);
    expect(await page.locator("img.leaflet-marker-icon[data-first]").count()).toBe(1);
    expect(await bus(page).count()).toBe(1);
  });

  it("fades a new bus in and a bus no longer in the answer out", async () => {
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answeringInTurn(buses(CORNER), buses(THIRD_STOP, "1.3010,103.8550")),
    });
    await answered(page, 1);
    expect(await bus(page).evaluate((icon) => icon.style.opacity)).toBe("0");
    await afterSecondAnswer(page);
    await tick(page, 500);
    const opacities = () =>
      page.$$eval('img.leaflet-marker-icon[src$="bus.png"]', (icons) =>
        icons.map((icon) => [icon.hasAttribute("data-first"), Number(icon.style.opacity || 1)]),
      );
    const [kept, added] = await opacities();
    expect(kept).toEqual([true, 1]);
    expect(added?.[0]).toBe(false);
    expect(added?.[1]).toBeGreaterThan(0.3);
    expect(added?.[1]).toBeLessThan(0.7);
    await tick(page, 600);
    expect(await opacities()).toEqual([
      [true, 1],
      [false, 1],
    ]);
  });

  it("takes a leaving bus off once it has faded out", async () => {
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answeringInTurn(buses(CORNER, "1.3010,103.8550"), buses(THIRD_STOP)),
    });
    await afterSecondAnswer(page);
    await tick(page, 500);
    expect(await bus(page).count()).toBe(2);
    await tick(page, 600);
    expect(await bus(page).count()).toBe(1);
    expect(await anchorOf(bus(page), BUS_ANCHOR)).toEqual(await stopAnchor(page, 2));
  });
});

describe("with reduced motion", () => {
  const context = useContext(browser, { reducedMotion: "reduce" });

  it("puts each marker at its new place at once", async () => {
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answeringInTurn(buses(CORNER), buses(THIRD_STOP)),
    });
    await answered(page, 1);
    expect(await bus(page).evaluate((icon) => icon.style.opacity)).toBe("1");
    await tick(page, 10_000);
    await answered(page, 2);
    expect(await anchorOf(bus(page), BUS_ANCHOR)).toEqual(await stopAnchor(page, 2));
  });
});
