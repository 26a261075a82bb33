/*
 * Presses the app's controls one by one and compares the outcome with a table: the screen reached,
 * the whole session, the lines logged and the popups left open. Each row opens its own page, goes
 * to its screen, sets its own session and then presses, so rows do not depend on each other. Where
 * a press starts a list wait, the test itself ends it by filling the list and moving the page's
 * clock. The last group follows longer ways, where something left by an earlier visit could lead
 * the rider wrong.
 */
import { describe, expect, it } from "vitest";
import {
  type FilledList,
  type Keys,
  LISTS,
  type ListScreen,
  MainPage,
  type ScreenId,
} from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

/**
 * Both texts are compared word for word with the open alert, so a change of wording in the app has
 * to be made here too.
 */
const SELECT_SCHOOL = "Please select school to proceed.";
const SELECT_SERVICE = "Please select bus service to proceed.";

interface ControlCase {
  name: string;
  /**
   * `map` is left out because its exits also concern the frame, which these rows do not look at;
   * they have a table of their own.
   */
  from: Exclude<ScreenId, "map">;
  keys: Keys;
  press: (app: MainPage) => Promise<void>;
  /** The list that the started wait watches; the test fills it and lets the next check run. */
  loads?: FilledList;
  /**
   * Equal to `from` where the press is refused or has nothing to do.
   */
  to: ScreenId;
  /**
   * Compared as a whole, so a key left behind fails the row just as a missing one does.
   */
  keysAfter: Keys;
  /**
   * Without it the press must log nothing at all.
   */
  log?: string;
  /**
   * Without it the alert must be closed at the end.
   */
  alert?: string;
}

/**
 * Takes the screen and the option now and returns the press for the row to run later with its own
 * page. An empty `value` picks the placeholder.
 */
const choosing = (screen: ListScreen, value: string) => async (app: MainPage) => {
  await app.choose(screen, value);
  await app.submit(screen);
};

