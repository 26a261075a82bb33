/*
 * Drives the main page's waits for a list to fill, or for a route to load, on a paused clock that
 * the tests move by hand. Each test opens its own page, starts a wait from a tile or a submitted
 * choice, then ticks to just before and exactly onto a check, so the timing is pinned to the
 * millisecond. The results are read from the overlay, the alert, the screen showing, the log and
 * the session. The last group swaps in failing answers and expects the alert without waiting for
 * the give-up.
 */
import { describe, expect, it } from "vitest";
import { type Answers, LISTS, MainPage, type ScreenId } from "../support/mainPage.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

const CONNECTION_FAILURE =
  "Failed to connect to server. Please check your network connection and try again.";

/**
 * The text is read whether or not the overlay is open, so it says something about the rider's view
 * only while `shown` is true.
 */
async function overlay(app: MainPage): Promise<{ shown: boolean; text: string }> {
  return { shown: await app.isOpen("lockScreen"), text: await app.text("#lockText") };
}

describe("a list wait", () => {
  it("shows the overlay at once and changes at the check after the list fills", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.tapTile("mall_btn");
    expect(await overlay(app)).toEqual({ shown: true, text: "Loading..." });
    expect(await app.page.getAttribute("#lockText", "aria-live")).toBe("polite");

    // The list fills between two checks: 500 + 499 = 999 ms still shows the tiles, and the check
    // at 1000 ms finds the options.
    await app.tick(500);
    await app.fillList("mall", LISTS.mall);
    await app.tick(499);
    expect(await app.showingScreens()).toEqual(["index"]);

    await app.tick(1);
    await app.waitForScreen("mall");
    expect((await overlay(app)).shown).toBe(false);
    expect(app.logLines.at(-1)).toBe("Mall Selected");
  });

  it("gives up at the sixteenth check, about 15 s on, with the connection-failure alert", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.tapTile("mall_btn");
    // The first check falls at the press itself and the others 1 s apart, so the sixteenth comes
    // at 15 × 1000 = 15,000 ms; one millisecond earlier the overlay must still be up.
    await app.tick(14_999);
    expect((await overlay(app)).shown).toBe(true);
    expect(await app.isOpen("alertPopup")).toBe(false);

    await app.tick(1);
    expect((await overlay(app)).shown).toBe(false);
    expect(await app.isOpen("alertPopup")).toBe(true);
    expect(await app.text("#alertText")).toBe(CONNECTION_FAILURE);
    expect(await app.text("#alertTitle")).toBe("Ridara");
    expect(await app.text("#alertBtn")).toBe("OK");
    expect(await app.showingScreens()).toEqual(["index"]);
    // Giving up leaves the session's `type` in place, unlike the failed loads further down, which
    // expect it to be null.
    expect(await app.session()).toEqual({ type: "mall" });

    // The wait has ended: a list that fills later changes nothing.
    await app.closeAlert();
    await app.fillList("mall", LISTS.mall);
    await app.tick(5000);
    expect(await app.showingScreens()).toEqual(["index"]);
  });

  it.each([
    ["no option at all counts as loaded", 0, "mall"],
    ["exactly one option never does", 1, "index"],
    ["two options count as loaded", 2, "mall"],
  ] as const)("%s", async (_name, options, screen) => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.tapTile("mall_btn");
    // Emptying first makes the row's number the whole count of options, whatever the list held
    // before.
    await app.emptyList("mall");
    await app.fillList("mall", LISTS.mall.slice(0, options));
    await app.tick(1000);
    await app.waitForScreen(screen);
    // With a single option the wait is still running after its check at 1 s, so the overlay must
    // still be up over the tiles.
    expect((await overlay(app)).shown).toBe(screen === "index");
  });

  it("logs the school chosen when the school bus list is found filled", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("school");
    await app.choose("school", "s1");
    await app.submit("school");
    // The choice changes from `s1` to `s2` after the submit, while the wait runs. The log line is
    // expected to name the second, so it tells the choice at the time the list is found, not the
    // one submitted.
    await app.choose("school", "s2");
    await app.fillList("schoolselection", LISTS.schoolselection);
    await app.tick(1000);
    await app.waitForScreen("schoolselection");
    expect(app.logLines.at(-1)).toBe("Beta SchoolSelected");
  });
});

