/**
 * The rider's language: taken from the browser's languages at first start,
 * chosen on `index`, kept in the settings, and followed at once by every
 * screen, the popups and the live view in the map screen's frame.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { en } from "../../src/i18n/en.ts";
import { catalogueOf, LANGUAGE_TAGS, LANGUAGES, type Language } from "../../src/i18n/language.ts";
import { MAP_READY, MainPage, type OpenOptions } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { picturePath } from "../support/pictures.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { openServiceNotRunning, rideOptions, rideToTheAlert } from "./fullRide.ts";

const browser = useBrowser();

/** A browser whose languages are `languages`, first to last. */
function browserLanguages(...languages: string[]): OpenOptions {
  // Two settings, because `locale` takes a single language: the script redefines the `languages`
  // getter before the page's own scripts run, so the app reads the whole list in order. The script
  // is a string evaluated in the page and cannot reach this function's variables, so the list is
  // written into it as JSON. `browserLanguages("de-DE", "ms-MY")` sets the locale `de-DE` and a
  // getter returning `["de-DE","ms-MY"]`.
  return {
    contextOptions: { locale: languages[0] },
    before: `Object.defineProperty(Navigator.prototype, "languages", { get: () => ${JSON.stringify(languages)} })`,
  };
}

/**
 * Later spreads win, so a caller's option replaces the default of the same name as a whole; nested
 * objects such as `contextOptions` are not merged. The clock is on by default because the tests
 * here move time with `tick`.
 */
function openApp(options: OpenOptions = {}): Promise<MainPage> {
  return MainPage.open(browser(), { clock: true, ...MAP_READY, ...options });
}

/** The live view in the map screen's frame, once it has drawn its lines. */
async function liveView(app: MainPage): Promise<Frame> {
  // Kept outside the poll so that the frame found by the last, successful round can be returned.
  let frame: Frame | undefined;
  await expect
    .poll(
      async () => {
        frame = app.page.frames().find((candidate) => candidate.url().endsWith("/mapView.html"));
        // Both checks are needed. Without a frame the optional chain gives `undefined`, which is
        // not `null`, so the first check alone would pass before the frame exists.
        return (await frame?.$("#liveStatus")) !== null && frame !== undefined;
      },
      { timeout: PAGE_WORK_MS, message: "the live view never drew its lines in the frame" },
    )
    .toBe(true);
  // The poll has already made sure of this; the check narrows the type, since the assignment
  // happens inside the callback.
  if (!frame) throw new Error("no live view in the frame");
  return frame;
}

/** What the rider reads and hears of the map screen and of the live view in its frame. */
async function mapScreenTexts(app: MainPage, frame: Frame) {
  // The first four values come from the page and the other six from the frame's own document,
  // which the page's selectors do not reach. The elements are found by id, class or picture file,
  // never by their wording, as the wording is what changes with the language. The keys must stay
  // the same as those of `expectedMapScreen`, because the two objects are compared whole.
  return {
    back: await app.text("#map .back_btn .pill_label"),
    home: await app.page.getAttribute("#map .logo_btn", "aria-label"),
    frameTitle: await app.page.getAttribute("#mapFrame", "title"),
    pageLanguage: await app.page.getAttribute("html", "lang"),
    liveStatus: await frame.textContent("#liveStatus"),
    locate: await frame.getAttribute("#locateBtn", "aria-label"),
    zoomIn: await frame.getAttribute(".leaflet-control-zoom-in", "title"),
    rider: await frame.getAttribute('img.leaflet-marker-icon[src$="you_marker.png"]', "alt"),
    viewLanguage: await frame.getAttribute("html", "lang"),
    viewTitle: await frame.title(),
  };
}

/**
 * The counterpart of `mapScreenTexts`, built from the catalogue. It describes a map whose status
 * line still reads `findingBuses`; once the view shows another status, the comparison no longer
 * holds.
 */
function expectedMapScreen(language: Language) {
  const texts = catalogueOf(language);
  return {
    back: texts.back,
    home: texts.home,
    frameTitle: texts.mapFrame,
    pageLanguage: LANGUAGE_TAGS[language],
    liveStatus: texts.findingBuses,
    locate: texts.locateControl,
    zoomIn: texts.zoomIn,
    rider: texts.riderMarker,
    viewLanguage: LANGUAGE_TAGS[language],
    viewTitle: texts.liveViewTitle,
  };
}

