/*
 * Checks that the app follows the rider's own settings: reduced motion, the light or dark scheme,
 * a doubled text size and the chosen language. Each test opens the app under one setting, measures
 * inside the page and brings back plain values to compare. Layout is judged by `clippedLabels`,
 * which describes each problem in words, so an empty array means a whole screen and a failure
 * names the labels concerned. Screens are mostly measured alone through `showOnly`, without
 * walking to them; the last test takes the real ride, because the trip panel appears only there.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES, type Language } from "../../src/i18n/language.ts";
import {
  LISTS,
  MAP_READY,
  MainPage,
  type OpenOptions,
  SCREENS,
  type ScreenId,
} from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { rideOptions, rideToTheAlert } from "./fullRide.ts";

const browser = useBrowser();

/**
 * The caller's options come last and win. The spread is shallow, so a nested object such as
 * `contextOptions` replaces a shared one as a whole.
 */
function openApp(options: OpenOptions = {}): Promise<MainPage> {
  return MainPage.open(browser(), { clock: true, ...MAP_READY, ...options });
}

/**
 * Presses `selector` and, in the same task, reads the animations that the
 * press has started and the screens left showing, so nothing depends on how
 * long an animation takes.
 */
function pressAndLook(
  app: MainPage,
  selector: string,
): Promise<{ animations: string[]; showing: string[] }> {
  // `click()` returns after the handlers have run, and `getAnimations()` brings the styles up to
  // date first, so whatever the press started is already in the list. Keyframe animations appear
  // by name, transitions by the property they change.
  return app.page.$eval(selector, (control) => {
    (control as HTMLElement).click();
    return {
      animations: document
        .getAnimations()
        .map((animation) =>
          animation instanceof CSSAnimation
            ? animation.animationName
            : animation instanceof CSSTransition
              ? animation.transitionProperty
              : "script",
        ),
      showing: [...document.querySelectorAll<HTMLElement>(".screen")]
        .filter((screen) => !screen.hidden)
        .map((screen) => screen.id),
    };
  });
}

describe("reduced motion", () => {
  it("changes screens and shows the overlay at once, the spinner standing still", async () => {
    const app = await openApp();
    // No animation, and `index` is already hidden when the press returns. A slide would need the
    // old screen to stay for a while.
    expect(await pressAndLook(app, "#premium_btn")).toEqual({ animations: [], showing: ["main"] });
    expect(await pressAndLook(app, "#main .back_btn")).toEqual({
      animations: [],
      showing: ["index"],
    });
    // `index` still shows because the mall list has not arrived; the overlay alone has changed.
    expect(await pressAndLook(app, "#mall_btn")).toEqual({ animations: [], showing: ["index"] });
    expect(await app.isOpen("lockScreen")).toBe(true);

    await app.fillList("mall", LISTS.mall);
    await app.tick(1000);
    expect(await app.isOpen("lockScreen")).toBe(false);
    // Counted after the wait has ended, so a fade of the vanishing overlay would be caught as
    // well.
    expect(await app.page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await app.showingScreens()).toEqual(["mall"]);
  });

  it("without it, the slides, the fade and the spinner run", async () => {
    const app = await openApp({ reducedMotion: false });
    const forward = await pressAndLook(app, "#premium_btn");
    // Other animations may run at the same time, so the two slides need only be among them.
    expect(forward.animations).toEqual(
      expect.arrayContaining(["enter-from-right", "leave-to-left"]),
    );
    await app.waitForScreen("main");
    await app.tapLogo("main");
    await app.waitForScreen("index");
    const overlay = await pressAndLook(app, "#mall_btn");
    // "spin" is a keyframe name and "opacity" the property of the overlay's transition.
    expect(overlay.animations).toEqual(expect.arrayContaining(["spin", "opacity"]));
  });
});