describe("two waits on the one counter", () => {
  // By 5.5 s the first wait has made six checks, at 0 to 5 s. The second start sets the shared
  // count back and makes check one itself; from then on the two waits take turns, one check each
  // 500 ms, so the sixteenth falls 15 × 500 = 7500 ms later. Without the set-back it would come
  // after 4500 ms.
  it("a second start puts the give-up off; then both give up about 7.5 s after it", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.tapTile("mall_btn");
    await app.tick(5500);
    // The overlay covers the tiles; the school tile is pressed the way code would press it.
    await app.pressDirectly("#school_btn");

    await app.tick(7499);
    expect(await app.isOpen("alertPopup")).toBe(false);
    expect((await overlay(app)).shown).toBe(true);

    await app.tick(1);
    expect(await app.isOpen("alertPopup")).toBe(true);
    expect((await overlay(app)).shown).toBe(false);
    await app.closeAlert();

    // The check that gave up at 13 s belonged to the first wait. The second wait's own next check
    // is at 13.5 s, and it finds the count already used up, so the alert opens a second time after
    // being closed.
    await app.tick(500);
    expect(await app.isOpen("alertPopup")).toBe(true);
    expect((await overlay(app)).shown).toBe(false);
    expect(await app.text("#alertText")).toBe(CONNECTION_FAILURE);
  });
});

interface FailedLoadCase {
  name: string;
  answers: Answers;
  /** The rider's road up to the failing request. */
  start: (app: MainPage) => Promise<void>;
  /** The cause in the log, where the load writes one. */
  line?: string;
  /**
   * The screen the rider must still be on after the failure, and at the end of the wait's full
   * time.
   */
  screen: ScreenId;
  /** Session keys after the failure, null where absent. */
  keys: Record<string, string | null>;
}

const tapMallTile = (app: MainPage) => app.tapTile("mall_btn");
const trackFirstService = async (app: MainPage) => {
  await app.reach("selection");
  await app.choose("selection", "p1");
  await app.submit("selection");
};

/**
 * Each load fails in two ways: without a usable reply, and with a reply that reports failure by
 * its HTTP status or, for the route, by the status in its body. The mall rows give no `line`, so
 * their log goes unchecked.
 */
const FAILED_LOADS: FailedLoadCase[] = [
  {
    name: "the mall list, HTTP 500",
    answers: { getmall: { body: "<h1>Error</h1>", status: 500 } },
    start: tapMallTile,
    screen: "index",
    keys: { type: null, preference: null },
  },
  {
    name: "the mall list, no answer",
    answers: { getmall: { noAnswer: true } },
    start: tapMallTile,
    screen: "index",
    keys: { type: null, preference: null },
  },
  {
    name: "the route, a dropped connection",
    answers: { getroute: { noAnswer: true } },
    start: trackFirstService,
    line: "getRoute() Error: Not connect.\n Verify Network.",
    screen: "selection",
    keys: { route: null, stop: null },
  },
  {
    name: "the route, a failure status",
    answers: { getroute: { fixture: "route-failure-status" } },
    start: trackFirstService,
    line: "getRoute() Status 0.",
    screen: "selection",
    keys: { route: null, stop: null },
  },
];

describe("mend 1: a wait whose load failed and told the rider", () => {
  it.each(FAILED_LOADS)(
    "$name: the alert's OK is in reach at once, the wait ends quietly, no second alert",
    async ({ answers, start, line, screen, keys }) => {
      const app = await MainPage.open(browser(), {
        clock: true,
        location: { position: { latitude: 1.335387, longitude: 103.883366 } },
        answers,
      });
      await start(app);
      await app.answered(1);
      if (line) expect(app.logLines).toContain(line);
      expect(await app.alertText()).toBe(CONNECTION_FAILURE);
      expect(await app.lockText()).toBeNull();
      // Being open is not enough: an overlay lying over the alert would take the tap, so the test
      // asks which element is hit at the button's place.
      expect(await app.hitAt("#alertBtn")).toBe("alertBtn");

      // The wait's next check finds the failure and ends without the overlay.
      await app.tick(1000);
      expect(await app.lockText()).toBeNull();
      expect(await app.hitAt("#alertBtn")).toBe("alertBtn");
      await app.closeAlert();
      expect(await app.isOpen("alertPopup")).toBe(false);

      // On to the check at which the wait would give up (15 s after it began), and short
      // of the 20 s limit of the services request that `reach` leaves unanswered.
      await app.tick(14_000);
      expect(await app.isOpen("alertPopup")).toBe(false);
      expect(await app.lockText()).toBeNull();
      expect(await app.screen()).toBe(screen);
      // The names asked for come from the expected object itself, so a new key in a row is checked
      // without a change here.
      expect(await app.sessionKeys(...Object.keys(keys))).toEqual(keys);
    },
  );
});