/** Chooses `language` with `#langChoice`, wherever the rider is (the control may be out of sight). */
function chooseLanguage(app: MainPage, language: Language): Promise<void> {
  // `$eval` acts without waiting for the control to be visible, which `selectOption` would do.
  // Setting `value` from a script fires no event, so `change` is dispatched by hand; without it
  // the app would not hear of the choice.
  return app.page.$eval(
    "#langChoice",
    (choice, value) => {
      (choice as HTMLSelectElement).value = value;
      choice.dispatchEvent(new Event("change"));
    },
    language,
  );
}

// The wordings in these rows are written out instead of being read from the catalogue, so a wrong
// entry there shows up as a failure. `as const` keeps the first column typed as a language key,
// which `catalogueOf` needs.
describe.each([
  ["en", "en-SG", "Select Type", "Mall Shuttle", "Please select school to proceed.", "OK"],
  ["zh", "zh-CN", "选择类别", "商场接驳巴士", "请先选择学校。", "确定"],
  [
    "ms",
    "ms-SG",
    "Pilih Jenis",
    "Bas Ulang-alik Mal",
    "Sila pilih sekolah untuk meneruskan.",
    "OK",
  ],
  [
    "ta",
    "ta-SG",
    "வகையைத் தேர்வுசெய்யவும்",
    "கடைத்தொகுதிப் பேருந்து",
    "தொடர, பள்ளியைத் தேர்வுசெய்யவும்.",
    "சரி",
  ],
] as const)("in %s (a browser set to %s)", (language, locale, title, mallTile, alert, ok) => {
  // The remaining texts are compared with the catalogue: those checks prove that the screen uses
  // the right entry, not that the entry is well worded.
  const texts = catalogueOf(language);

  it("every screen's title and controls, and the control naming each language in its own words", async () => {
    const app = await openApp(browserLanguages(locale));
    expect({
      lang: await app.page.getAttribute("html", "lang"),
      title: await app.text("#index_title"),
      mallTile: await app.text("#mall_btn .tile_title"),
      premiumSub: await app.text("#premium_btn .tile_sub"),
      choice: await app.page.$eval("#langChoice", (choice) => ({
        value: (choice as HTMLSelectElement).value,
        names: [...(choice as HTMLSelectElement).options].map((option) => [
          option.text,
          option.lang,
        ]),
      })),
    }).toEqual({
      lang: LANGUAGE_TAGS[language],
      title,
      mallTile,
      premiumSub: texts.premiumTileSub,
      choice: {
        value: language,
        names: [
          ["English", "en"],
          ["简体中文", "zh-Hans"],
          ["Bahasa Melayu", "ms"],
          ["தமிழ்", "ta"],
        ],
      },
    });

    await app.reach("main");
    expect([
      await app.text("#main_title"),
      await app.text("#details_btn .tile_title"),
      await app.text("#track_btn .tile_title"),
      await app.text("#main .back_btn .pill_label"),
    ]).toEqual([texts.mainTitle, texts.guideTile, texts.trackTile, texts.back]);
    await app.back("main");
    await app.waitForScreen("index");

    // The order matters: the loading text can be read only while the list is still waiting for its
    // entries. The entry is then added and the clock moved on by a second, after which the school
    // screen comes up.
    await app.tapTile("school_btn");
    expect(await app.lockText()).toBe(texts.loading);
    await app.fillList("school", [["s1", "Alpha School"]]);
    await app.tick(1000);
    await app.waitForScreen("school");
    // The first option is the list's own heading entry, which repeats the screen's title; the
    // school added above comes after it.
    expect([
      await app.text("#school_title"),
      (await app.options("school"))[0]?.label,
      await app.text("#school .submit_btn .pill_label"),
    ]).toEqual([texts.schoolTitle, texts.schoolTitle, texts.select]);
    // Nothing has been chosen, so submitting brings up the alert that asks for a school.
    await app.submit("school");
    expect([await app.alertText(), await app.text("#alertBtn")]).toEqual([alert, ok]);
  });

  it("the map screen and the live view's lines, names and page", async () => {
    const app = await openApp(browserLanguages(locale));
    await app.reach("map");
    const frame = await liveView(app);
    expect(await mapScreenTexts(app, frame)).toEqual(expectedMapScreen(language));
  });

  it("pictures of index with its services, main, an alert and the map screen with its trip panel", async () => {
    const app = await openApp(rideOptions(language));
    // The path is awaited first, then handed to the screenshot. For Tamil and `map` the name is
    // `languages/ta-map.png`.
    const shoot = async (page: MainPage["page"], name: string) =>
      page.screenshot({ path: await picturePath(`languages/${language}-${name}.png`) });
    await shoot(app.page, "index");
    await app.reach("main");
    await shoot(app.page, "main");
    // Back to `index` first, because the way to the school screen starts there.
    await app.tapLogo("main");
    await app.waitForScreen("index");
    await app.reach("school");
    await app.submit("school");
    await shoot(app.page, "alert");
    // A ride of its own: the school list asked for above, never answered, would time out on the way.
    const riding = await openApp(rideOptions(language));
    const view = await rideToTheAlert(riding);
    // The picture is taken only after the bus marker and at least one loaded tile are in the
    // frame; shot earlier, it could show an empty map. One tile is enough to pass, so the poll
    // does not promise that the whole map is drawn.
    await expect
      .poll(
        () =>
          view.evaluate(() => ({
            bus: document.querySelector('img.leaflet-marker-icon[src$="bus.png"]') !== null,
            tiles: document.querySelector(".leaflet-tile-loaded") !== null,
          })),
        { timeout: PAGE_WORK_MS, message: "the live view never showed its tiles and the bus" },
      )
      .toEqual({ bus: true, tiles: true });
    await shoot(riding.page, "map");
  });
});

