/*
 * Drives the rider's page in a browser to check the short ways to a service's live map: an entry
 * kept on index, and a link in the address's hash, typed or shared. A test opens a page with
 * canned answers and a clock it can move, acts as the rider, then lets the answers in by number
 * and ticks through the waits until the map or an alert shows. It judges the outcome by the
 * session keys, the order of the directory requests, the log lines and the stored value. Pages
 * share nothing but what a test hands on: a storage state or a link.
 */
import type { BrowserContextOptions } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { axeViolations } from "../support/axe.ts";
import {
  type Answers,
  type Keys,
  MAP_READY,
  MainPage,
  type OpenOptions,
} from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

/**
 * The ids decide the cases below. `p3` and `p9` are absent, so they count as not running. `ms1`
 * serves both `m1` and `m2`, so the mall in the session has to come from the entry or link. The
 * odd id reads `p 1&act=getbus` once the XML is parsed; put into a query unencoded, it would add a
 * second `act`.
 */
const SERVICES = `<ANSWER><STATUS>1</STATUS><ACTIVE>
<PREMIUM><NAME>Premium One</NAME><ID>p1</ID></PREMIUM>
<PREMIUM><NAME>Premium Two</NAME><ID>p2</ID></PREMIUM>
<PREMIUM><NAME>Odd One</NAME><ID>p 1&amp;act=getbus</ID></PREMIUM>
<CITY><NAME>City One</NAME><ID>c1</ID></CITY>
<MALL><NAME>Mall Link</NAME><ID>ms1</ID><MALL_IDS>m1,m2</MALL_IDS></MALL>
</ACTIVE></ANSWER>`;
/**
 * The 7 in the `ROUTE7` tag is the place a school bus link names, as in `track/school/7/sb1`.
 */
const SCHOOL_BUSES =
  "<ANSWER><STATUS>1</STATUS><ACTIVE><ROUTE7><NAME>School Loop</NAME><ID>sb1</ID></ROUTE7></ACTIVE></ANSWER>";

/**
 * The spread comes first, so these two answers win over any of the same name, and the rest, such
 * as the route's, stay as they are.
 */
const ANSWERS: Answers = {
  ...MAP_READY.answers,
  getservices: { body: SERVICES },
  getschool: { body: SCHOOL_BUSES },
};
/**
 * What the session holds from the position alone. Tests compare the whole session with it, so a
 * key left over from a service fails them.
 */
const POSITION: Keys = { userlat: "1.335387", userlng: "103.883366", usersource: "located" };
/**
 * After a ride these keys stay in the session as empty texts, which `toEqual` tells apart from
 * missing keys.
 */
const ROUTE_KEYS: Keys = { route: "", stop: "", busNo: "" };
const BAD_LINK = "This link does not lead to a service.";

/**
 * One entry as it stands in the stored JSON. `place` is the mall's id for a mall shuttle and null
 * for a premium bus, and `name` is what the rider reads when the service is not in the list
 * answer.
 */
interface Kept {
  type: string;
  place: string | null;
  id: string;
  name: string;
}

const PREMIUM_ONE: Kept = { type: "premium", place: null, id: "p1", name: "Premium One" };
/**
 * Not in `SERVICES`, so opening it leads to the "not running" alert.
 */
const PREMIUM_THREE: Kept = { type: "premium", place: null, id: "p3", name: "Premium Three" };
const MALL_LINK: Kept = { type: "mall", place: "m1", id: "ms1", name: "Mall Link" };

/** A browser whose settings store already keeps `saved` and `lastRide`, as after earlier runs. */
function keeping(saved: Kept[], lastRide: Kept | null = null): BrowserContextOptions {
  // `lastRide` is kept apart from `saved`, so a service can be in either one or in both.
  const value = JSON.stringify({ version: 1, saved, lastRide });
  return {
    storageState: {
      cookies: [],
      origins: [{ origin: inject("serverUrl"), localStorage: [{ name: "savedServices", value }] }],
    },
  };
}

/**
 * `options` is spread last and replaces whole fields, not single answers: a test that gives its
 * own `answers` gets none of `ANSWERS` beside them.
 */
function open(options: OpenOptions = {}): Promise<MainPage> {
  return MainPage.open(browser(), {
    clock: true,
    location: MAP_READY.location,
    answers: ANSWERS,
    ...options,
  });
}

