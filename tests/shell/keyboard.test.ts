/*
 * Follows keyboard focus and the announcer's texts through the app. A table of screen changes
 * shares one test body, which starts recording once the first screen has settled and expects one
 * text per change. Further tests cover focus moving into popups and the overlay and back again,
 * and a whole path walked by keys. `focused` turns the active element into a short name for the
 * checks to compare, and waits for lists are moved on with `tick`.
 */
import { describe, expect, it } from "vitest";
import { LISTS, MAP_READY, MainPage, type ScreenId } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

function openApp(): Promise<MainPage> {
  return MainPage.open(browser(), { clock: true, ...MAP_READY });
}

declare global {
  interface Window {
    /**
     * Absent until `recordAnnouncements` has run; kept on the window because the observer lives in
     * the page and the test reads its texts in a later call.
     */
    told?: string[];
  }
}

/** From here on, records each text the screen announcer is given. */
function recordAnnouncements(app: MainPage): Promise<void> {
  return app.page.evaluate(() => {
    const told: string[] = [];
    window.told = told;
    const region = document.getElementById("screenAnnouncer");
    if (!region) throw new Error("no screen announcer");
    // The observer is called once for a batch of changes, so a text set in one go gives one entry,
    // and emptying the region on its own gives an empty one. The three options together notice
    // replaced nodes as well as text edited in place or further down.
    new MutationObserver(() => told.push(region.textContent ?? "")).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

function announcements(app: MainPage): Promise<string[]> {
  return app.page.evaluate(() => window.told ?? []);
}

/** The focused element by id, or by class for the controls that have none, with its screen. */
function focused(app: MainPage): Promise<string> {
  // Ids stand alone, while classes repeat across screens and get the screen's id in front: the
  // submit button of school gives `#school .submit_btn`, and a box without id or class gives
  // `#selection select`. The confirmation's buttons are outside any screen and read `.confirm0`.
  return app.page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    const name =
      element.id || (element.className ? `.${element.className}` : element.tagName.toLowerCase());
    const screen = element.closest(".screen");
    return screen && !element.id ? `#${screen.id} ${name}` : name;
  });
}

/**
 * Waits until focus has settled on `expected`: a change made under the overlay
 * is told when the overlay's close event comes, a moment after it has gone.
 */
async function focusSettlesOn(app: MainPage, expected: string): Promise<void> {
  await expect
    .poll(() => focused(app), { timeout: PAGE_WORK_MS, message: `focus never reached ${expected}` })
    .toBe(expected);
}

interface ChangeCase {
  name: string;
  from: ScreenId;
  act: (app: MainPage) => Promise<void>;
  to: ScreenId;
  /**
   * The exact text the announcer must be given; on the map it is the service's name rather than a
   * fixed title.
   */
  title: string;
  /**
   * An element id as `focused` gives it, spelled out because `mapTitle` does not follow the
   * `_title` pattern.
   */
  focus: string;
}

const CHANGES: ChangeCase[] = [
  {
    name: "the premium tile",
    from: "index",
    act: (app) => app.tapTile("premium_btn"),
    to: "main",
    title: "Select Preference",
    focus: "main_title",
  },
  {
    name: "the mall tile, once the overlay is gone",
    from: "index",
    // The tile only opens the overlay; the list has to be filled and the clock moved before the
    // screen changes.
    act: async (app) => {
      await app.tapTile("mall_btn");
      await app.fillList("mall", LISTS.mall);
      await app.tick(1000);
    },
    to: "mall",
    title: "Select Mall",
    focus: "mall_title",
  },
  {
    name: "the submit control of mall",
    from: "mall",
    act: (app) => app.submit("mall"),
    to: "main",
    title: "Select Preference",
    focus: "main_title",
  },
  {
    name: "the submit control of school, once its list is in",
    from: "school",
    act: async (app) => {
      await app.choose("school", "s1");
      await app.submit("school");
      await app.fillList("schoolselection", LISTS.schoolselection);
      await app.tick(1000);
    },
    to: "schoolselection",
    title: "Select School Bus",
    focus: "schoolselection_title",
  },
  {
    name: "the back control of selection",
    from: "selection",
    act: (app) => app.back("selection"),
    to: "main",
    title: "Select Preference",
    focus: "main_title",
  },
  {
    name: "the header logo",
    from: "schoolselection",
    act: (app) => app.tapLogo("schoolselection"),
    to: "index",
    title: "Select Type",
    focus: "index_title",
  },
  {
    name: "the hardware back key",
    from: "school",
    act: (app) => app.pressBackKey(),
    to: "index",
    title: "Select Type",
    focus: "index_title",
  },
  {
    name: "a tracking submission",
    from: "selection",
    act: async (app) => {
      await app.choose("selection", "p1");
      await app.submit("selection");
      await app.checkAfterAnswer(1);
      await app.tick(500);
    },
    to: "map",
    title: "Premium One",
    focus: "mapTitle",
  },
];

describe("a screen change", () => {
  it.each(CHANGES)("by $name focuses the new title and tells it once", async (change) => {
    const app = await openApp();
    await app.reach(change.from);
    // Waiting here lets the arrival's own announcement pass before recording starts; otherwise it
    // could be counted with the change under test. On index no change has taken place yet, so no
    // title is waited for.
    if (change.from !== "index") await focusSettlesOn(app, `${change.from}_title`);
    await recordAnnouncements(app);
    await change.act(app);
    await app.waitForScreen(change.to);
    await focusSettlesOn(app, change.focus);
    // The whole array is compared, so a text told twice fails just as a wrong one does.
    expect(await announcements(app)).toEqual([change.title]);
  });

  it("under the overlay is told only once the overlay has gone", async () => {
    const app = await openApp();
    await recordAnnouncements(app);
    await app.tapTile("mall_btn");
    await app.fillList("mall", LISTS.mall);
    expect(await announcements(app)).toEqual([]);
    await app.tick(1000);
    await app.waitForScreen("mall");
    await focusSettlesOn(app, "mall_title");
    expect(await announcements(app)).toEqual(["Select Mall"]);
  });
});

describe("popups and the overlay", () => {
  it("the alert takes focus on its button and gives it back to the control", async () => {
    const app = await openApp();
    await app.reach("school");
    // The control is focused and pressed by key so that it is the element focus has to return to.
    // Nothing is chosen, which makes the submission raise the alert.
    await app.page.focus("#school .submit_btn");
    await app.page.keyboard.press("Enter");
    expect(await app.isOpen("alertPopup")).toBe(true);
    expect(await focused(app)).toBe("alertBtn");
    await app.page.keyboard.press("Enter");
    expect(await app.isOpen("alertPopup")).toBe(false);
    expect(await focused(app)).toBe("#school .submit_btn");
  });

  it("the exit confirmation takes focus on its first button and gives it back", async () => {
    const app = await openApp();
    await app.page.focus("#premium_btn");
    await app.pressBackKey();
    expect(await focused(app)).toBe(".confirm0");
    await app.page.keyboard.press("Enter");
    expect(await app.isOpen("confirmPopup")).toBe(false);
    expect(await focused(app)).toBe("premium_btn");
  });

  it("a back key under the open exit confirmation leaves focus on its new first button", async () => {
    const app = await openApp();
    await app.page.focus("#premium_btn");
    await app.pressBackKey();
    await app.pressBackKey();
    // The press built the buttons anew: focus is on the one the rider sees, not a removed one.
    expect(await focused(app)).toBe(".confirm0");
    // Old and new buttons share a class, so the name alone cannot tell them apart.
    expect(await app.page.evaluate(() => document.activeElement?.isConnected)).toBe(true);
    await app.page.keyboard.press("Enter");
    expect(await app.isOpen("confirmPopup")).toBe(false);
    // The second press came with focus inside the popup, yet the element to return to must still
    // be the tile.
    expect(await focused(app)).toBe("premium_btn");
  });

  it("the overlay is named by its line and marks the screens busy while it shows", async () => {
    const app = await openApp();
    await app.page.focus("#mall_btn");
    await app.page.keyboard.press("Enter");
    expect(await focused(app)).toBe("lockScreen");
    expect(await app.page.locator("#lockScreen").ariaSnapshot()).toContain('dialog "Loading..."');
    expect(await app.page.getAttribute("#app", "aria-busy")).toBe("true");

    await app.fillList("mall", LISTS.mall);
    await app.tick(1000);
    await app.waitForScreen("mall");
    expect(await app.page.getAttribute("#app", "aria-busy")).toBeNull();
  });

  it("after a wait gives up, the alert gives focus back to the tile that started it", async () => {
    const app = await openApp();
    await app.page.focus("#mall_btn");
    await app.page.keyboard.press("Enter");
    // The list is not filled here, so these 15 seconds on the clock end the wait with an alert.
    // Focus went from the tile to the overlay to the alert, and must come back to the tile, not to
    // the closed overlay.
    await app.tick(15_000);
    expect(await app.isOpen("alertPopup")).toBe(true);
    expect(await focused(app)).toBe("alertBtn");
    await app.page.keyboard.press("Enter");
    expect(await focused(app)).toBe("mall_btn");
    expect(await app.page.getAttribute("#app", "aria-busy")).toBeNull();
  });
});

interface TabStop {
  name: string;
  top: number;
  ring: boolean;
}

/** Presses Tab `count` times: where focus lands each time, how high, and whether its ring shows. */
async function tabStops(app: MainPage, count: number): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let press = 0; press < count; press += 1) {
    await app.page.keyboard.press("Tab");
    // The ring counts as shown when the browser treats the focus as visible and the outline has a
    // style and is at least 2 pixels wide: a solid outline of 1.5 pixels gives false.
    const { top, ring } = await app.page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return {
        top: element.getBoundingClientRect().top,
        ring:
          element.matches(":focus-visible") &&
          style.outlineStyle !== "none" &&
          Number.parseFloat(style.outlineWidth) >= 2,
      };
    });
    stops.push({ name: await focused(app), top, ring });
  }
  return stops;
}

