/**
 * The main page driven as a rider would, with the directory's answers given
 * per action and the page's timers on a fake clock.
 */
import type { Browser, BrowserContext, Page, Request, Route } from "playwright-core";
import { SCREENS, type ScreenId } from "../../../src/shell/elements.ts";
import { fixtureAnswer } from "./fixtures.ts";

export type Action =
  "getservices" | "getmall" | "getschool" | "getroute" | "getguideurl" | "getbus";

/** An answer of the directory: a fixture's body, a body of its own, or no answer at all. */
interface Received {
  status?: number;
  contentType?: string;
}

export type DirectoryAnswer =
  (Received & { fixture: string }) | (Received & { body: string }) | { noAnswer: true };

export type Answers = Partial<Record<Action, DirectoryAnswer | (() => Promise<DirectoryAnswer>)>>;

export interface OpenOptions {
  /** Answers per action; without any, requests go to the embedded directory service. */
  answers?: Answers;
  /** The rider's position; none leaves the position keys absent. */
  position?: { latitude: number; longitude: number };
  /** Runs in the page before its own scripts (a phone runtime's globals, say). */
  initScript?: string;
}

/**
 * Counts the directory answers the page has handled: the reading runs in the
 * promise continuations of the body, so a message posted when the body is in
 * arrives after the reader has run.
 */
const ANSWER_WATCH = `(() => {
  let handled = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { handled += 1; };
  const count = () => channel.port2.postMessage(null);
  const pageFetch = window.fetch.bind(window);
  window.fetch = (...args) => pageFetch(...args).then((response) => {
    const text = response.text.bind(response);
    response.text = () => text().finally(count);
    return response;
  }, (error) => { count(); throw error; });
  Object.defineProperty(window, "answersHandled", { get: () => handled });
})();`;

function bodyOf(answer: Exclude<DirectoryAnswer, { noAnswer: true }>): string {
  return "fixture" in answer ? fixtureAnswer(answer.fixture) : answer.body;
}

export class MainPage {
  readonly logs: string[] = [];
  readonly requests: Request[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly answers: Answers,
  ) {}

  static async open(
    browser: Browser,
    serverUrl: string,
    options: OpenOptions = {},
  ): Promise<MainPage> {
    const context = await browser.newContext({
      reducedMotion: "reduce",
      ...(options.position ? { geolocation: options.position, permissions: ["geolocation"] } : {}),
    });
    const page = await context.newPage();
    const main = new MainPage(context, page, { ...options.answers });
    page.on("console", (message) => {
      if (message.type() === "log") main.logs.push(message.text());
    });
    await page.addInitScript(ANSWER_WATCH);
    if (options.initScript) await page.addInitScript(options.initScript);
    if (options.answers) {
      await page.route("**/Controller/pda_controller.jsp?**", (route) => main.answer(route));
    }
    await page.clock.install();
    await page.goto(`${serverUrl}/index.html`);
    await page.waitForFunction(() => document.readyState === "complete");
    // From here on the page's time moves only when a test lets it.
    await pauseSoon(page);
    if (options.position) {
      await main.until(() => main.page.evaluate(() => sessionStorage.getItem("userlat") !== null));
    }
    return main;
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    this.requests.push(request);
    const action = new URL(request.url()).searchParams.get("act") as Action;
    const given = this.answers[action];
    const answer = typeof given === "function" ? await given() : given;
    if (!answer || "noAnswer" in answer) {
      await route.abort("connectionfailed");
      return;
    }
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: answer.contentType ?? "text/xml; charset=utf-8",
      body: bodyOf(answer),
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /** Waits (in real time, never asserting on it) until `condition` holds. */
  async until(condition: () => Promise<boolean>): Promise<void> {
    for (let tries = 0; tries < 2000; tries += 1) {
      if (await condition()) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error("The page never got there");
  }

  /** Waits until the page has handled `count` directory answers or failures in all. */
  async answered(count: number): Promise<void> {
    await this.until(() =>
      this.page.evaluate(
        (expected) => (window as unknown as { answersHandled: number }).answersHandled >= expected,
        count,
      ),
    );
  }

  async tap(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  /** A control pressed while the overlay covers the screens (only code can reach it then). */
  async press(selector: string): Promise<void> {
    await this.page.evaluate(
      (target) => document.querySelector<HTMLElement>(target)?.click(),
      selector,
    );
  }

  async pressBackKey(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  }

  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  private visibleScreens(): Promise<ScreenId[]> {
    return this.page.evaluate(
      (screens) =>
        screens.filter((screen) => {
          const element = document.getElementById(screen);
          return (
            element !== null && !element.hidden && getComputedStyle(element).display !== "none"
          );
        }),
      [...SCREENS],
    );
  }

  /** The one screen showing once the running slide has finished. */
  async screen(): Promise<ScreenId> {
    let showing: ScreenId[] = [];
    await this.until(async () => {
      showing = await this.visibleScreens();
      return showing.length === 1;
    });
    return showing[0] ?? "index";
  }

  async options(screen: ScreenId): Promise<{ value: string; label: string; selected: boolean }[]> {
    return this.page.$$eval(`#${screen} select option`, (options) =>
      options.map((option) => {
        const item = option as HTMLOptionElement;
        return { value: item.value, label: item.text, selected: item.selected };
      }),
    );
  }

  async select(screen: ScreenId, value: string): Promise<void> {
    await this.page.selectOption(`#${screen} select`, value);
  }

  async alertText(): Promise<string | null> {
    return this.page.evaluate(() => {
      const popup = document.getElementById("alertPopup") as HTMLDialogElement | null;
      return popup?.open ? (document.getElementById("alertText")?.textContent ?? "") : null;
    });
  }

  async closeAlert(): Promise<void> {
    await this.page.click("#alertBtn");
  }

  async lockText(): Promise<string | null> {
    return this.page.evaluate(() => {
      const overlay = document.getElementById("lockScreen") as HTMLDialogElement | null;
      return overlay?.open ? (document.getElementById("lockText")?.textContent ?? "") : null;
    });
  }

  async session(...keys: string[]): Promise<Record<string, string | null>> {
    return this.page.evaluate(
      (names) => Object.fromEntries(names.map((key) => [key, sessionStorage.getItem(key)])),
      keys,
    );
  }

  async setSession(keys: Record<string, string>): Promise<void> {
    await this.page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
    }, keys);
  }

  /** Taps a tile or control and lets its list load: the answer, then the wait's next check. */
  async tapAndLoad(selector: string, answersBefore: number): Promise<void> {
    await this.tap(selector);
    await this.answered(answersBefore + 1);
    await this.runFor(1000);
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
 * Pauses the page's clock a moment from now. On a busy machine "now" may have
 * passed that moment before the pause arrives; then try again from the new now.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      return;
    } catch (error) {
      if (!String(error).includes("Cannot fast-forward to the past")) throw error;
    }
  }
}
