/*
 * Drives the app in a real browser to check the ways out of the `map` screen and the title that
 * scrolls above the map. One table covers single exits and compares the screen reached, the whole
 * session and what the frame holds afterwards. A longer test repeats the school trip three times
 * in one tab, so that history and list choice carry over from ride to ride. The tests that leave
 * the map first wait until the frame has loaded `mapView.html`, because a load still under way
 * would blur what the exit itself did.
 */
import { describe, expect, it } from "vitest";
import { type Keys, MAP_READY, MainPage, type ScreenId } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

/**
 * Holds a function, so the browser is asked for while a test runs and not while the file loads.
 */
const browser = useBrowser();

/** A school service's route answer: no route and no stops, so the map opens at once. */
const SCHOOL_ROUTE = "<ANSWER><STATUS>2</STATUS></ANSWER>";
/**
 * Set before each exit and expected in every row afterwards, so no way out may touch them.
 * `toEqual` tells an empty text from a missing key, so clearing them by removal would fail too.
 */
const ROUTE_KEYS: Keys = { route: "", stop: "", busNo: "" };

/** Tracks the first service of the list, so `map` shows with the live view in its frame. */
async function openMap(): Promise<MainPage> {
  const app = await MainPage.open(browser(), {
    clock: true,
    location: { position: { latitude: 1.335387, longitude: 103.883366 } },
    answers: { getroute: { body: SCHOOL_ROUTE } },
  });
  await app.reach("map");
  return app;
}

interface MapCase {
  name: string;
  /**
   * `null` leaves the key out of the session altogether; it is not stored as an empty text.
   */
  type: string | null;
  press: (app: MainPage) => Promise<void>;
  to: ScreenId;
  /**
   * "emptied" means the frame ends at `about:blank`; "kept" means it still holds the live view
   * once the next screen shows.
   */
  frame: "emptied" | "kept";
  /**
   * The whole session after the exit, not a part of it. `bus` and `busName` are in no row, so each
   * exit has to drop them.
   */
  keysAfter: Keys;
}

