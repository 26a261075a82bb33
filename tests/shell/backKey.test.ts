/*
 * Drives the app in a browser through its ways back and out: the hardware back key, the browser's
 * Back, and Exit in the confirmation that a press on index opens. Each test opens its own app,
 * brings it to a state, presses, then compares the visible screen, the session keys or the page
 * address. Where leaving is tested, the outcome depends on how the app was opened: with a page
 * before it in the tab, as the tab's first page, or with a phone runtime whose exit call is
 * recorded.
 */
import { describe, expect, inject, it } from "vitest";
import { type Keys, LISTS, MainPage, PAGE_BEFORE, type ScreenId } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

interface BackKeyCase {
  /**
   * A press on `index` opens the exit confirmation instead of another screen and is tested on its
   * own below; `map` has no row either.
   */
  from: Exclude<ScreenId, "map" | "index">;
  keys: Keys;
  to: ScreenId;
  /**
   * The whole session after the press, so a key missing here must have been removed: from
   * `selection`, `preference` goes and `type` stays.
   */
  keysAfter: Keys;
}

const BACK_KEY_CASES: BackKeyCase[] = [
  {
    from: "main",
    keys: { type: "mall", mall_id: "m1" },
    to: "index",
    keysAfter: { mall_id: "m1" },
  },
  {
    from: "school",
    keys: { type: "school", preference: "track" },
    to: "index",
    keysAfter: {},
  },
  {
    from: "selection",
    keys: { type: "premium", preference: "track" },
    to: "main",
    keysAfter: { type: "premium" },
  },
  {
    from: "schoolselection",
    keys: { type: "school", preference: "track" },
    to: "school",
    keysAfter: { type: "school", preference: "track" },
  },
  // `mall` steps back one entry in the page history and removes nothing.
  { from: "mall", keys: { type: "mall" }, to: "index", keysAfter: { type: "mall" } },
];

describe("the hardware back key", () => {
  it.each(BACK_KEY_CASES)("on $from leads to $to", async (row) => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach(row.from);
    // Written after arrival, directly before the press, because reaching the screen may store keys
    // of its own.
    await app.setSession(row.keys);
    const linesBefore = app.logLines.length;

    await app.pressBackKey();

    await app.waitForScreen(row.to);
    expect(await app.session()).toEqual(row.keysAfter);
    expect(app.linesSince(linesBefore)).toEqual([]);
  });

  it("on mall follows the page history: after main's back control it shows main again", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("mall");
    await app.choose("mall", "m1");
    await app.submit("mall");
    await app.back("main");
    await app.waitForScreen("mall");

    // The history entry behind mall is main, so the key returns there rather than to index as in
    // the table; `mall_id` is gone from the session by then.
    await app.pressBackKey();
    await app.waitForScreen("main");
    expect(await app.session()).toEqual({ type: "mall" });

    // The first use of this control led to mall; this one, with no `mall_id` left, leads to index
    // and empties the session.
    await app.back("main");
    await app.waitForScreen("index");
    expect(await app.session()).toEqual({});
  });

  it("during a list wait shows index, and the filled list still leads to its screen", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("main");
    await app.tapTile("track_btn");
    // The list has not been filled yet, so the press comes while the wait is still running. The
    // wait outlives it, and `preference` stays for the screen that follows.
    await app.pressBackKey();
    await app.waitForScreen("index");
    expect(await app.session()).toEqual({ preference: "track" });

    await app.fillList("selection", LISTS.selection);
    await app.tick(1000);
    await app.waitForScreen("selection");
    expect(await app.isOpen("lockScreen")).toBe(false);
  });
});

describe("the exit confirmation", () => {
  it("opens on index with Cancel and Exit; Cancel closes it and the app stays", async () => {
    const app = await MainPage.open(browser());
    const address = app.page.url();
    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(true);
    expect(await app.text("#confirmTitle")).toBe("Ridara");
    expect(await app.text("#confirmText")).toBe("Exit Application?");
    // Read from the page at each call, so the later check sees the buttons present then.
    const buttons = () =>
      app.page.$$eval("#confirmBtn button", (all) => all.map((b) => [b.className, b.textContent]));
    expect(await buttons()).toEqual([
      ["confirm0", "Cancel"],
      ["confirm1", "Exit"],
    ]);

    await app.page.click(".confirm0");
    expect(await app.isOpen("confirmPopup")).toBe(false);
    expect(app.page.url()).toBe(address);
    expect(await app.showingScreens()).toEqual(["index"]);

    // Each press builds the buttons anew; a press while it is open replaces them.
    await app.pressBackKey();
    await app.pressBackKey();
    expect(await buttons()).toEqual([
      ["confirm0", "Cancel"],
      ["confirm1", "Exit"],
    ]);
  });
});

/** Opens the exit confirmation on index and presses Exit `presses` times, as fast as code can. */
async function pressExit(app: MainPage, presses: number): Promise<void> {
  await app.pressBackKey();
  expect(await app.isOpen("confirmPopup")).toBe(true);
  // All clicks run in one page task, so the second lands before a navigation can unload the page;
  // separate Playwright clicks would leave time between them.
  await app.page.evaluate((times) => {
    const exit = document.querySelector<HTMLButtonElement>(".confirm1");
    for (let press = 0; press < times; press += 1) exit?.click();
  }, presses);
}