/** What the rider's colour scheme paints, read where each colour shows. */
function colours(app: MainPage) {
  return app.page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      // A selector that matches nothing stops the test with its name, instead of an unclear error
      // from `getComputedStyle`.
      if (!element) throw new Error(`no ${selector}`);
      return getComputedStyle(element);
    };
    return {
      scheme: style(":root").colorScheme,
      page: style("#app").backgroundColor,
      title: style("#index_title").color,
      head: style("#index .head").backgroundColor,
      list: [style("#mall select").backgroundColor, style("#mall select").color],
      popup: [style("#alertPopup").backgroundColor, style("#alertText").color],
      popupButton: style("#alertBtn").color,
      mapBar: [style("#mapTitle").backgroundColor, style("#mapTitle").color],
    };
  });
}

/**
 * `scheme` is the same in both, because the page declares that it supports both and the browser
 * picks one. The title, the list text and the popup text share one colour within each palette.
 */
const PALETTES = {
  light: {
    scheme: "light dark",
    page: "rgb(245, 246, 248)",
    title: "rgb(31, 41, 51)",
    head: "rgb(255, 255, 255)",
    list: ["rgb(255, 255, 255)", "rgb(31, 41, 51)"],
    popup: ["rgb(255, 255, 255)", "rgb(31, 41, 51)"],
    popupButton: "rgb(198, 40, 40)",
    mapBar: ["rgb(38, 50, 56)", "rgb(255, 255, 255)"],
  },
  dark: {
    scheme: "light dark",
    page: "rgb(21, 24, 28)",
    title: "rgb(228, 231, 235)",
    head: "rgb(31, 36, 42)",
    list: ["rgb(31, 36, 42)", "rgb(228, 231, 235)"],
    popup: ["rgb(31, 36, 42)", "rgb(228, 231, 235)"],
    popupButton: "rgb(255, 138, 128)",
    mapBar: ["rgb(55, 71, 79)", "rgb(255, 255, 255)"],
  },
} as const;

/** The filter on the live view's tiles, and the filters on the way to its route, stops and buses. */
function mapFilters(app: MainPage) {
  // The live view is a document of its own inside the frame. It can be read from here because both
  // come from the same origin.
  return app.page.locator("#mapFrame").evaluate((frame) => {
    const view = (frame as HTMLIFrameElement).contentDocument;
    // A CSS filter also changes everything painted inside its element, so looking at the pane
    // alone would miss one set further up. The walk goes from the pane to the root and collects
    // each filter it meets.
    const filtersUpTo = (selector: string) => {
      const found: string[] = [];
      for (let at = view?.querySelector(selector); at; at = at.parentElement) {
        const { filter } = getComputedStyle(at);
        if (filter !== "none") found.push(filter);
      }
      return found;
    };
    // Without a tile image the map is not ready to judge; `null` keeps the caller's poll waiting.
    if (!view?.querySelector(".leaflet-tile-pane img")) return null;
    return {
      tiles: getComputedStyle(view.querySelector(".leaflet-tile-pane") as Element).filter,
      route: filtersUpTo(".leaflet-overlay-pane"),
      markers: filtersUpTo(".leaflet-marker-pane"),
    };
  });
}

describe.each(["light", "dark"] as const)("in the %s scheme", (scheme) => {
  it("screens, popups and the map bar take its palette", async () => {
    const app = await openApp({ contextOptions: { colorScheme: scheme } });
    await app.reach("school");
    // Submitting with nothing chosen opens the alert, so the popup's colours are read while it
    // shows.
    await app.submit("school");
    expect(await colours(app)).toEqual(PALETTES[scheme]);
  });

  it("the map's tiles alone are dimmed for the dark", async () => {
    const app = await openApp({ contextOptions: { colorScheme: scheme } });
    await app.reach("map");
    await expect
      .poll(() => mapFilters(app), { timeout: PAGE_WORK_MS, message: "no map tiles showed" })
      .not.toBeNull();
    // The poll does not hand back what it read, so the filters are read once more.
    const filters = await mapFilters(app);
    // For the tiles it counts whether there is a filter, not which one, so its strength can be
    // tuned freely. The route and the markers must have none in either scheme.
    expect({ ...filters, tiles: filters?.tiles !== "none" }).toEqual({
      tiles: scheme === "dark",
      route: [],
      markers: [],
    });
  });
});