const MAP_CASES: MapCase[] = [
  {
    name: "the back control after a school service",
    type: "school",
    press: (app) => app.back("map"),
    to: "schoolselection",
    frame: "emptied",
    keysAfter: { type: "school", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the back control after any other service",
    type: "premium",
    press: (app) => app.back("map"),
    to: "selection",
    frame: "emptied",
    keysAfter: { type: "premium", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the back control without a type",
    type: null,
    // Without a `type` the way back is the same as for a premium service, and no `type` may appear
    // in the session on the way.
    press: (app) => app.back("map"),
    to: "selection",
    frame: "emptied",
    keysAfter: { preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "mend 3: the hardware back key after a school service",
    type: "school",
    // Same screen and same keys as the back control gives, but the live view stays in the frame.
    press: (app) => app.pressBackKey(),
    to: "schoolselection",
    frame: "kept",
    keysAfter: { type: "school", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "mend 3: the browser's Back after a school service",
    type: "school",
    // The braces drop the response that `goBack` resolves to, since `press` has to resolve to
    // nothing.
    press: async (app) => {
      await app.page.goBack();
    },
    to: "schoolselection",
    frame: "kept",
    keysAfter: { type: "school", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the hardware back key after any other service",
    type: "premium",
    press: (app) => app.pressBackKey(),
    to: "selection",
    frame: "kept",
    keysAfter: { type: "premium", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the header logo",
    type: "premium",
    // The logo ends the whole choice: `type` and `preference` go as well, which the back ways
    // keep.
    press: (app) => app.tapLogo("map"),
    to: "index",
    frame: "emptied",
    keysAfter: ROUTE_KEYS,
  },
];

describe("leaving map", () => {
  it.each(MAP_CASES)("$name", async (row) => {
    const app = await openMap();
    // The frame's navigation may still be on its way when the screen shows.
    await expect
      .poll(() => app.frameAddress(), {
        timeout: PAGE_WORK_MS,
        message: "the live view never loaded into the map frame",
      })
      .toMatch(/\/mapView\.html$/);
    // Written once the map shows, so that the row's own `type` decides the exit and not what the
    // way here stored. `bus` and `busName` are put in to prove that they get removed.
    await app.setSession({
      ...(row.type ? { type: row.type } : {}),
      preference: "track",
      bus: "p1",
      busName: "Premium One",
      ...ROUTE_KEYS,
    });

    await row.press(app);

    await app.waitForScreen(row.to);
    expect(await app.session()).toEqual(row.keysAfter);
    if (row.frame === "emptied") {
      await expect
        .poll(() => app.frameAddress(), {
          timeout: PAGE_WORK_MS,
          message: "the map frame was never emptied",
        })
        .toBe("about:blank");
    } else {
      // One look is enough: the address matched before the press as well, so there is no change to
      // wait for.
      expect(await app.frameAddress()).toMatch(/\/mapView\.html$/);
    }
  });
});

describe("mend 3: the school road", () => {
  it("the back key on map returns to the school bus list, which tracks again; so does the browser's Back", async () => {
    const app = await MainPage.open(browser(), {
      clock: true,
      location: { position: { latitude: 1.335387, longitude: 103.883366 } },
      answers: { getroute: { body: SCHOOL_ROUTE } },
    });
    await app.reach("schoolselection");
    // One trip from the school bus list to the map. The number passed rises with each call, 1, 2,
    // 3, because the rides share one page and nothing is reset between them.
    const ride = async (answers: number) => {
      await app.choose("schoolselection", "b2");
      await app.submit("schoolselection");
      await app.checkAfterAnswer(answers);
      await app.tick(500);
      await app.waitForScreen("map");
      expect(await app.text("#mapTitle")).toBe("School Bus Two");
      // A Back while the frame is still loading the live view would cancel that load.
      await expect
        .poll(() => app.frameAddress(), {
          timeout: PAGE_WORK_MS,
          message: "the frame never loaded the live view",
        })
        .toMatch(/\/mapView\.html$/);
    };

    // The three rides leave the map in three ways: by the hardware key, by the back control and by
    // the browser's Back.
    await ride(1);
    await app.pressBackKey();
    await app.waitForScreen("schoolselection");
    // The list box keeps "b2" chosen although the session has lost its bus, so the rider can track
    // the same bus again with one press.
    expect(await app.options("schoolselection")).toEqual([
      { value: "", label: "Select School Bus", selected: false },
      { value: "b1", label: "School Bus One", selected: false },
      { value: "b2", label: "School Bus Two", selected: true },
    ]);
    // A key that is absent reads as `null` here. `type` has to survive, as it tells the app that
    // this is the school way.
    expect(await app.sessionKeys("type", "bus", "busName")).toEqual({
      type: "school",
      bus: null,
      busName: null,
    });

    // Emptying the frame and loading it again leave the tab's history as it was,
    // so the browser's Back still reaches the app.
    await ride(2);
    await app.back("map");
    await app.waitForScreen("schoolselection");
    await ride(3);
    // Had the frame's second or third load added a history entry, this Back would have stepped the
    // frame and left `map` showing.
    await app.page.goBack();
    await app.waitForScreen("schoolselection");
    expect(await app.frameAddress()).toMatch(/\/mapView\.html$/);
  });
});

describe("the map screen's title", () => {
  // Wider than a 390 px bar at both text sizes, so there is something to scroll in each run.
  const LONG_NAME = "Premium 1: Bishan - Raffles Place via Orchard Road and Marina Bay";

  it.each([16, 32])(
    "at a text size of %i px scrolls from the name's start to its end, measured again when the text size changes",
    async (textSize) => {
      const app = await MainPage.open(browser(), {
        ...MAP_READY,
        clock: true,
        reducedMotion: false,
        contextOptions: { viewport: { width: 390, height: 844 } },
      });
      await app.reach("map");
      await app.page.$eval(
        "#mapTitle",
        (bar, name) => {
          bar.textContent = name;
        },
        LONG_NAME,
      );
      // The rider's own text size, changed while the name is shown.
      const settings = await app.page.context().newCDPSession(app.page);
      // A command of the Chrome DevTools Protocol, so the test needs a Chromium browser. 16 is the
      // usual default size and 32 doubles it.
      await settings.send("Page.setFontSizes", { fontSizes: { standard: textSize } });
      await expect
        .poll(() => app.page.$eval("#mapTitle", (bar) => getComputedStyle(bar).fontSize), {
          timeout: PAGE_WORK_MS,
          message: "the title never took the rider's text size",
        })
        .toBe(`${textSize}px`);
      // How far the name stands inside the bar's padding at the start and at the end of the
      // scroll: 0 or more on the side it starts from, and on the side it ends at.
      const ends = () =>
        app.page.$eval("#mapTitle", (bar) => {
          const [scroll] = bar.getAnimations();
          // With no animation there is nothing to measure yet; `null` fails the comparison, and
          // the poll tries again.
          if (!scroll) return null;
          const padding = Number.parseFloat(getComputedStyle(bar).paddingLeft);
          const range = document.createRange();
          range.selectNodeContents(bar);
          const at = (time: number) => {
            // Paused before it is moved, so both readings belong to an exact moment and not to how
            // fast the test runs.
            scroll.pause();
            scroll.currentTime = time;
            // The range gives the box of the text, which is wider than the bar that shows it.
            const name = range.getBoundingClientRect();
            const box = bar.getBoundingClientRect();
            // Whole pixels, and no negative zero.
            return [
              Math.round(name.left - box.left - padding) || 0,
              Math.round(box.right - padding - name.right) || 0,
            ];
          };
          const timing = scroll.effect?.getComputedTiming();
          // `currentTime` counts the delay too. With a delay of 1000 ms and a duration of 8000 ms,
          // one pass would end at 9000.
          const cycleEnd = Number(timing?.delay ?? 0) + Number(timing?.duration ?? 0);
          // At time 0 the name's left edge matters, at the end of the pass its right edge. The
          // default of -1 could never pass for the expected 0.
          const [startLeft = -1] = at(0);
          const [, endRight = -1] = at(cycleEnd);
          return { startLeft, endRight };
        });
      await expect
        .poll(ends, {
          timeout: PAGE_WORK_MS,
          message: "the title never scrolled over the whole name",
        })
        .toEqual({ startLeft: 0, endRight: 0 });
    },
  );
});