/** The main page's directory requests so far, as their queries (the live view asks for its buses). */
function queries(app: MainPage): string[] {
  // Requests of the map frame are left out, so the exact lists the tests expect hold however often
  // the live view asks. `search` keeps the encoding as sent, which lets a test see `%26` where an
  // id holds an ampersand.
  return app.requests
    .filter((request) => request.frame() === app.page.mainFrame())
    .map((request) => new URL(request.url()).search);
}

/**
 * On a page that has had no directory answer yet: lets the list answer in and
 * the list wait find it, then the route answer and the track wait.
 */
async function throughBothWaits(app: MainPage): Promise<void> {
  // The number counts the page's answers since it opened: 1 is the list's, 2 the route's. An
  // earlier answer would shift both.
  await app.checkAfterAnswer(1);
  await app.checkAfterAnswer(2);
  // The slide to the map has a delay on the page's clock, so the map shows only after this tick.
  await app.tick(500);
  await app.waitForScreen("map");
}

/** The texts of the list on `index`: each open button's, and each remove control's name. */
function savedList(app: MainPage): Promise<{ open: string[]; remove: string[] }> {
  // `textContent` joins a button's parts without a space, so the last ride reads `Premium OneLast
  // ride`. A remove control without an `aria-label` gives an empty text, which fails the
  // comparison instead of passing unseen.
  return app.page.$eval("#savedServices", (list) => ({
    open: [...list.querySelectorAll(".saved_open")].map((button) => button.textContent ?? ""),
    remove: [...list.querySelectorAll(".saved_remove")].map(
      (button) => button.getAttribute("aria-label") ?? "",
    ),
  }));
}

/**
 * The frame loads in its own time, not on the ticked clock, so its address is polled.
 */
async function frameShowsLiveView(app: MainPage): Promise<void> {
  await expect
    .poll(() => app.frameAddress(), {
      timeout: PAGE_WORK_MS,
      message: "the live view never loaded into the map frame",
    })
    .toMatch(/\/mapView\.html$/);
}