/** Shows one screen as a finished slide would leave it, to measure its layout alone. */
function showOnly(app: MainPage, screen: ScreenId): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the screen's id is
  // passed along.
  return app.page.evaluate((id) => {
    for (const element of document.querySelectorAll<HTMLElement>(".screen")) {
      element.hidden = element.id !== id;
    }
  }, screen);
}

/** The room a list box's arrow takes beside its choice. */
const CHOICE_ARROW_PX = 16;

/**
 * Every text label of `root` that is cut, leaves the column or the picture it
 * lies on, or overlaps another label or control, and every tile or pill
 * without a text label, as "label: what is wrong".
 */
function clippedLabels(
  app: MainPage,
  root: string,
  { choices = false }: { choices?: boolean } = {},
): Promise<string[]> {
  // Runs inside the page, so the selector, the switch and the arrow's width all have to be handed
  // over as arguments.
  return app.page.evaluate(
    ([rootSelector, measureChoices, arrowPx]) => {
      const scope = document.querySelector(rootSelector);
      if (!scope) throw new Error(`no ${rootSelector}`);
      // An element in a hidden part has no boxes at all, so it drops out of both lists. An empty
      // result therefore says nothing about labels that do not show.
      const shown = (element: Element) => element.getClientRects().length > 0;
      const labels = [
        ...scope.querySelectorAll<HTMLElement>(
          ".logo_text, .title, .tile_title, .tile_sub, .pill_label, .version, .language_row label, .popup_title, .popup_text, .popup_row button, .saved_title, .saved_name, .saved_mark, .map_title, .share_line, .trip_panel p, .trip_banner_text",
        ),
      ].filter(shown);
      const controls = [...scope.querySelectorAll<HTMLElement>("button, select")].filter(shown);
      // Names an element by the nearest `id` around it and its class, or its tag when it has no
      // class.
      const name = (element: HTMLElement) =>
        `${element.closest("[id]")?.id} ${element.className || element.tagName}`;
      // The box of the text itself. An element's own box may be wider than its words and would
      // report overlaps nobody sees.
      const textBox = (element: HTMLElement) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      // Half a pixel of play absorbs rounding: in a 390 px column a text that ends at 390.4 is
      // inside, one that ends at 390.6 is not.
      const inside = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5;
      // Two boxes must share more than half a pixel both across and down, so neighbours that
      // merely touch are fine.
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 0.5 &&
        b.left < a.right - 0.5 &&
        a.top < b.bottom - 0.5 &&
        b.top < a.bottom - 0.5;
      // Reaches a million pixels up and down, so just the left and right edges count. A screen may
      // be longer than the phone, as it can scroll that way.
      const column = new DOMRect(0, -1e6, innerWidth, 2e6);
      const faults: string[] = [];
      for (const label of labels) {
        const text = textBox(label);
        // Content larger than the element's own inner size is cut off or spills out.
        if (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight) {
          faults.push(`${name(label)}: cut`);
        }
        if (!inside(text, column)) faults.push(`${name(label)}: outside the column`);
        // Labels that lie on no picture skip this check.
        const picture = label.closest(".tile, .submit_btn, .back_btn")?.querySelector("img");
        if (picture && !inside(text, picture.getBoundingClientRect())) {
          faults.push(`${name(label)}: off its picture`);
        }
        for (const other of labels) {
          // A label inside another one naturally shares its place, so such pairs are left out. Any
          // other overlapping pair is reported twice, once from each side.
          if (other !== label && !other.contains(label) && !label.contains(other)) {
            if (overlap(text, textBox(other))) faults.push(`${name(label)}: over ${name(other)}`);
          }
        }
      }
      // A list box cannot wrap its choice: the text shown must fit beside its arrow.
      const measure = measureChoices ? document.createElement("canvas").getContext("2d") : null;
      for (const box of controls) {
        if (!(box instanceof HTMLSelectElement) || !measure) continue;
        const style = getComputedStyle(box);
        // The canvas measures with the list box's own font, so its width follows the rider's text
        // size.
        measure.font = style.font;
        const shownText = box.selectedOptions[0]?.text ?? "";
        // In a box 300 px wide inside its borders with 12 px padding on each side, the arrow's 16
        // px leave 260 px for the text.
        const room =
          box.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight) -
          arrowPx;
        if (measure.measureText(shownText).width > room)
          faults.push(`${name(box)}: its choice cut`);
      }
      for (const control of controls) {
        // Words that are merely part of a picture would neither grow with the rider's text size
        // nor change with the language.
        if (control.matches(".tile, .submit_btn, .back_btn") && !control.textContent?.trim()) {
          faults.push(`${name(control)}: no text of its own`);
        }
        const box = control.getBoundingClientRect();
        if (!inside(box, column)) faults.push(`${name(control)}: outside the column`);
        // Controls are compared by their whole boxes, not by their text, because the whole box
        // takes the touch.
        for (const other of controls) {
          if (other !== control && overlap(box, other.getBoundingClientRect())) {
            faults.push(`${name(control)}: over ${name(other)}`);
          }
        }
      }
      return faults;
    },
    [root, choices, CHOICE_ARROW_PX] as const,
  );
}