describe("mend 5: Exit in a browser", () => {
  it("after a ride goes back to the page before the app, once, after the confirmation has closed", async () => {
    // The screens visited first must not change where Exit lands: on the page before the app, not
    // on an earlier screen.
    const app = await MainPage.open(browser(), {
      history: "pageBefore",
      clock: true,
      location: { position: { latitude: 1.335387, longitude: 103.883366 } },
      answers: { getroute: { body: "<ANSWER><STATUS>2</STATUS></ANSWER>" } },
    });
    await app.reach("map");
    await app.back("map");
    await app.waitForScreen("selection");
    await app.tapLogo("selection");
    await app.waitForScreen("index");

    // Leaving the tab's history shows whether the confirmation had closed first.
    await app.page.evaluate(() => {
      const popup = document.querySelector<HTMLDialogElement>("#confirmPopup");
      // The original `go` is kept and called with the same `this` and delta, otherwise the page
      // would never leave.
      const go = History.prototype.go;
      History.prototype.go = function (delta) {
        console.log(`exit: the confirmation ${popup?.open ? "open" : "closed"}`);
        go.call(this, delta);
      };
    });
    await pressExit(app, 2);
    await expect
      .poll(() => app.page.url(), {
        timeout: PAGE_WORK_MS,
        message: "Exit never left for the page before the app",
      })
      .toBe(PAGE_BEFORE);
    // Two clicks must give exactly one line, so a second call of `go` fails here just as an open
    // popup does.
    expect(app.logLines.filter((line) => line.startsWith("exit: "))).toEqual([
      "exit: the confirmation closed",
    ]);
  });

  it("shows the closing page when the app was the tab's first page; its link starts the app again", async () => {
    const app = await MainPage.open(browser(), { history: "newTab" });
    await pressExit(app, 1);
    await expect
      .poll(() => app.page.url(), {
        timeout: PAGE_WORK_MS,
        message: "Exit never showed the closing page",
      })
      .toBe(`${inject("serverUrl")}/closed.html`);
    expect(await app.text("h1")).toBe("Ridara has closed");
    expect(await app.page.evaluate(() => document.scripts.length)).toBe(0);

    await app.page.click("text=Start Ridara again");
    // Reading can fail while the new page is still loading; the catch turns that into an empty
    // text and the poll tries again.
    await expect
      .poll(() => app.text("#version").catch(() => ""), {
        timeout: PAGE_WORK_MS,
        message: "the closing page's link never started the app",
      })
      .toBe("v1.1.1");
    await app.waitForScreen("index");
  });
});

describe("the browser's Back", () => {
  it("acts as the hardware back key and never leaves the app", async () => {
    const app = await MainPage.open(browser());
    const address = app.page.url();
    await app.tapTile("premium_btn");
    await app.waitForScreen("main");

    await app.page.goBack();
    await app.waitForScreen("index");
    expect(await app.session()).toEqual({});

    // Each Back must have been taken, and the app's history entry put back, before the next.
    await app.page.goBack();
    await expect
      .poll(() => app.isOpen("confirmPopup"), {
        timeout: PAGE_WORK_MS,
        message: "Back on index never opened the exit confirmation",
      })
      .toBe(true);
    // The popup is already open, so its being open could not show that the second Back was
    // handled. Marking the present Cancel button does: only a rebuilt one lacks the attribute.
    await app.page.$eval(".confirm0", (button) => button.setAttribute("data-before", ""));
    await app.page.goBack();
    await expect
      .poll(() => app.page.$$eval(".confirm0:not([data-before])", (buttons) => buttons.length), {
        timeout: PAGE_WORK_MS,
        message: "the second Back on index never built the confirmation anew",
      })
      .toBe(1);
    expect(app.page.url()).toBe(address);
    expect(await app.isOpen("confirmPopup")).toBe(true);
    expect(await app.showingScreens()).toEqual(["index"]);
  });
});

describe("the phone web-view runtime", () => {
  it("takes the back key from device ready on and exits through the runtime", async () => {
    const app = await MainPage.open(browser(), {
      before: () => {
        // One array is shared by the page global and `exitApp`, so the test can read the calls
        // back through the page.
        const calls: string[] = [];
        Object.assign(window, {
          runtimeCalls: calls,
          cordova: { InAppBrowser: { open: () => ({ show: () => undefined }) } },
          device: { platform: "Android" },
        });
        Object.assign(navigator, { app: { exitApp: () => calls.push("exitApp") } });
      },
    });
    const address = app.page.url();
    const runtimeCalls = () =>
      app.page.evaluate(() => (window as unknown as { runtimeCalls: string[] }).runtimeCalls);

    // Before `deviceready` a press has no effect, hence no confirmation.
    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(false);

    await app.page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(true);
    await app.page.click(".confirm1");
    expect(await runtimeCalls()).toEqual(["exitApp"]);
    // The runtime's exit is used instead of the browser's way out, so the address has not moved to
    // the closing page.
    expect(app.page.url()).toBe(address);
  });
});