const CONTROL_CASES: ControlCase[] = [
  {
    name: "index, mall tile",
    from: "index",
    keys: {},
    press: (app) => app.tapTile("mall_btn"),
    loads: "mall",
    to: "mall",
    keysAfter: { type: "mall" },
    log: "Mall Selected",
  },
  {
    name: "index, city tile (hidden)",
    from: "index",
    keys: {},
    // The tile is hidden, so it cannot be tapped like the others and its control is pressed
    // directly.
    press: (app) => app.pressDirectly("#city_btn"),
    to: "main",
    keysAfter: { type: "city" },
    log: "City Direct Bus Selected",
  },
  {
    name: "index, premium tile",
    from: "index",
    keys: {},
    // No `loads` here: `main` shows without waiting for a list.
    press: (app) => app.tapTile("premium_btn"),
    to: "main",
    keysAfter: { type: "premium" },
    log: "Premium Bus Selected",
  },
  {
    name: "index, school tile",
    from: "index",
    keys: {},
    // This tile stores `preference` itself, because the school way does not pass `main`, where the
    // other ways choose it.
    press: (app) => app.tapTile("school_btn"),
    loads: "school",
    to: "school",
    keysAfter: { type: "school", preference: "track" },
    log: "School Bus Selected",
  },
  {
    name: "mall, submit with a mall",
    from: "mall",
    keys: { type: "mall" },
    press: choosing("mall", "m2"),
    to: "main",
    keysAfter: { type: "mall", mall_id: "m2" },
  },
  {
    name: "mall, submit with the placeholder",
    from: "mall",
    keys: { type: "mall" },
    press: choosing("mall", ""),
    to: "main",
    keysAfter: { type: "mall", mall_id: "" },
  },
  {
    name: "mall, back",
    from: "mall",
    keys: { type: "mall", preference: "details" },
    // Drops `preference` together with `type`, so `index` starts from an empty session.
    press: (app) => app.back("mall"),
    to: "index",
    keysAfter: {},
  },
  {
    name: "main, details tile",
    from: "main",
    keys: { type: "premium" },
    press: (app) => app.tapTile("details_btn"),
    loads: "selection",
    to: "selection",
    keysAfter: { type: "premium", preference: "details" },
    log: "Details Page Selected",
  },
  {
    name: "main, track tile",
    from: "main",
    keys: { type: "premium" },
    press: (app) => app.tapTile("track_btn"),
    loads: "selection",
    to: "selection",
    keysAfter: { type: "premium", preference: "track" },
    log: "Track Page Selected",
  },
  {
    name: "main, back with mall_id present",
    from: "main",
    keys: { type: "mall", mall_id: "m1" },
    // Going back to `mall` removes the mall chosen there, so the rider picks again.
    press: (app) => app.back("main"),
    to: "mall",
    keysAfter: { type: "mall" },
  },
  {
    name: "main, back with mall_id the empty text",
    from: "main",
    keys: { type: "mall", mall_id: "" },
    // An empty `mall_id` is what submitting the placeholder stores. It must lead back to `mall`
    // like a real one, which a plain truth test on the key would miss.
    press: (app) => app.back("main"),
    to: "mall",
    keysAfter: { type: "mall" },
  },
  {
    name: "main, back with mall_id left from a mall visit but type premium (mended: index, not mall)",
    from: "main",
    keys: { type: "premium", mall_id: "m1" },
    // `type` decides the way, not the leftover `mall_id`, and the leftover is not cleared either.
    press: (app) => app.back("main"),
    to: "index",
    keysAfter: { mall_id: "m1" },
  },
  {
    name: "main, back with mall_id absent",
    from: "main",
    keys: { type: "premium" },
    press: (app) => app.back("main"),
    to: "index",
    keysAfter: {},
  },
  {
    name: "school, submit with a school",
    from: "school",
    keys: { type: "school", preference: "track" },
    press: choosing("school", "s2"),
    loads: "schoolselection",
    to: "schoolselection",
    keysAfter: { type: "school", preference: "track" },
    log: "Beta SchoolSelected",
  },
  {
    name: "school, submit with the placeholder",
    from: "school",
    keys: { type: "school", preference: "track" },
    press: choosing("school", ""),
    to: "school",
    keysAfter: { type: "school", preference: "track" },
    alert: SELECT_SCHOOL,
  },
  {
    name: "school, back",
    from: "school",
    keys: { type: "school", preference: "track" },
    press: (app) => app.back("school"),
    to: "index",
    keysAfter: {},
  },
  {
    // No `preference`, so the submission has nothing to do and the screen stays.
    name: "selection, submit with a service",
    from: "selection",
    keys: { type: "premium" },
    press: choosing("selection", "p2"),
    to: "selection",
    keysAfter: { type: "premium", bus: "p2", busName: "Premium Two" },
  },
  {
    name: "selection, submit with the placeholder",
    from: "selection",
    keys: { type: "premium", preference: "track" },
    press: choosing("selection", ""),
    to: "selection",
    keysAfter: { type: "premium", preference: "track" },
    alert: SELECT_SERVICE,
  },
  {
    name: "selection, back",
    from: "selection",
    keys: { type: "premium", preference: "track" },
    // `preference` goes because `main` is where it is chosen anew; `type` stays because `main`
    // still needs it for its own back control.
    press: (app) => app.back("selection"),
    to: "main",
    keysAfter: { type: "premium" },
  },
  {
    name: "schoolselection, submit with a service",
    from: "schoolselection",
    keys: { type: "school" },
    press: choosing("schoolselection", "b1"),
    to: "schoolselection",
    keysAfter: { type: "school", bus: "b1", busName: "School Bus One" },
  },
  {
    name: "schoolselection, submit with the placeholder",
    from: "schoolselection",
    keys: { type: "school", preference: "track" },
    press: choosing("schoolselection", ""),
    to: "schoolselection",
    keysAfter: { type: "school", preference: "track" },
    alert: SELECT_SERVICE,
  },
  {
    name: "schoolselection, back",
    from: "schoolselection",
    keys: { type: "school", preference: "track" },
    // Here `preference` stays: no screen between this one and `index` would set it again.
    press: (app) => app.back("schoolselection"),
    to: "school",
    keysAfter: { type: "school", preference: "track" },
  },
  ...(["mall", "main", "school", "selection", "schoolselection"] as const).map(
    (from): ControlCase => ({
      name: `${from}, header logo`,
      from,
      keys: { type: "mall", preference: "track", mall_id: "m1", bus: "b1", busName: "Bus" },
      // The logo clears the type, the preference and the bus from each of these screens, yet
      // leaves `mall_id`. That leftover is why the back control of `main` must look at `type`.
      press: (app) => app.tapLogo(from),
      to: "index",
      keysAfter: { mall_id: "m1" },
    }),
  ),
  {
    name: "index, header logo",
    from: "index",
    keys: { type: "mall", mall_id: "m1" },
    // On `index` itself the logo changes nothing, so even `type` stays, unlike on the other
    // screens.
    press: (app) => app.tapLogo("index"),
    to: "index",
    keysAfter: { type: "mall", mall_id: "m1" },
  },
];

