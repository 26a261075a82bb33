/**
 * The live view page opened on its own, with the session and settings that the
 * main page would have stored, and the handles the tests and benchmarks read.
 * Its answers are counted (`answered`) and its clock is the shared fake clock.
 */
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Frame,
  Page,
  Route,
} from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import { holdClock } from "../support/clock.ts";
import type { MainPage } from "../support/mainPage.ts";
import { PAGE_WORK_MS, watchAnswers } from "../support/pageWaits.ts";

/** The session keys as the main page stores them, `route`, `stop` and `busNo` JSON-encoded. */
export interface StoredTrip {
  userlat?: string;
  userlng?: string;
  /** "located" for a position answer, "fallback" for the centre of Singapore. */
  usersource?: string;
  bus?: string;
  busName?: string;
  stop?: string;
  busNo?: string;
  route?: string;
}

export function encoded(text: string): string {
  return JSON.stringify(text);
}

export const trip: StoredTrip = {
  userlat: "1.3006",
  userlng: "103.8559",
  usersource: "located",
  bus: "PR1",
  busName: "Premium Orchard",
  stop: encoded("1.3010,103.8550,1.3020,103.8570,1.2995,103.8580"),
  busNo: encoded("PR1 <b>x</b>,PR1 & 12,PR1"),
  route: encoded("1.3010,103.8550,1.3015,103.8560,1.3020,103.8570,1.2995,103.8580"),
};

/** At the route's end, then 100 m and 280 m short of it, on the way back towards the rider's stop at its start. */
export const AT_THE_END = "1.2995,103.8580";
export const COMING_BACK = "1.300335,103.857666";
export const TURNED = "1.301838,103.857065";

export function busAnswer(status: string, bus: string | null): string {
  const buses = bus === null ? "" : bus === "" ? "<BUS/>" : `<BUS>${bus}</BUS>`;
  return `<?xml version="1.0"?><RESPONSE><STATUS>${status}</STATUS>${buses}</RESPONSE>`;
}

export type BusService = (route: Route) => Promise<void> | void;

/** A stand-in directory that answers every `getbus` with `xml`. */
export function answering(xml: string): BusService {
  return (route) => route.fulfill({ status: 200, contentType: "text/xml", body: xml });
}

export interface LiveViewOptions {
  serverUrl: string;
  /** The directory's base URL; the embedded server's unless given. */
  directoryUrl?: string;
  trip?: StoredTrip;
  /** Answers `getbus`; absent, the request goes to the embedded server. */
  buses?: BusService;
  /** Installs the fake clock and pauses it before the page loads. */
  fakeClock?: boolean;
}

export interface LiveViewPage {
  page: Page;
  /** The plain log lines so far, in order. */
  log: string[];
  /** Errors reported on the console or thrown out of handlers. */
  faults: string[];
}

export const GETBUS = "**/Controller/pda_controller.jsp?act=getbus*";

/** Stores the trip the way the main page does, before any script of the page runs. */
export async function storeTrip(
  page: Page,
  serverUrl: string,
  stored: StoredTrip,
  directoryUrl = `${serverUrl}/CorvaneRidara`,
): Promise<void> {
  await page.addInitScript(
    ({ databaseIP, entries }) => {
      localStorage.setItem("databaseIP", databaseIP);
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
    },
    { databaseIP: directoryUrl, entries: stored },
  );
}

export function watchConsole(page: Page): { log: string[]; faults: string[] } {
  const log: string[] = [];
  const faults: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") log.push(message.text());
    // The browser's own notes on failed loads (tiles) are not the app's.
    const ownError = message.type() === "error" && !message.text().startsWith("Failed to load");
    if (ownError) faults.push(message.text());
  });
  page.on("pageerror", (error) => faults.push(error.message));
  return { log, faults };
}

export async function openLiveView(
  context: BrowserContext,
  options: LiveViewOptions,
): Promise<LiveViewPage> {
  const page = await context.newPage();
  const watched = watchConsole(page);
  await watchAnswers(page);
  await storeTrip(page, options.serverUrl, options.trip ?? trip, options.directoryUrl);
  if (options.buses) await page.route(GETBUS, options.buses);
  if (options.fakeClock) await holdClock(page);
  await page.goto(`${options.serverUrl}/mapView.html`);
  return { page, ...watched };
}

/** The live view's markers whose image file is `name`, on its own page or in the map screen's frame. */
export function markersOf(view: Page | Frame, name: string) {
  return view.locator(`#mapViewer img.leaflet-marker-icon[src$="${name}"]`);
}

/** Submits `bus` on `selection` and waits for the map screen and the live view in its frame. */
export async function submitForMap(main: MainPage, bus: string, answers: number): Promise<Frame> {
  await main.choose("selection", bus);
  await main.submit("selection");
  await main.checkAfterAnswer(answers);
  await main.tick(500);
  await main.waitForScreen("map");
  let frame: Frame | undefined;
  await expect
    .poll(
      async () => {
        frame = main.page.frames().find((candidate) => candidate.url().endsWith("/mapView.html"));
        return frame?.evaluate(() => document.readyState === "complete") ?? false;
      },
      { timeout: PAGE_WORK_MS, message: "the live view never loaded in the map screen's frame" },
    )
    .toBe(true);
  if (!frame) throw new Error("The map screen's frame holds no live view");
  return frame;
}

/** A fresh browser context for each test of the calling file, closed after it. */
export function useContext(
  browser: () => Browser,
  options?: BrowserContextOptions,
): () => BrowserContext {
  let context: BrowserContext | undefined;
  beforeEach(async () => {
    context = await browser().newContext(options);
  });
  afterEach(() => context?.close());
  return () => {
    if (!context) throw new Error("useContext: the context is used before it was made");
    return context;
  };
}

/** A promise that a test resolves when it chooses, to hold an answer back. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open: () => open() };
}

/** Answers each `getbus` with the next of `answers`, and with the last one from then on. */
export function answeringInTurn(...answers: string[]): BusService {
  let asked = 0;
  return (route) => {
    const xml = answers[Math.min(asked, answers.length - 1)] ?? "";
    asked += 1;
    return answering(xml)(route);
  };
}

export interface Point {
  x: number;
  y: number;
}

/** The page pixel a marker stands on: its image's box plus its anchor. */
export async function anchorOf(
  marker: ReturnType<Page["locator"]>,
  [anchorX, anchorY]: readonly [number, number],
): Promise<Point> {
  const box = await marker.boundingBox();
  if (!box) throw new Error("The marker is not shown");
  return { x: box.x + anchorX, y: box.y + anchorY };
}

/** The anchors of the bus and stop pictures: their bottom centres. */
export const BUS_ANCHOR = [16, 32] as const;
export const STOP_ANCHOR = [13, 40] as const;
