/**
 * The page object of the main page: one helper per thing a rider does, and
 * readers for what the rider sees and what the stores hold.
 */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import type { ListScreen, ScreenId } from "../../src/shell/elements.ts";

export type { ListScreen, ScreenId };
export type Keys = Record<string, string>;
/** Value and label of a list entry. */
export type Entry = readonly [string, string];

/** How the stubbed location service answers the one position request. */
export type LocationAnswer =
  | { position: { latitude: number; longitude: number } }
  | { failure: string }
  /** Holds the request until `answerLocation` is called. */
  | "held";

export interface OpenOptions {
  location?: LocationAnswer;
  /** Reduced motion makes every slide and fade immediate; on by default. */
  reducedMotion?: boolean;
  /** Installs a paused fake clock, advanced by `tick`. */
  clock?: boolean;
  viewport?: { width: number; height: number };
  contextOptions?: BrowserContextOptions;
  /** Runs in the page before its own scripts. */
  before?: () => void;
}

const DIRECTORY_REQUESTS = "**/Controller/pda_controller.jsp?*";
const CLOCK_START = new Date("2026-03-02T08:00:00+08:00").getTime();

declare global {
  interface Window {
    locationRequests?: PositionOptions[];
    answerLocation?: (answer: LocationAnswer) => void;
    closeCalls?: number;
  }
}

