/**
 * A ride that shows every text of the screens added around the map: `index`
 * with kept services, the map screen's title bar after saving and sharing, and
 * the trip panel with the rider's stop, the walk, the next bus and the alert's
 * banner. The tests that look at every text in every language share it.
 */
import type { Frame } from "playwright-core";
import { expect, inject } from "vitest";
import type { Language } from "../../src/i18n/language.ts";
import { AT_THE_END, busAnswer, COMING_BACK, TURNED } from "../live/liveViewPage.ts";
import type { Answers, MainPage, OpenOptions } from "../support/mainPage.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";

/** 110 m from the first of the route's three stops. */
const NEAR_THE_FIRST_STOP = { position: { latitude: 1.3006, longitude: 103.8559 } };

const ROUTE_ANSWER =
  "<R><STATUS>1</STATUS>" +
  "<ROUTE>1.3010,103.8550,1.3015,103.8560,1.3020,103.8570,1.2995,103.8580</ROUTE>" +
  "<STOPS>1.3010,103.8550,1.3020,103.8570,1.2995,103.8580</STOPS><BUSNO>PR1,PR1,PR1</BUSNO></R>";

const SERVICES_ANSWER =
  "<SERVICES><STATUS>1</STATUS><ACTIVE><PREMIUM><NAME>Premium One</NAME><ID>p1</ID></PREMIUM>" +
  "</ACTIVE></SERVICES>";

/** The bus at the route's end, then on its way back to the rider's stop: about 1 min away. */
function busesComing(): Answers["getbus"] {
  const positions = [AT_THE_END, COMING_BACK, TURNED];
  let asked = 0;
  return () => {
    asked += 1;
    const bus = positions[Math.min(asked, positions.length) - 1] ?? TURNED;
    return Promise.resolve({ body: busAnswer("1", bus) });
  };
}

/** Premium One, last ridden, and a saved service that does not run now. */
const KEPT_SERVICES = JSON.stringify({
  version: 1,
  saved: [
    { type: "premium", place: null, id: "p1", name: "Premium One" },
    { type: "premium", place: null, id: "p9", name: "Premium Nine" },
  ],
  lastRide: { type: "premium", place: null, id: "p1", name: "Premium One" },
});

/** Sharing without a share sheet: the link goes to the clipboard. */
function clipboardOnly(): void {
  Object.defineProperty(Navigator.prototype, "share", { value: undefined });
  Object.defineProperty(Navigator.prototype, "clipboard", {
    value: { writeText: () => Promise.resolve() },
  });
}

/**
 * The page's options for the ride in `language`: the choice and the kept
 * services in the settings as an earlier run left them, and a clipboard
 * without a share sheet, so that sharing says the link was copied.
 */
export function rideOptions(language: Language): OpenOptions {
  const localStorage = [
    { name: "language", value: language },
    { name: "savedServices", value: KEPT_SERVICES },
  ];
  return {
    location: NEAR_THE_FIRST_STOP,
    answers: {
      getservices: { body: SERVICES_ANSWER },
      getroute: { body: ROUTE_ANSWER },
      getbus: busesComing(),
    },
    contextOptions: {
      storageState: { cookies: [], origins: [{ origin: inject("serverUrl"), localStorage }] },
    },
    before: clipboardOnly,
  };
}

/** Opens the second kept service, which is not running: the alert tells it by its kept name. */
export async function openServiceNotRunning(app: MainPage): Promise<void> {
  const before = await app.page.evaluate(() => window.answersApplied ?? 0);
  await app.page.click("#savedServices li:nth-child(2) .saved_open");
  await app.checkAfterAnswer(before + 1);
  expect(await app.alertText()).not.toBeNull();
}

/** The live view in the map screen's frame. */
export function liveView(app: MainPage): Frame {
  const frame = app.page.frames().find((candidate) => candidate.url().endsWith("/mapView.html"));
  if (!frame) throw new Error("The map screen's frame holds no live view");
  return frame;
}

/** From wherever the rider is to the map, once the trip panel shows under it. */
export async function reachMapWithPanel(app: MainPage): Promise<void> {
  await app.reach("map");
  await expect
    .poll(() => app.page.locator("#tripPanel").isVisible(), {
      timeout: PAGE_WORK_MS,
      message: "the trip panel never showed",
    })
    .toBe(true);
}

/**
 * From `index` to the map, with an alert at 2 min: three answers in, the
 * panel tells the next bus and the banner shows; the service is saved again
 * and shared. Returns the live view.
 */
export async function rideToTheAlert(app: MainPage): Promise<Frame> {
  await reachMapWithPanel(app);
  await app.page.selectOption("#alarmChoice", "2");
  const view = liveView(app);
  await answered(view, 1);
  for (const count of [2, 3]) {
    await app.tick(10_000);
    await answered(view, count);
  }
  await app.tick(1_000);
  await expect
    .poll(() => app.page.locator("#alarmBanner").isVisible(), {
      timeout: PAGE_WORK_MS,
      message: "the alert's banner never showed",
    })
    .toBe(true);
  // Premium One is kept: the control takes it off and saves it again.
  await app.page.click("#saveBtn");
  await app.page.click("#saveBtn");
  await app.page.click("#shareBtn");
  await expect
    .poll(() => app.text("#shareLine"), {
      timeout: PAGE_WORK_MS,
      message: "the line never said the link was copied",
    })
    .not.toBe("");
  return view;
}
