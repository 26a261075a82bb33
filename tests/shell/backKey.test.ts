import { describe, expect, it } from "vitest";
import { type Keys, LISTS, MainPage, type ScreenId } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

interface BackKeyCase {
  from: Exclude<ScreenId, "map" | "index">;
  keys: Keys;
  to: ScreenId;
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

    await app.pressBackKey();
    await app.waitForScreen("main");
    expect(await app.session()).toEqual({ type: "mall" });

    await app.back("main");
    await app.waitForScreen("index");
    expect(await app.session()).toEqual({});
  });

  it("during a list wait shows index, and the filled list still leads to its screen", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("main");
    await app.tapTile("track_btn");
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
  it("opens on index with Cancel and Exit; Cancel stays, Exit leaves once, after closing", async () => {
    const app = await MainPage.open(browser());
    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(true);
    expect(await app.text("#confirmTitle")).toBe("Ridara");
    expect(await app.text("#confirmText")).toBe("Exit Application?");
    const buttons = () =>
      app.page.$$eval("#confirmBtn button", (all) => all.map((b) => [b.className, b.textContent]));
    expect(await buttons()).toEqual([
      ["confirm0", "Cancel"],
      ["confirm1", "Exit"],
    ]);

    await app.page.click(".confirm0");
    expect(await app.isOpen("confirmPopup")).toBe(false);
    expect(await app.page.evaluate(() => window.closeCalls)).toBe(0);
    expect(await app.showingScreens()).toEqual(["index"]);

    // Each press builds the buttons anew; a press while it is open replaces them.
    await app.pressBackKey();
    await app.pressBackKey();
    expect(await buttons()).toEqual([
      ["confirm0", "Cancel"],
      ["confirm1", "Exit"],
    ]);
    const exitSeen = await app.page.evaluate(() => {
      const popup = document.querySelector<HTMLDialogElement>("#confirmPopup");
      const seen: boolean[] = [];
      const close = window.close;
      window.close = () => {
        seen.push(popup?.open ?? true);
        close();
      };
      const exit = document.querySelector<HTMLButtonElement>(".confirm1");
      exit?.click();
      exit?.click();
      return seen;
    });
    expect(exitSeen).toEqual([false]);
    expect(await app.page.evaluate(() => window.closeCalls)).toBe(1);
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
        const calls: string[] = [];
        Object.assign(window, {
          runtimeCalls: calls,
          cordova: { InAppBrowser: { open: () => ({ show: () => undefined }) } },
          device: { platform: "Android" },
        });
        Object.assign(navigator, { app: { exitApp: () => calls.push("exitApp") } });
      },
    });
    const runtimeCalls = () =>
      app.page.evaluate(() => (window as unknown as { runtimeCalls: string[] }).runtimeCalls);

    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(false);

    await app.page.evaluate(() => document.dispatchEvent(new Event("deviceready")));
    await app.pressBackKey();
    expect(await app.isOpen("confirmPopup")).toBe(true);
    await app.page.click(".confirm1");
    expect(await runtimeCalls()).toEqual(["exitApp"]);
    expect(await app.page.evaluate(() => window.closeCalls)).toBe(0);
  });
});
