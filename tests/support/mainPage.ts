/**
 * The page object of the main page: one helper per thing a rider does, what a
 * test arranges (the directory's answers, the position, list entries, the
 * clock), and readers for what the rider sees and what the stores hold. The
 * page's browser context is closed when the test that opened it ends.
 */
import type { Browser, BrowserContextOptions, Page, Request, Route } from "playwright-core";
import { expect, inject, onTestFinished } from "vitest";
import type { ListScreen, ScreenId } from "../../src/shell/ui/elements.ts";
import { fixtureAnswer } from "../directory/support/fixtures.ts";
import { installClock, pauseClock, tick } from "./clock.ts";
import { answered, PAGE_WORK_MS, watchAnswers } from "./pageWaits.ts";

export type { ListScreen, ScreenId };
export type Keys = Record<string, string>;
/** Value and label of a list entry. */
export type Entry = readonly [string, string];

export type Action =
  "getservices" | "getmall" | "getschool" | "getroute" | "getguideurl" | "getbus";

/** An answer of the directory: a fixture's body, a body of its own, or a failed connection. */
interface Received {
  status?: number;
  contentType?: string;
}

export type DirectoryAnswer =
  (Received & { fixture: string }) | (Received & { body: string }) | { noAnswer: true };

/** Answers per action; a function holds its answer back until it resolves. */
export type Answers = Partial<Record<Action, DirectoryAnswer | (() => Promise<DirectoryAnswer>)>>;

/** How the stubbed location service answers the one position request. */
export type LocationAnswer =
  | { position: { latitude: number; longitude: number } }
  | { failure: string }
  /** Holds the request until `answerLocation` is called. */
  | "held";

export interface OpenOptions {
  /** The answer to the position request; a refusal unless given. */
  location?: LocationAnswer;
  /**
   * The directory's answers per action. A request for an action not given is
   * never answered, so a test can fill the lists itself; `"embedded"` lets
   * every request through to the embedded directory service.
   */
  answers?: Answers | "embedded";
  /** Installs a fake clock, paused once the page has started; `tick` moves it. */
  clock?: boolean;
  /** Reduced motion makes every slide and fade immediate; on by default. */
  reducedMotion?: boolean;
  viewport?: { width: number; height: number };
  contextOptions?: BrowserContextOptions;
  /** Runs in the page before its own scripts (a phone runtime's globals, say). */
  before?: (() => void) | string;
}

const DIRECTORY_REQUESTS = "**/Controller/pda_controller.jsp?**";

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

function bodyOf(answer: Exclude<DirectoryAnswer, { noAnswer: true }>): string {
  return "fixture" in answer ? fixtureAnswer(answer.fixture) : answer.body;
}

export class MainPage {
  readonly logLines: string[] = [];
  /** The directory requests the page has sent, in order. */
  readonly requests: Request[] = [];

  private constructor(
    readonly page: Page,
    /** The answers per action, which a test may change between steps. */
    readonly answers: Answers,
  ) {
    page.on("console", (message) => {
      if (message.type() === "log") this.logLines.push(message.text());
    });
  }