describe("saved services", () => {
  it("a service saved on the map is one tap away after a restart, with the keys and requests of its way", async () => {
    const first = await open();
    expect(await first.page.isHidden("#savedServices")).toBe(true);
    await first.reach("map");
    expect(await first.text("#saveBtn")).toBe("Save this service");
    expect(await first.page.getAttribute("#saveBtn", "aria-pressed")).toBe("false");
    await first.page.click("#saveBtn");
    expect(await first.text("#saveBtn")).toBe("Saved");
    expect(await first.page.getAttribute("#saveBtn", "aria-pressed")).toBe("true");
    // A storage state carries local storage but not session storage. The next page therefore
    // starts as after a restart: the saved service is there, the session's keys are not.
    const stored = await first.page.context().storageState();

    const app = await open({ contextOptions: { storageState: stored } });
    expect(await app.text("#savedServices .saved_title")).toBe("Your services");
    // `Premium One` is both saved and the last ride, yet it is listed once, with the last ride's
    // label.
    expect(await savedList(app)).toEqual({
      open: ["Premium OneLast ride"],
      remove: ["Remove Premium One"],
    });
    await app.page.click("#savedServices .saved_open");
    // Read before any answer is let in, while the list request is still open.
    expect(await app.lockText()).toBe("Loading...");
    await throughBothWaits(app);

    expect(await app.text("#mapTitle")).toBe("Premium One");
    expect(await app.session()).toEqual({
      type: "premium",
      preference: "track",
      bus: "p1",
      busName: "Premium One",
      ...ROUTE_KEYS,
      ...POSITION,
    });
    // The list is asked first, to learn whether the service runs, and the route only after it. The
    // exact array also rules out a further request.
    expect(queries(app)).toEqual(["?act=getservices", "?act=getroute&id=p1"]);
    expect(app.logLines).toContain(
      `getroute_url: ${inject("serverUrl")}/CorvaneRidara/Controller/pda_controller.jsp?act=getroute&id=p1`,
    );
    expect(app.logLines).toContain("userlat: 1.335387");
    // This page never had its save button pressed, so the state comes from the store.
    expect(await app.page.getAttribute("#saveBtn", "aria-pressed")).toBe("true");
    await frameShowsLiveView(app);
  });

  it("a saved mall shuttle asks for the running services and picks its mall's", async () => {
    const app = await open({ contextOptions: keeping([MALL_LINK]) });
    await app.page.click("#savedServices .saved_open");
    await throughBothWaits(app);
    expect(await app.sessionKeys("type", "mall_id", "preference", "bus")).toEqual({
      type: "mall",
      mall_id: "m1",
      preference: "track",
      bus: "ms1",
    });
    // The shuttle's request carries only its own id; the mall `m1` stays in the session.
    expect(queries(app)).toEqual(["?act=getservices", "?act=getroute&id=ms1"]);
  });

  it("a saved service that is not running is told by its saved name, and the rider stays on index", async () => {
    const app = await open({ contextOptions: keeping([PREMIUM_THREE]) });
    await app.page.click("#savedServices .saved_open");
    await app.checkAfterAnswer(1);
    // The list answer has no `p3`, so the name can only come from the kept entry.
    expect(await app.alertText()).toBe("Premium Three is not running now.");
    expect(await app.lockText()).toBeNull();
    expect(await app.screen()).toBe("index");
    // A failed opening must leave no key of the service behind, or a later ride could start with
    // it.
    expect(await app.session()).toEqual(POSITION);
    expect(queries(app)).toEqual(["?act=getservices"]);
  });

  it("a list request that fails tells the rider once and leaves them on index", async () => {
    const app = await open({
      contextOptions: keeping([PREMIUM_ONE]),
      answers: { getservices: { noAnswer: true } },
    });
    // Index is left and reached again first, so the failure meets a page that has already changed
    // screens.
    await app.reach("main");
    await app.back("main");
    await app.waitForScreen("index");
    await app.page.click("#savedServices .saved_open");
    // The failed request counts as the first answer here.
    await app.checkAfterAnswer(1);
    expect(await app.alertText()).toBe(
      "Failed to connect to server. Please check your network connection and try again.",
    );
    expect(await app.screen()).toBe("index");
  });

  it("the back control on a map opened by a saved service leads to index, forgetting the way's keys", async () => {
    const app = await open({ contextOptions: keeping([MALL_LINK]) });
    await app.page.click("#savedServices .saved_open");
    await throughBothWaits(app);
    await app.back("map");
    await app.waitForScreen("index");
    // `type`, `mall_id`, `preference`, `bus` and `busName` are gone; the route's keys remain but
    // are empty.
    expect(await app.session()).toEqual({ ...ROUTE_KEYS, ...POSITION });
  });

  it("each entry's remove control takes it off the list, and an empty list hides", async () => {
    const app = await open({ contextOptions: keeping([PREMIUM_ONE, MALL_LINK], PREMIUM_THREE) });
    // The last ride comes first although it is not among the saved, which follow in their stored
    // order.
    expect(await savedList(app)).toEqual({
      open: ["Premium ThreeLast ride", "Premium One", "Mall Link"],
      remove: ["Remove Premium Three", "Remove Premium One", "Remove Mall Link"],
    });
    await app.page.getByRole("button", { name: "Remove Premium One" }).click();
    expect((await savedList(app)).open).toEqual(["Premium ThreeLast ride", "Mall Link"]);
    await app.page.getByRole("button", { name: "Remove Premium Three" }).click();
    await app.page.getByRole("button", { name: "Remove Mall Link" }).click();
    expect(await app.page.isHidden("#savedServices")).toBe(true);
    // The emptied record stays in the store, with `lastRide` back to null. The texts are compared,
    // so the order of the keys counts too.
    expect(await app.page.evaluate(() => localStorage.getItem("savedServices"))).toBe(
      JSON.stringify({ version: 1, saved: [], lastRide: null }),
    );
  });

  it("the map's save control adds and removes the shown service", async () => {
    const app = await open();
    await app.reach("map");
    // The first press saves the service, the second takes it off again.
    await app.page.click("#saveBtn");
    await app.page.click("#saveBtn");
    expect(await app.text("#saveBtn")).toBe("Save this service");
    expect(await app.page.getAttribute("#saveBtn", "aria-pressed")).toBe("false");
    await app.tapLogo("map");
    await app.waitForScreen("index");
    // Still the last ride, no longer saved.
    expect(await savedList(app)).toEqual({
      open: ["Premium OneLast ride"],
      remove: ["Remove Premium One"],
    });
  });

  // `as const` keeps the two names as literal types, which `colorScheme` needs; plain strings
  // would not type-check. Both schemes are run because contrast depends on the colours in use.
  it.each(["light", "dark"] as const)(
    "axe finds nothing on index with its services, in the %s scheme",
    async (colorScheme) => {
      const app = await open({
        contextOptions: { ...keeping([PREMIUM_ONE, MALL_LINK], PREMIUM_THREE), colorScheme },
      });
      expect(await axeViolations(app.page)).toEqual([]);
    },
  );

  it("an unreadable stored value is dropped with a log line, and index shows no list", async () => {
    const app = await open({
      contextOptions: {
        storageState: {
          cookies: [],
          origins: [
            {
              origin: inject("serverUrl"),
              localStorage: [{ name: "savedServices", value: "{not json" }],
            },
          ],
        },
      },
    });
    expect(app.logLines).toContain("savedServices: dropped an unreadable value: not JSON");
    expect(await app.page.isHidden("#savedServices")).toBe(true);
    // The key itself is removed, unlike after the last entry is taken off, where an empty record
    // is left.
    expect(await app.page.evaluate(() => localStorage.getItem("savedServices"))).toBeNull();
  });
});