/** The rider's stored choice, there before the page's first script. */
function inLanguage(language: Language): OpenOptions {
  // The value is script text, not a function, so `JSON.stringify` turns the language code into a
  // quoted literal.
  return {
    before: `localStorage.setItem("language", ${JSON.stringify(language)})`,
  };
}

describe.each(LANGUAGES)("in %s, at 200 % text on a 390 px wide phone", (language) => {
  // Options passed in replace the default, language included, so a caller with options of its own
  // has to see to the language there.
  async function openLarge(options: OpenOptions = inLanguage(language)): Promise<MainPage> {
    const app = await openApp(options);
    // The rider's own text size: the browser's default font size, which `rem` follows.
    const browserSettings = await app.page.context().newCDPSession(app.page);
    await browserSettings.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    // 40 px is 1.25 times the new size of 32, against 20 px at the usual 16. It proves that the
    // setting has arrived before anything is measured.
    expect(await app.page.$eval("#index_title", (title) => getComputedStyle(title).fontSize)).toBe(
      "40px",
    );
    return app;
  }

  it.each(SCREENS)("%s keeps every label whole, nothing overlapping", async (screen) => {
    const app = await openLarge();
    await showOnly(app, screen);
    // Nothing may make the screen scroll sideways, not even an element that `clippedLabels` does
    // not list.
    expect(await app.page.$eval(`#${screen}`, (root) => root.scrollWidth - root.clientWidth)).toBe(
      0,
    );
    expect(await clippedLabels(app, `#${screen}`)).toEqual([]);
  });

  it.each([
    [
      "the alert",
      "#alertPopup",
      async (app: MainPage) => {
        await app.reach("school");
        await app.submit("school");
      },
    ],
    ["the exit confirmation", "#confirmPopup", (app: MainPage) => app.pressBackKey()],
  ])("%s keeps every label whole", async (_, popup, open) => {
    const app = await openLarge();
    // The popup is opened after the text size has changed, so it is laid out at the large size
    // from the start.
    await open(app);
    expect(await clippedLabels(app, popup)).toEqual([]);
  });

  it("index with its services, and the map screen with its title bar and trip panel, keep every label whole", async () => {
    const app = await openLarge(rideOptions(language));
    // Hidden elements are skipped in the measuring, so without this check a missing block of
    // services would pass unnoticed.
    expect(await app.page.isVisible("#savedServices")).toBe(true);
    // `choices` is switched on here and for the map below, so the text chosen in each visible list
    // box is measured as well.
    expect(await clippedLabels(app, "#index", { choices: true })).toEqual([]);
    await rideToTheAlert(app);
    // The ride ends on `map` with its own layout, so the sideways check is made again there.
    expect(await app.page.$eval("#map", (root) => root.scrollWidth - root.clientWidth)).toBe(0);
    expect(await clippedLabels(app, "#map", { choices: true })).toEqual([]);
  });
});