function stubDeviceServices(answer: LocationAnswer): void {
  const requests: PositionOptions[] = [];
  window.locationRequests = requests;
  const respond = (
    given: LocationAnswer,
    onPosition: PositionCallback,
    onFailure?: PositionErrorCallback | null,
  ) => {
    if (given === "held") return;
    if ("position" in given) onPosition({ coords: given.position } as GeolocationPosition);
    else onFailure?.({ code: 1, message: given.failure } as GeolocationPositionError);
  };
  const geolocation = {
    getCurrentPosition(
      onPosition: PositionCallback,
      onFailure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      requests.push(options ?? {});
      window.answerLocation = (later) => respond(later, onPosition, onFailure);
      Promise.resolve().then(() => respond(answer, onPosition, onFailure));
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
  Object.defineProperty(Navigator.prototype, "geolocation", {
    configurable: true,
    get: () => geolocation,
  });
  // A browser window the app did not open cannot be closed; count the attempts instead.
  window.closeCalls = 0;
  window.close = () => {
    window.closeCalls = (window.closeCalls ?? 0) + 1;
  };
}

export class MainPage {
  readonly logLines: string[] = [];

  private constructor(readonly page: Page) {
    page.on("console", (message) => {
      if (message.type() === "log") this.logLines.push(message.text());
    });
  }

  static async open(browser: Browser, options: OpenOptions = {}): Promise<MainPage> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      reducedMotion: options.reducedMotion === false ? "no-preference" : "reduce",
      ...options.contextOptions,
    });
    const page = await context.newPage();
    const main = new MainPage(page);
    await page.addInitScript(
      stubDeviceServices,
      options.location ?? { failure: "User denied Geolocation" },
    );
    if (options.before) await page.addInitScript(options.before);
    if (options.clock) await page.clock.install({ time: CLOCK_START });
    // Directory requests get no answer unless a test gives one, so the tests fill the lists.
    await page.route(DIRECTORY_REQUESTS, () => undefined);
    await page.goto(`${inject("serverUrl")}/index.html`);
    // The version label is set in the same load step that binds the controls.
    await page.waitForFunction(() => document.getElementById("version")?.textContent !== "");
    if (options.clock) await page.clock.pauseAt(CLOCK_START + 10_000);
    return main;
  }

  close(): Promise<void> {
    return this.page.context().close();
  }

  // What the rider does

  tapTile(id: string): Promise<void> {
    return this.page.click(`#${id}`);
  }

  /** Presses a control the way the app's code would, even when hidden or covered. */
  pressDirectly(selector: string): Promise<void> {
    return this.page.$eval(selector, (control) => (control as HTMLElement).click());
  }

  submit(screen: ScreenId): Promise<void> {
    return this.page.click(`#${screen} .submit_btn`);
  }

  back(screen: ScreenId): Promise<void> {
    return this.page.click(`#${screen} .back_btn`);
  }

  tapLogo(screen: ScreenId): Promise<void> {
    return this.page.click(`#${screen} .logo_btn`);
  }

  pressBackKey(): Promise<void> {
    return this.page.evaluate(() => {
      document.dispatchEvent(new Event("backbutton"));
    });
  }

  async choose(screen: ListScreen, value: string): Promise<void> {
    await this.page.selectOption(`#${screen} select`, value);
  }

  // What the test arranges

  /** Appends entries after what the list box holds, as a loader would. */
  fillList(screen: ListScreen, entries: readonly Entry[]): Promise<void> {
    return this.page.evaluate(
      ([id, given]) => {
        const box = document.querySelector<HTMLSelectElement>(`#${id} select`);
        for (const [value, label] of given) box?.add(new Option(label, value));
      },
      [screen, entries] as const,
    );
  }

  emptyList(screen: ListScreen): Promise<void> {
    return this.page.evaluate((id) => {
      document.querySelector<HTMLSelectElement>(`#${id} select`)?.replaceChildren();
    }, screen);
  }

  /** Makes the session store hold exactly `keys`. */
  setSession(keys: Keys): Promise<void> {
    return this.page.evaluate((given) => {
      sessionStorage.clear();
      for (const [key, value] of Object.entries(given)) sessionStorage.setItem(key, value);
    }, keys);
  }

  tick(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** Answers every directory request for `action` with `xml`. */
  async answerDirectory(action: string, xml: string): Promise<void> {
    await this.page.route(DIRECTORY_REQUESTS, (route) => {
      if (new URL(route.request().url()).searchParams.get("act") !== action)
        return route.fallback();
      return route.fulfill({ contentType: "text/xml", body: xml });
    });
  }

  answerLocation(answer: LocationAnswer): Promise<void> {
    return this.page.evaluate((given) => window.answerLocation?.(given), answer);
  }

  // What the rider sees and the stores hold

  session(): Promise<Keys> {
    return this.page.evaluate(() => ({ ...sessionStorage }));
  }

  showingScreens(): Promise<string[]> {
    return this.page.$$eval(".screen", (screens) =>
      screens.filter((screen) => !(screen as HTMLElement).hidden).map((screen) => screen.id),
    );
  }

  /** Waits until a slide has ended with exactly `screen` showing. */
  async waitForScreen(screen: ScreenId): Promise<void> {
    await this.page.waitForFunction(
      (id) => {
        const shown = [...document.querySelectorAll<HTMLElement>(".screen")].filter(
          (s) => !s.hidden,
        );
        return shown.length === 1 && shown[0]?.id === id;
      },
      screen,
      { polling: 20 },
    );
  }

  isOpen(id: string): Promise<boolean> {
    return this.page.$eval(`#${id}`, (dialog) => (dialog as HTMLDialogElement).open);
  }

  text(selector: string): Promise<string> {
    return this.page.$eval(selector, (element) => element.textContent ?? "");
  }

  /** The log lines written since `from` lines had been written. */
  linesSince(from: number): string[] {
    return this.logLines.slice(from);
  }

  /** Goes the rider's way from `index` to `screen`, its lists filled with `LISTS`. */
  async reach(screen: Exclude<ScreenId, "map">): Promise<void> {
    const viaList = async (list: ListScreen) => {
      await this.fillList(list, LISTS[list]);
      await this.tick(1000);
      await this.waitForScreen(list);
    };
    switch (screen) {
      case "index":
        return;
      case "main":
        await this.tapTile("premium_btn");
        return this.waitForScreen("main");
      case "mall":
        await this.tapTile("mall_btn");
        return viaList("mall");
      case "school":
        await this.tapTile("school_btn");
        return viaList("school");
      case "selection":
        await this.reach("main");
        await this.tapTile("track_btn");
        return viaList("selection");
      case "schoolselection":
        await this.reach("school");
        await this.choose("school", "s1");
        await this.submit("school");
        return viaList("schoolselection");
    }
  }
}

/** Small lists standing in for the directory's answers. */
export const LISTS: Record<ListScreen, readonly Entry[]> = {
  mall: [
    ["m1", "Alpha Mall"],
    ["m2", "Beta Mall"],
  ],
  school: [
    ["s1", "Alpha School"],
    ["s2", "Beta School"],
  ],
  selection: [
    ["p1", "Premium One"],
    ["p2", "Premium Two"],
  ],
  schoolselection: [
    ["b1", "School Bus One"],
    ["b2", "School Bus Two"],
  ],
};