describe("a link to a service", () => {
  // A link reads `track/type/place/id`, with `-` where the type has no place. A null `mall_id`
  // means the session has no such key: the school's place 7 does not end up there. Only the school
  // bus asks `getschool` for its list.
  it.each([
    {
      name: "a mall shuttle",
      hash: "track/mall/m2/ms1",
      title: "Mall Link",
      keys: { type: "mall", mall_id: "m2", bus: "ms1" },
      requests: ["?act=getservices", "?act=getroute&id=ms1"],
    },
    {
      name: "a premium bus",
      hash: "track/premium/-/p2",
      title: "Premium Two",
      keys: { type: "premium", mall_id: null, bus: "p2" },
      requests: ["?act=getservices", "?act=getroute&id=p2"],
    },
    {
      name: "a city bus",
      hash: "track/city/-/c1",
      title: "City One",
      keys: { type: "city", mall_id: null, bus: "c1" },
      requests: ["?act=getservices", "?act=getroute&id=c1"],
    },
    {
      name: "a school bus",
      hash: "track/school/7/sb1",
      title: "School Loop",
      keys: { type: "school", mall_id: null, bus: "sb1" },
      requests: ["?act=getschool", "?act=getroute&id=sb1"],
    },
    {
      name: "an id with a space and an ampersand, encoded in the request",
      hash: "track/premium/-/p%201%26act%3Dgetbus",
      title: "Odd One",
      keys: { type: "premium", mall_id: null, bus: "p 1&act=getbus" },
      requests: ["?act=getservices", "?act=getroute&id=p%201%26act%3Dgetbus"],
    },
  ])("$name opens its live map on start", async ({ hash, title, keys, requests }) => {
    const app = await open({ hash });
    await throughBothWaits(app);
    expect(await app.text("#mapTitle")).toBe(title);
    expect(await app.sessionKeys("type", "mall_id", "bus")).toEqual(keys);
    expect(await app.sessionKeys("preference")).toEqual({ preference: "track" });
    expect(queries(app)).toEqual(requests);
    // The link is taken off the address, so a reload starts on index.
    expect(new URL(app.page.url()).hash).toBe("");
    await frameShowsLiveView(app);
  });

  // `p3` is kept in the first page's store, so the alert can name it. Nothing is known of `p9` but
  // its id, which the alert does not show.
  it("of a service not running names it by the rider's saved name, else as this service", async () => {
    const saved = await open({
      hash: "track/premium/-/p3",
      contextOptions: keeping([PREMIUM_THREE]),
    });
    await saved.checkAfterAnswer(1);
    expect(await saved.alertText()).toBe("Premium Three is not running now.");
    const unknown = await open({ hash: "track/premium/-/p9" });
    await unknown.checkAfterAnswer(1);
    expect(await unknown.alertText()).toBe("This service is not running now.");
    expect(await unknown.screen()).toBe("index");
  });

  // Each row breaks one rule of the link's form. The long one has 206 characters, 16 before the id
  // and 190 in it. `%E0%A4%A` ends in half an escape, so decoding it throws, while `%001` decodes
  // well, to a null character and a 1. The bare ampersand is refused although the encoded one
  // opens a map above.
  it.each([
    ["an unknown type", "track/tram/-/p1"],
    ["too long", `track/premium/-/${"p".repeat(190)}`],
    ["no service", "track/premium/-"],
    ["no parts at all", "track"],
    ["an empty place", "track/mall//ms1"],
    ["a premium bus with a place", "track/premium/m1/p1"],
    ["a bare ampersand", "track/premium/-/p1&act=getbus"],
    ["a broken escape", "track/premium/-/p%E0%A4%A"],
    ["a control character", "track/premium/-/p%001"],
    ["markup", "track/premium/-/<b>p1</b>"],
  ])("that cannot be read (%s) is told, and nothing is asked", async (_name, hash) => {
    const app = await open({ hash });
    expect(await app.alertText()).toBe(BAD_LINK);
    expect(await app.screen()).toBe("index");
    // A bad link is turned down before the list is asked for, so there is no answer to wait for
    // here.
    expect(app.requests).toEqual([]);
    expect(await app.session()).toEqual(POSITION);
  });

  // `frame` is what the map frame should hold afterwards: the back control empties it, while the
  // two other ways leave the live view loaded.
  it.each([
    {
      name: "the back control",
      press: (app: MainPage) => app.back("map"),
      frame: "about:blank",
    },
    { name: "the hardware back key", press: (app: MainPage) => app.pressBackKey(), frame: "kept" },
    {
      name: "the browser's Back",
      press: async (app: MainPage) => {
        await app.page.goBack();
      },
      frame: "kept",
    },
  ])("$name on a map opened by a link leads to index", async ({ press, frame }) => {
    const app = await open({ hash: "track/mall/m1/ms1" });
    await throughBothWaits(app);
    // Without this wait the frame might still be blank when the map is left, and the check that it
    // was emptied would prove nothing.
    await frameShowsLiveView(app);
    await press(app);
    await app.waitForScreen("index");
    expect(await app.session()).toEqual({ ...ROUTE_KEYS, ...POSITION });
    if (frame === "kept") expect(await app.frameAddress()).toMatch(/\/mapView\.html$/);
    else {
      await expect
        .poll(() => app.frameAddress(), {
          timeout: PAGE_WORK_MS,
          message: "the map frame was never emptied",
        })
        .toBe(frame);
    }
  });

  it("after a map opened by a link, a ride through the lists goes back to its list again", async () => {
    const app = await open({ hash: "track/premium/-/p1" });
    await throughBothWaits(app);
    await app.back("map");
    await app.waitForScreen("index");
    // The same page now goes through the lists, so its back control must lead to `selection`; the
    // link's way back to index must not stick.
    await app.reach("map");
    await app.back("map");
    await app.waitForScreen("selection");
  });
});

