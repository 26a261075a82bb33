/**
 * The page object of the main page: one helper per thing a rider does, what a
 * test arranges (the directory's answers, the position, list entries, the
 * clock), and readers for what the rider sees and what the stores hold. The
 * page's browser context is closed when the test that opened it ends.
 */
import { readFileSync } from "node:fs";
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  Request,
  Route,
} from "playwright-core";
import { expect, inject, onTestFinished } from "vitest";
import type { DirectoryAction } from "../../src/directory/addresses.ts";
import type { ListScreen, ScreenId } from "../../src/shell/ui/elements.ts";
import { fixtureAnswer } from "../directory/support/fixtures.ts";
import { installClock, pauseClock, tick } from "./clock.ts";
import { answered, PAGE_WORK_MS, watchAnswers } from "./pageWaits.ts";

export type { ListScreen, ScreenId };

/**
 * The main page's screens in the order of its markup, as the page's slides
 * take them. The type cannot see the markup; a screen without its row in the
 * screen table fails every test that reaches it.
 */
export const SCREENS = [
  ...readFileSync(new URL("../../index.html", import.meta.url), "utf8").matchAll(
    /<section id="(\w+)" class="screen"/g,
  ),
].map(([, id]) => id as ScreenId);

export type Keys = Record<string, string>;
/** Value and label of a list entry. */
type Entry = readonly [string, string];

interface Received {
  status?: number;
  contentType?: string;
}

/**
 * An answer of the directory: a fixture's body, a body of its own, or a failed
 * connection. A body given as bytes is sent as it is, in whatever charset it was written.
 */
export type DirectoryAnswer =
  | (Received & { fixture: string })
  | (Received & { body: string | Uint8Array })
  | { noAnswer: true };

/** Answers per action; a function holds its answer back until it resolves. */
export type Answers = Partial<
  Record<DirectoryAction, DirectoryAnswer | (() => Promise<DirectoryAnswer>)>
>;

/** How the stubbed location service answers the one position request. */
export type LocationAnswer =
  | { position: { latitude: number; longitude: number } }
  | { failure: string }
  /** Holds the request until `answerLocation` is called. */
  | "held"
  /** No stub: Chromium's own location service, which refuses without the context's permission. */
  | "chromium";

/** A page the rider came from, standing in for any page of another site. */
export const PAGE_BEFORE = "https://search.example/?q=ridara";

export interface OpenOptions {
  /** The answer to the position request; held (no keys, no alert) unless given. */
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
  /**
   * Where the tab has been before the app: `PAGE_BEFORE`, or nowhere (the app
   * opens as the first page of a new tab, as from a link to a new tab). A
   * blank page by default.
   */
  history?: "pageBefore" | "newTab";
  /** The main page's address fragment after `#`, as a link to a service gives it. */
  hash?: string;
}

const DIRECTORY_REQUESTS = "**/Controller/pda_controller.jsp?**";

declare global {
  interface Window {
    locationRequests?: PositionOptions[];
    answerLocation?: (answer: StubbedAnswer) => void;
  }
}

type StubbedAnswer = Exclude<LocationAnswer, "chromium">;

function stubLocation(answer: StubbedAnswer): void {
  const requests: PositionOptions[] = [];
  window.locationRequests = requests;
  const respond = (
    given: StubbedAnswer,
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
}

/** A new tab whose first page is yet to come: a window opened without an address. */
async function newTab(context: BrowserContext): Promise<Page> {
  const opener = await context.newPage();
  const [tab] = await Promise.all([
    context.waitForEvent("page"),
    opener.evaluate(() => {
      window.open();
    }),
  ]);
  return tab;
}

function bodyOf(answer: Exclude<DirectoryAnswer, { noAnswer: true }>): string | Buffer {
  if ("fixture" in answer) return fixtureAnswer(answer.fixture);
  return typeof answer.body === "string" ? answer.body : Buffer.from(answer.body);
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
    const page = options.history === "newTab" ? await newTab(context) : await context.newPage();
    const given = options.answers === "embedded" ? {} : { ...options.answers };
    const main = new MainPage(page, given);
    const location = options.location ?? "held";
    if (location !== "chromium") await page.addInitScript(stubLocation, location);
    await watchAnswers(page);
    if (options.before) await page.addInitScript(options.before);
    if (options.answers !== "embedded") {
      await page.route(DIRECTORY_REQUESTS, (route) => main.answer(route));
    }
    if (options.clock) await installClock(page);
    if (options.history === "pageBefore") {
      await page.route(PAGE_BEFORE, (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Search</title><p>Results</p>" }),
      );
      await page.goto(PAGE_BEFORE);
    }
    const fragment = options.hash === undefined ? "" : `#${options.hash}`;
    await page.goto(`${inject("serverUrl")}/index.html${fragment}`);
    // The version label is set in the same load step that binds the controls.
    await expect
      .poll(() => main.text("#version"), {
        timeout: PAGE_WORK_MS,
        message: "the main page never finished its start-up (no version label)",
      })
      .not.toBe("");
    if (options.clock) await pauseClock(page);
    if (typeof location === "object" && "position" in location) {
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
    const action = new URL(request.url()).searchParams.get("act") as DirectoryAction;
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

  answerLocation(answer: StubbedAnswer): Promise<void> {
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

  /** The element with an id that a tap at the centre of `selector` would reach. */
  hitAt(selector: string): Promise<string> {
    return this.page.$eval(selector, (target) => {
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit?.closest("[id]")?.id ?? "";
    });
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

  /**
   * Goes the rider's way from `index` to `screen`, its lists filled with
   * `LISTS`; `map` by tracking the first service, on a page opened with
   * `MAP_READY`.
   */
  async reach(screen: ScreenId): Promise<void> {
    const viaList = async (list: FilledList) => {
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
      case "map": {
        await this.reach("selection");
        const before = await this.page.evaluate(() => window.answersApplied ?? 0);
        await this.choose("selection", "p1");
        await this.submit("selection");
        // The track wait's next check must find the route keys, so the answer goes in first.
        await this.checkAfterAnswer(before + 1);
        await this.tick(500);
        return this.waitForScreen("map");
      }
      default:
        throw new Error(`The page object knows no way to ${screen}`);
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

/**
 * What a page needs for `reach("map")`: the rider's position, and a route
 * answer with no route and no stops, so that the map screen opens at once.
 */
export const MAP_READY = {
  location: { position: { latitude: 1.335387, longitude: 103.883366 } },
  answers: { getroute: { body: "<ANSWER><STATUS>2</STATUS></ANSWER>" } },
} satisfies OpenOptions;

/** Small lists standing in for the directory's answers, for the screens the tests walk through. */
export const LISTS = {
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
} satisfies Partial<Record<ListScreen, readonly Entry[]>>;

export type FilledList = keyof typeof LISTS;