  static async open(browser: Browser, options: OpenOptions = {}): Promise<MainPage> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      reducedMotion: options.reducedMotion === false ? "no-preference" : "reduce",
      // An active service worker would answer the frame's pages and the tiles
      // itself, out of the routes' sight; the offline tests let it in.
      serviceWorkers: "block",
      ...options.contextOptions,
    });
    onTestFinished(() => context.close());
    const page = await context.newPage();
    const given = options.answers === "embedded" ? {} : { ...options.answers };
    const main = new MainPage(page, given);
    const location = options.location ?? { failure: "User denied Geolocation" };
    await page.addInitScript(stubDeviceServices, location);
    await watchAnswers(page);
    if (options.before) await page.addInitScript(options.before);
    if (options.answers !== "embedded") {
      await page.route(DIRECTORY_REQUESTS, (route) => main.answer(route));
    }
    if (options.clock) await installClock(page);
    await page.goto(`${inject("serverUrl")}/index.html`);
    // The version label is set in the same load step that binds the controls.
    await expect
      .poll(() => main.text("#version"), {
        timeout: PAGE_WORK_MS,
        message: "the main page never finished its start-up (no version label)",
      })
      .not.toBe("");
    if (options.clock) await pauseClock(page);
    if (location !== "held" && "position" in location) {
      await expect
        .poll(() => main.sessionKeys("userlat"), {
          timeout: PAGE_WORK_MS,
          message: "the rider's position was never stored",
        })
        .not.toEqual({ userlat: null });
    }
    return main;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    this.requests.push(request);
    const action = new URL(request.url()).searchParams.get("act") as Action;
    const given = this.answers[action];
    if (!given) return;
    const answer = typeof given === "function" ? await given() : given;
    if ("noAnswer" in answer) {
      await route.abort("connectionfailed");
      return;
    }
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: answer.contentType ?? "text/xml; charset=utf-8",
      body: bodyOf(answer),
    });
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

  closeAlert(): Promise<void> {
    return this.page.click("#alertBtn");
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
    return tick(this.page, ms);
  }

  /** Waits until the page has applied `count` directory answers or failed requests in all. */
  answered(count: number): Promise<void> {
    return answered(this.page, count);
  }

  /** Lets the running wait check again once the page has applied `count` answers in all. */
  async checkAfterAnswer(count: number): Promise<void> {
    await this.answered(count);
    await this.tick(1000);
  }

  answerLocation(answer: LocationAnswer): Promise<void> {
    return this.page.evaluate((given) => window.answerLocation?.(given), answer);
  }

  // What the rider sees and the stores hold

  session(): Promise<Keys> {
    return this.page.evaluate(() => ({ ...sessionStorage }));
  }

  /** The session keys `names`, null where absent. */
  sessionKeys(...names: string[]): Promise<Record<string, string | null>> {
    return this.page.evaluate(
      (keys) => Object.fromEntries(keys.map((key) => [key, sessionStorage.getItem(key)])),
      names,
    );
  }

  showingScreens(): Promise<string[]> {
    return this.page.$$eval(".screen", (screens) =>
      screens
        .filter((screen) => {
          const element = screen as HTMLElement;
          return !element.hidden && getComputedStyle(element).display !== "none";
        })
        .map((screen) => screen.id),
    );
  }

  /** The one screen showing once the running slide has finished. */
  async screen(): Promise<string> {
    let showing: string[] = [];
    await expect
      .poll(
        async () => {
          showing = await this.showingScreens();
          return showing.length;
        },
        { timeout: PAGE_WORK_MS, message: "the running slide never ended on one screen" },
      )
      .toBe(1);
    return showing[0] ?? "";
  }

  /** Waits until a slide has ended with exactly `screen` showing. */
  async waitForScreen(screen: ScreenId): Promise<void> {
    await expect
      .poll(() => this.showingScreens(), {
        timeout: PAGE_WORK_MS,
        message: `${screen} never showed alone`,
      })
      .toEqual([screen]);
  }

  isOpen(id: string): Promise<boolean> {
    return this.page.$eval(`#${id}`, (dialog) => (dialog as HTMLDialogElement).open);
  }

  text(selector: string): Promise<string> {
    return this.page.$eval(selector, (element) => element.textContent ?? "");
  }

  /** The alert's text while it is open, else null. */
  async alertText(): Promise<string | null> {
    return (await this.isOpen("alertPopup")) ? this.text("#alertText") : null;
  }

  /** The overlay's text while it shows, else null. */
  async lockText(): Promise<string | null> {
    return (await this.isOpen("lockScreen")) ? this.text("#lockText") : null;
  }

  options(screen: ListScreen): Promise<{ value: string; label: string; selected: boolean }[]> {
    return this.page.$$eval(`#${screen} select option`, (options) =>
      options.map((option) => {
        const item = option as HTMLOptionElement;
        return { value: item.value, label: item.text, selected: item.selected };
      }),
    );
  }

  /** The address of the document in the map frame. */
  frameAddress(): Promise<string> {
    return this.page.$eval(
      "#mapFrame",
      (frame) => (frame as HTMLIFrameElement).contentWindow?.location.href ?? "",
    );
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

/** An answer held back until the test lets it go. */
export function heldAnswer(): {
  answer: () => Promise<DirectoryAnswer>;
  release: (answer: DirectoryAnswer) => void;
} {
  let release: (answer: DirectoryAnswer) => void = () => undefined;
  const pending = new Promise<DirectoryAnswer>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release };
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