/**
 * Optional, because only the pages whose `before` sets them have these arrays.
 */
declare global {
  interface Window {
    shared?: ShareData[];
    copied?: string[];
  }
}

describe("sharing a service", () => {
  it("hands the browser's share sheet the service's name and link, which opens the same service", async () => {
    const app = await open({
      // This runs inside the page and can't reach the test's variables, so what is shared is
      // gathered on `window` and read back with `evaluate`.
      before: () => {
        window.shared = [];
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: ShareData) => {
            window.shared?.push(data);
          },
        });
      },
    });
    await app.reach("map");
    expect(await app.text("#shareBtn")).toBe("Share this service");
    await app.page.click("#shareBtn");
    const link = `${inject("serverUrl")}/index.html#track/premium/-/p1`;
    await expect
      .poll(() => app.page.evaluate(() => window.shared), {
        timeout: PAGE_WORK_MS,
        message: "the share sheet was never asked",
      })
      .toEqual([{ title: "Premium One", text: "Premium One", url: link }]);

    // `hash` is given without its `#`, so `slice(1)` takes it off the shared link.
    const friend = await open({ hash: new URL(link).hash.slice(1) });
    await throughBothWaits(friend);
    expect(await friend.text("#mapTitle")).toBe("Premium One");
  });

  it("without a share sheet, copies the link and says so for 3 s", async () => {
    const app = await open({
      before: () => {
        window.copied = [];
        // Both are defined on the prototype, where the browser keeps them. `clipboard` has only a
        // getter there, so a plain assignment would not replace it.
        Object.defineProperty(Navigator.prototype, "share", { value: undefined });
        Object.defineProperty(Navigator.prototype, "clipboard", {
          value: {
            writeText: async (text: string) => {
              window.copied?.push(text);
            },
          },
        });
      },
    });
    await app.reach("map");
    await app.page.click("#shareBtn");
    await expect
      .poll(() => app.text("#shareLine"), {
        timeout: PAGE_WORK_MS,
        message: "the line never said the link was copied",
      })
      .toBe("Link copied");
    expect(await app.page.evaluate(() => window.copied)).toEqual([
      `${inject("serverUrl")}/index.html#track/premium/-/p1`,
    ]);
    // The line must still stand at 2999 ms and be gone at 3000, so the two ticks pin the length to
    // the millisecond.
    await app.tick(2999);
    expect(await app.text("#shareLine")).toBe("Link copied");
    await app.tick(1);
    expect(await app.text("#shareLine")).toBe("");
  });
});