/** The stops' names, after checking that they go down the screen with their rings showing. */
function inVisualOrder(stops: TabStop[]): string[] {
  // Equal heights pass: tops of 80, 200, 200 are already sorted, while 80, 340, 200 differ from
  // their sorted copy. The copy is needed because `sort` works in place.
  const tops = stops.map((stop) => stop.top);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(stops.filter((stop) => !stop.ring).map((stop) => stop.name)).toEqual([]);
  return stops.map((stop) => stop.name);
}

function opacity(app: MainPage, selector: string): Promise<string> {
  return app.page.$eval(selector, (control) => getComputedStyle(control).opacity);
}

describe("by keys alone", () => {
  it("index -> premium -> track -> a service -> submit, in visual order, with press feedback", async () => {
    const app = await openApp();
    expect(inVisualOrder(await tabStops(app, 4))).toEqual([
      "#index .logo_btn",
      "mall_btn",
      "premium_btn",
      "school_btn",
    ]);
    // Four Tabs ended on `school_btn`, so one step back is `premium_btn`.
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Enter");
    await app.waitForScreen("main");
    expect(await focused(app)).toBe("main_title");
    expect(await opacity(app, "#premium_btn")).toBe("1");

    expect(inVisualOrder(await tabStops(app, 3))).toEqual([
      "details_btn",
      "track_btn",
      "#main .back_btn",
    ]);
    await app.page.keyboard.press("Shift+Tab");
    // A button acts on Space when the key is released, so holding it down shows the pressed look
    // while the overlay is still closed.
    await app.page.keyboard.down(" ");
    expect(await opacity(app, "#track_btn")).toBe("0.8");
    expect(await app.isOpen("lockScreen")).toBe(false);
    await app.page.keyboard.up(" ");
    expect(await opacity(app, "#track_btn")).toBe("1");
    expect(await app.lockText()).toBe("Loading...");
    await app.fillList("selection", LISTS.selection);
    await app.tick(1000);
    await app.waitForScreen("selection");
    await focusSettlesOn(app, "selection_title");

    expect(inVisualOrder(await tabStops(app, 3))).toEqual([
      "#selection select",
      "#selection .submit_btn",
      "#selection .back_btn",
    ]);
    // Two steps back from the back button, over submit, to the box, where the arrow key then
    // chooses `p1`.
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("ArrowDown");
    expect(
      await app.page.$eval("#selection select", (box) => (box as HTMLSelectElement).value),
    ).toBe("p1");
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Enter");
    await app.checkAfterAnswer(1);
    await app.tick(500);
    await app.waitForScreen("map");
    await focusSettlesOn(app, "mapTitle");
    expect(await app.sessionKeys("bus", "busName")).toEqual({ bus: "p1", busName: "Premium One" });
  });
});