describe("choosing the language", () => {
  // The browser's list is read in order and the first language the app speaks wins. For `de-DE,
  // ms-MY, ta-SG`, German is passed over, `ms-MY` counts as `ms` despite its region, and Tamil is
  // not considered. A list without a match falls back to `en`.
  it.each([
    ["a browser language Ridara does not speak", ["de-DE"], "en"],
    ["none of the browser's languages spoken", ["fr-FR", "ja", "ko-KR"], "en"],
    ["the first one it speaks, whatever its region", ["de-DE", "ms-MY", "ta-SG"], "ms"],
    ["Chinese of any script", ["ja", "zh-TW"], "zh"],
  ])("at first start, %s: %j -> %s", async (_, languages, expected) => {
    const app = await openApp(browserLanguages(...languages));
    expect(await app.page.getAttribute("html", "lang")).toBe(LANGUAGE_TAGS[expected as Language]);
    expect(await app.text("#index_title")).toBe(catalogueOf(expected as Language).indexTitle);
  });

  it("applies a choice at once and keeps it for the next start, over the browser's language", async () => {
    // The browser asks for Chinese and the rider picks Tamil, so Tamil after the reload can come
    // neither from the browser's list nor from the English fallback.
    const app = await openApp(browserLanguages("zh-SG"));
    await app.page.selectOption("#langChoice", "ta");
    // Read once, without polling: the change has to be complete when the selection returns.
    expect([await app.text("#index_title"), await app.page.getAttribute("html", "lang")]).toEqual([
      catalogueOf("ta").indexTitle,
      "ta",
    ]);
    // The store holds the language key, not the tag or the name shown in the control.
    expect(await app.page.evaluate(() => localStorage.getItem("language"))).toBe("ta");
    await app.page.reload();
    await expect
      .poll(() => app.text("#index_title"), {
        timeout: PAGE_WORK_MS,
        message: "the kept choice never came back at the next start",
      })
      .toBe(catalogueOf("ta").indexTitle);
    // The control is filled in separately from the texts, so it has to show the kept choice as
    // well.
    expect(
      await app.page.$eval("#langChoice", (choice) => (choice as HTMLSelectElement).value),
    ).toBe("ta");
  });

  it("Exit leaves the closing page in the rider's language", async () => {
    const app = await openApp({ ...browserLanguages("ta-SG"), history: "newTab" });
    await app.pressBackKey();
    await app.page.click(".confirm1");
    // The language travels to the closing page in the address fragment, here `#ta`.
    await expect
      .poll(() => app.page.url(), {
        timeout: PAGE_WORK_MS,
        message: "Exit never showed the closing page",
      })
      .toMatch(/\/closed\.html#ta$/);
    // The address changes before the closing page's style sheet has come in.
    const shown = () =>
      app.page.$$eval("section", (sections) =>
        sections
          .filter((section) => section.getClientRects().length > 0)
          .map((section) => [section.lang, section.querySelector("h1")?.textContent]),
      );
    // The page holds sections by language, and a section that is not displayed has no client
    // rectangles. The poll waits until the visible ones come down to a single pair, the Tamil
    // `lang` and its heading.
    await expect
      .poll(shown, { timeout: PAGE_WORK_MS, message: "the closing page never showed Tamil alone" })
      .toEqual([["ta", catalogueOf("ta").closedTitle]]);
  });

  it("switched mid-ride, the map screen and the live view in its frame follow at once", async () => {
    const app = await openApp();
    await app.reach("map");
    const frame = await liveView(app);
    // Settles the starting point in English, so that the first switch below is a real change.
    expect(await mapScreenTexts(app, frame)).toEqual(expectedMapScreen("en"));
    // Each round starts from the language the round before left. The list ends with `en`, so the
    // way back to the starting language is covered too.
    for (const language of ["ms", "ta", "zh", "en"] as const) {
      await chooseLanguage(app, language);
      // Polled because the frame is a document of its own and may take up the change later than
      // the page does.
      await expect
        .poll(() => mapScreenTexts(app, frame), {
          timeout: PAGE_WORK_MS,
          message: `the live view never followed the change to ${language}`,
        })
        .toEqual(expectedMapScreen(language));
    }
  });
});

describe("switched with the trip panel showing", () => {
  it("the panel, its banner, the map bar, the kept services and the live view's next-bus line follow at once", async () => {
    const app = await openApp(rideOptions("en"));
    const view = await rideToTheAlert(app);
    // Read anew in each polling round. For the alarm it takes the label of the selected option, as
    // the text of the whole control would run all its options together. The next-bus line comes
    // from the frame, the rest from the page.
    const shown = async () => ({
      stop: await app.text("#tripPanel .trip_stop"),
      alarm: await app.page.$eval(
        "#alarmChoice",
        (choice) => (choice as HTMLSelectElement).selectedOptions[0]?.text,
      ),
      banner: await app.text("#alarmBanner"),
      panelName: await app.page.getAttribute("#tripPanel", "aria-label"),
      save: await app.text("#saveBtn"),
      share: await app.text("#shareLine"),
      kept: await app.text("#savedServices .saved_title"),
      nextBus: await view.textContent("#nextBus"),
    });
    // Same keys as `shown`. The numbers are those of the ride: place 1 and count 3 for the stop,
    // an alarm set to 2 minutes and a bus 1 minute away.
    const expected = (language: Language) => {
      const texts = catalogueOf(language);
      // Formats the unit with the language's tag, so number and word follow the language together:
      // 2 gives "2 min" in English.
      const minutes = (count: number) =>
        new Intl.NumberFormat(LANGUAGE_TAGS[language], {
          style: "unit",
          unit: "minute",
          unitDisplay: "short",
        }).format(count);
      // The stop line is translated twice over: the text of `stopMarker` is itself the value put
      // into `yourStop`.
      return {
        stop: texts.yourStop({ stop: texts.stopMarker({ place: "1", count: "3" }) }),
        alarm: texts.alarmAt({ minutes: minutes(2) }),
        banner: texts.busNear({ minutes: minutes(1) }),
        panelName: texts.tripPanel,
        save: texts.saved,
        share: texts.linkCopied,
        kept: texts.savedTitle,
        nextBus: texts.nextBusIn({ minutes: minutes(1) }),
      };
    };
    for (const language of ["ta", "zh"] as const) {
      await chooseLanguage(app, language);
      await expect
        .poll(shown, {
          timeout: PAGE_WORK_MS,
          message: `the trip panel never followed the change to ${language}`,
        })
        .toEqual(expected(language));
    }
  });
});

/** Texts a language writes as English does, on purpose. */
const SAME_AS_ENGLISH: Readonly<Record<Language, readonly string[]>> = {
  en: [],
  zh: [],
  ms: ["OK"],
  ta: [],
};

/**
 * Every text of the app's English catalogue, as it would show: its plain
 * texts, and each text with values as a pattern (the values may be anything).
 */
function englishPatterns(language: Language): RegExp[] {
  // Escapes the characters that mean something in a pattern, so that a full stop in a text matches
  // only a full stop.
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const patterns: RegExp[] = [];
  for (const [key, text] of Object.entries(en)) {
    // The language control names English in English in every language.
    if (key === "languageName") continue;
    if (typeof text === "string") {
      // Anchored at both ends: only a text that is English as a whole counts, not a translation
      // that happens to contain an English word.
      if (!SAME_AS_ENGLISH[language].includes(text))
        patterns.push(new RegExp(`^${literal(text)}$`));
      continue;
    }
    // Stands in for any set of values: whichever name a text asks for, it gets the NUL character,
    // which then marks where the value stood. A text built as "Stop " plus a value plus " of "
    // plus a value splits into "Stop ", " of " and "", and becomes the pattern `^Stop .+ of .+$`.
    const values = new Proxy({}, { get: () => "\u0000" }) as never;
    const parts = (text as (values: never) => string)(values).split("\u0000");
    // A text made of its values and punctuation alone has no English of its own.
    if (!parts.some((part) => /\p{L}/u.test(part))) continue;
    patterns.push(new RegExp(`^${parts.map(literal).join(".+")}$`));
  }
  return patterns;
}

/** Every text of a document a rider may read or hear: text, names, titles and picture texts. */
function textsOf(target: MainPage["page"] | Frame): Promise<string[]> {
  // Reads one document only. The map's frame is not entered, so callers pass the live view
  // separately. Nothing is filtered by visibility, which means that the texts of hidden screens
  // are collected as well.
  return target.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Trimmed because the patterns are anchored: indentation around a text in the markup would
      // keep it from matching.
      const text = node.textContent?.trim();
      if (text) found.push(text);
    }
    for (const element of document.body.querySelectorAll("*")) {
      for (const name of ["aria-label", "title", "alt", "placeholder"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    // The title lies in the head, outside the walk over the body.
    found.push(document.title);
    return found;
  });
}

// English is left out, since there each of the app's own texts would match.
describe.each(LANGUAGES.filter((language) => language !== "en"))(
  "in %s, no English text of the app's own",
  (language) => {
    it("is left on any screen, popup, the overlay, the trip panel or the live view", async () => {
      const patterns = englishPatterns(language);
      const app = await openApp(rideOptions(language));
      const seen: string[] = [];
      // Adds to one common list, which is judged once at the end; without an argument it reads the
      // first app's page.
      const look = async (target: MainPage["page"] | Frame = app.page) => {
        seen.push(...(await textsOf(target)));
      };
      await look();
      await openServiceNotRunning(app);
      await look();
      await app.closeAlert();
      await app.tapTile("school_btn");
      // Taken before the list is filled, while the loading overlay is up.
      await look();
      await app.fillList("school", [["s1", "Alpha School"]]);
      await app.tick(1000);
      await app.waitForScreen("school");
      await app.submit("school");
      await look();
      await app.closeAlert();
      await app.tapLogo("school");
      await app.waitForScreen("index");
      await app.pressBackKey();
      await look();
      // A ride of its own: the school list asked for above, never answered, would time out on the way.
      const riding = await openApp(rideOptions(language));
      const view = await rideToTheAlert(riding);
      await look(riding.page);
      await look(view);
      const linked = await openApp({ ...rideOptions(language), hash: "track/nowhere" });
      // Makes sure that the popup for a bad link is really open before its texts are collected.
      expect(await linked.alertText()).toBe(catalogueOf(language).badLink);
      await look(linked.page);
      // Keeps the offending texts themselves, so that a failure names them.
      const english = seen.filter((text) => patterns.some((pattern) => pattern.test(text)));
      expect(english).toEqual([]);
    });
  },
);