describe("control actions", () => {
  it.each(CONTROL_CASES)("$name", async (row) => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach(row.from);
    // Set after the screen is reached, so the row's keys count and not those stored on the way
    // there.
    await app.setSession(row.keys);
    // Going to the screen may log lines of its own; what counts is what comes after this point.
    const linesBefore = app.logLines.length;

    await row.press(app);
    if (row.loads) {
      // Filled after the press, since the press starts the wait. The tick then lets the wait's
      // next check find the list.
      await app.fillList(row.loads, LISTS[row.loads]);
      await app.tick(1000);
    }

    await app.waitForScreen(row.to);
    expect(await app.session()).toEqual(row.keysAfter);
    // An empty array is a real expectation: a line that no row announces makes the test fail.
    expect(app.linesSince(linesBefore)).toEqual(row.log ? [row.log] : []);
    expect(await app.isOpen("alertPopup")).toBe(Boolean(row.alert));
    if (row.alert) expect(await app.text("#alertText")).toBe(row.alert);
    // Holds for rows with a list wait too, so the overlay must be gone once the list has arrived.
    expect(await app.isOpen("lockScreen")).toBe(false);
  });
});

describe("the rider's way", () => {
  // The back control of `main` leads to `mall` only on a mall's way: a
  // `mall_id` kept from an earlier mall visit no longer takes a premium rider there.
  it.each([
    ["the header logo", (app: MainPage) => app.tapLogo("main")],
    ["the back key", (app: MainPage) => app.pressBackKey()],
  ])(
    "mended back of main: after a mall visit and a trip home by %s, premium's back control leads to index",
    async (_, home) => {
      const app = await MainPage.open(browser(), { clock: true });
      await app.reach("mall");
      await app.choose("mall", "m1");
      await app.submit("mall");
      await app.waitForScreen("main");
      await home(app);
      await app.waitForScreen("index");
      await app.tapTile("premium_btn");
      await app.waitForScreen("main");
      // The state the test is about: a premium rider who still carries the mall's id. Without the
      // leftover the back press below would prove nothing.
      expect(await app.session()).toEqual({ type: "premium", mall_id: "m1" });

      await app.back("main");
      await app.waitForScreen("index");
      expect(await app.session()).toEqual({ mall_id: "m1" });
    },
  );

  it("the header logo empties the map frame from any screen", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("main");
    // The live view is put into the frame by hand, as the test never goes through `map`. The
    // address is relative to the app's own page.
    await app.page.$eval("#mapFrame", (frame) => {
      (frame as HTMLIFrameElement).src = "mapView.html";
    });
    // A frame that has not loaded yet may still be at `about:blank`, and then the last check would
    // pass without the logo doing anything.
    await expect
      .poll(() => app.frameAddress(), {
        timeout: PAGE_WORK_MS,
        message: "the live view never loaded into the map frame",
      })
      .toMatch(/\/mapView\.html$/);
    await app.tapLogo("main");
    await expect
      .poll(() => app.frameAddress(), {
        timeout: PAGE_WORK_MS,
        message: "the header logo never emptied the map frame",
      })
      .toBe("about:blank");
  });
});
