/**
 * The buses of an answer stay on their places through the rider's zooms and
 * pinches, also once one of them has left the map. A bus standing where the
 * rider is must stand on the rider's marker, which follows the map by itself.
 */
import type { CDPSession, Page } from "playwright-core";
import { beforeEach, expect, inject, it } from "vitest";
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
  trip,
  useContext,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
const browser = useBrowser();
// The page's content policy would refuse the style sheet that holds the zoom's CSS transitions still.
const context = useContext(browser, { reducedMotion: "reduce", hasTouch: true, bypassCSP: true });

const AT_RIDER = `${trip.userlat},${trip.userlng}`;
const FIRST_STOP = "1.3010,103.8550";
const THIRD_STOP = "1.2995,103.8580";
const YOU_ANCHOR = [13, 40] as const;
/** A frame of the page's animation clock: the pinch moves the map once per frame. */
const FRAME_MS = 20;

let page: Page;

/**
 * How far, in pixels, the nearest bus stands from the rider's marker and from
 * the first stop's: within a pixel and a half while the buses follow the map
 * (each marker is rounded to whole pixels on its own), tens of pixels when they lag.
 */
async function busesOff(): Promise<[number, number]> {
  const buses = await Promise.all(
    (await markersOf(page, "bus.png").all()).map((bus) => anchorOf(bus, BUS_ANCHOR)),
  );
  const rider = await anchorOf(markersOf(page, "you_marker.png"), YOU_ANCHOR);
  const stop = await anchorOf(markersOf(page, "stop_marker.png").first(), STOP_ANCHOR);
  const off = (place: Point) =>
    Math.min(...buses.map((bus) => Math.hypot(bus.x - place.x, bus.y - place.y)));
  return [off(rider), off(stop)];
}

async function expectBusesOnTheirPlaces(when: string): Promise<void> {
  for (const off of await busesOff())
    expect(off, `a bus stood off its place ${when}`).toBeLessThan(1.5);
}

async function riderAt(): Promise<Point> {
  return anchorOf(markersOf(page, "you_marker.png"), YOU_ANCHOR);
}

async function mapCentre(): Promise<Point> {
  const box = await page.locator("#mapViewer").boundingBox();
  if (!box) throw new Error("The live view shows no map");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two fingers `spread` px apart on either side of `centre`. */
function fingers(centre: Point, spread: number): Finger[] {
  const { x, y } = centre;
  return [
    { x: x - spread / 2, y, id: 1 },
    { x: x + spread / 2, y, id: 2 },
  ];
}

interface Finger extends Point {
  id: number;
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: Finger[],
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await tick(page, FRAME_MS);
}

beforeEach(async () => {
  ({ page } = await openLiveView(context(), {
    serverUrl,
    fakeClock: true,
    buses: answeringInTurn(
      busAnswer("1", [AT_RIDER, FIRST_STOP, THIRD_STOP].join(",")),
      busAnswer("1", [AT_RIDER, FIRST_STOP].join(",")),
    ),
  }));
  // CSS transitions run on the real clock; without them a zoom's markers stand where it takes them.
  await page.addStyleTag({ content: "* { transition: none !important; }" });
  await answered(page, 1);
  await tick(page, 10_000);
  await answered(page, 2);
  // The bus at the third stop has left the map; the other two stay.
  expect(await markersOf(page, "bus.png").count()).toBe(2);
  await expectBusesOnTheirPlaces("before any zoom");
});

it("keeps the buses on their places through a zoom by the zoom control", async () => {
  const stop = markersOf(page, "stop_marker.png").first();
  const before = await anchorOf(stop, STOP_ANCHOR);
  await page.locator(".leaflet-control-zoom-in").click();
  // The zoom's animation ends by its own timer.
  await tick(page, 1_000);
  expect(await anchorOf(stop, STOP_ANCHOR)).not.toEqual(before);
  await expectBusesOnTheirPlaces("after the zoom");
});

it("keeps the buses on their places all through a pinch", async () => {
  const cdp = await context().newCDPSession(page);
  // Away from the rider, who stands at the centre, so that the pinch moves the rider's marker.
  const { x, y } = await mapCentre();
  const grip = { x: x - 150, y: y - 100 };
  const before = await riderAt();
  await touch(cdp, "touchStart", fingers(grip, 100));
  for (const spread of [120, 140, 160, 180]) {
    await touch(cdp, "touchMove", fingers(grip, spread));
    await expectBusesOnTheirPlaces(`with the fingers ${spread} px apart`);
  }
  expect(await riderAt()).not.toEqual(before);
  await touch(cdp, "touchEnd", []);
  await tick(page, 1_000);
  await expectBusesOnTheirPlaces("after the pinch");
});
