/*
 * Checks in a real browser how the main page looks and moves. The layout tests force one screen at
 * a time into view, measure its controls inside the page and expect an empty list of findings at
 * two phone sizes; a desktop window is checked for the centred column. The slide tests start from
 * real taps and either record class changes or hold the animations still, so that they do not
 * depend on timing. The rest covers the pressed state of a tile and saves two pictures of `index`.
 */
import { describe, expect, it } from "vitest";
import { MainPage, SCREENS, type ScreenId } from "../support/mainPage.ts";
import { picturePath } from "../support/pictures.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

/** Shows one screen as a finished slide would leave it, to look at its layout alone. */
function showOnly(app: MainPage, screen: ScreenId): Promise<void> {
  // Goes around the app's navigation: only the `hidden` flags change, so no slide runs and no list
  // is loaded.
  return app.page.evaluate((id) => {
    for (const element of document.querySelectorAll<HTMLElement>(".screen")) {
      element.hidden = element.id !== id;
    }
  }, screen);
}

/**
 * What is wrong with a screen's layout; a good one has `false` and three empty lists. The lists
 * hold the controls' class names, or tag names where there is no class, so that a failure tells
 * which control it was.
 */
interface Layout {
  overflowsSideways: boolean;
  outside: string[];
  overlapping: string[];
  unnamed: string[];
}

function layoutOf(app: MainPage, screen: ScreenId): Promise<Layout> {
  return app.page.evaluate((id) => {
    const root = document.getElementById(id) as HTMLElement;
    // Controls that are not displayed have no client rectangles and are left out. `boxes` is built
    // from this same list, so index `i` means the same control in both.
    const controls = [...root.querySelectorAll<HTMLElement>("button, select, iframe")].filter(
      (control) => control.getClientRects().length > 0,
    );
    const label = (control: HTMLElement) => control.className || control.tagName;
    const boxes = controls.map((control) => control.getBoundingClientRect());
    return {
      overflowsSideways: root.scrollWidth > root.clientWidth,
      outside: controls
        .filter((_, i) => {
          const box = boxes[i] as DOMRect;
          // Touching the edge is allowed: in a window 360 wide a right edge at 360 passes, one at
          // 360.5 does not.
          return box.left < 0 || box.right > innerWidth || box.top < 0 || box.bottom > innerHeight;
        })
        .map(label),
      overlapping: controls
        .filter((_, i) =>
          boxes.some((other, j) => {
            const box = boxes[i] as DOMRect;
            // Strict comparisons, so neighbours sharing an edge do not count: one ending at 100
            // and one starting at 100 are apart. `j !== i` is needed because a box always overlaps
            // itself. Both controls of an overlapping pair are listed.
            return (
              j !== i &&
              box.left < other.right &&
              other.left < box.right &&
              box.top < other.bottom &&
              other.top < box.bottom
            );
          }),
        )
        .map(label),
      unnamed: controls
        .filter((control) => control.tagName === "BUTTON")
        .filter((button) => !(button.getAttribute("aria-label") || button.textContent?.trim()))
        .map(label),
    };
  }, screen);
}

describe.each([
  [360, 640],
  [390, 844],
])("at %i x %i", (width, height) => {
  it.each(SCREENS)("%s fits the phone with named controls", async (screen) => {
    const app = await MainPage.open(browser(), { viewport: { width, height } });
    await showOnly(app, screen);
    // Gives the frame 60 % of the window's height, 384 px of 640, so that it takes up room beside
    // the other controls when they are measured.
    await app.page.$eval("#mapFrame", (frame) => {
      (frame as HTMLIFrameElement).style.height = `${(window.innerHeight / 100) * 60}px`;
    });
    expect(await layoutOf(app, screen)).toEqual({
      overflowsSideways: false,
      outside: [],
      overlapping: [],
      unnamed: [],
    });
  });
});

describe("on a desktop", () => {
  it("the screens sit in a centred phone-width column", async () => {
    const app = await MainPage.open(browser(), { viewport: { width: 1280, height: 800 } });
    const column = await app.page.$eval("#index", (screen) => {
      const { left, width } = screen.getBoundingClientRect();
      return { left, width };
    });
    // 480 wide and centred in 1280: (1280 - 480) / 2 leaves 400 on the left.
    expect(column).toEqual({ left: 400, width: 480 });
  });
});

/** Brings the running slide's animations to their end at once. */
function finishSlide(app: MainPage): Promise<void> {
  // `finish()` also works on a paused animation, which the test with held slides relies on.
  return app.page.evaluate(() => {
    for (const screen of document.querySelectorAll(".slide-in, .slide-out")) {
      for (const animation of screen.getAnimations()) animation.finish();
    }
  });
}

describe("slides", () => {
  it("animate forward and reverse and leave exactly one screen showing", async () => {
    // Motion has to be asked for; under reduced motion there would be no slide to observe.
    const app = await MainPage.open(browser(), { reducedMotion: false });
    // Record the classes #main takes, so the check does not depend on how long a slide lasts.
    await app.page.evaluate(() => {
      const main = document.getElementById("main");
      const seen: string[] = [];
      // Kept on `window` so that later calls into the page can read the same array while the
      // observer goes on filling it.
      (window as unknown as { mainClasses: string[] }).mainClasses = seen;
      if (main) {
        new MutationObserver(() => seen.push(main.className)).observe(main, {
          attributeFilter: ["class"],
        });
      }
    });
    const classesSeen = () =>
      app.page.evaluate(() => (window as unknown as { mainClasses: string[] }).mainClasses);

    await app.tapTile("premium_btn");
    await app.waitForScreen("main");
    // Compares the whole class attribute, so the order of the names counts too.
    expect(await classesSeen()).toContain("screen slide-in forward");

    await app.back("main");
    await app.waitForScreen("index");
    expect(await classesSeen()).toContain("screen slide-out reverse");
    expect(await app.page.$$eval(".slide-in, .slide-out", (sliding) => sliding.length)).toBe(0);
  });

  it("a change during a slide ends that slide first", async () => {
    // The page's own policy refuses the test's inline style sheet.
    const app = await MainPage.open(browser(), {
      reducedMotion: false,
      contextOptions: { bypassCSP: true },
    });
    // Slides held still: the back key surely comes during the first, the check during the second.
    await app.page.addStyleTag({
      content: ".slide-in, .slide-out { animation-play-state: paused !important; }",
    });
    await app.tapTile("premium_btn");
    await app.pressBackKey();
    // Two screens show because the second slide, back to `index`, is held midway.
    expect(await app.showingScreens()).toEqual(["index", "main"]);
    // The slide is paused and would never end by itself, so the wait below depends on this call.
    await finishSlide(app);
    await app.waitForScreen("index");
    expect(await app.page.$$eval(".slide-in, .slide-out", (sliding) => sliding.length)).toBe(0);
  });
});

describe("press feedback", () => {
  it("dims a tile while pressed and drops the press when the finger slides away", async () => {
    const app = await MainPage.open(browser());
    const opacity = () => app.page.$eval("#premium_btn", (tile) => getComputedStyle(tile).opacity);
    const box = await app.page.$eval("#premium_btn", (tile) => {
      const { x, y, width, height } = tile.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    });
    await app.page.mouse.move(box.x, box.y);
    await app.page.mouse.down();
    expect(await opacity()).toBe("0.8");
    // The button is still held while the pointer leaves the tile, and that alone must end the
    // dimming.
    await app.page.mouse.move(box.x, box.y + 300);
    expect(await opacity()).toBe("1");
    await app.page.mouse.up();
    // Released away from the tile, the press must not open `main`.
    expect(await app.showingScreens()).toEqual(["index"]);
  });
});

describe("the pictures of index", () => {
  it.each([
    ["light", "index.png"],
    ["dark", "index-dark.png"],
  ] as const)("in the %s scheme is saved for the README at 390 x 844", async (scheme, file) => {
    const app = await MainPage.open(browser(), {
      viewport: { width: 390, height: 844 },
      contextOptions: { deviceScaleFactor: 2, colorScheme: scheme },
    });
    // Waits for the fonts and for the displayed images to be decoded, so that the picture does not
    // catch them half loaded.
    await app.page.evaluate(async () => {
      await document.fonts.ready;
      const pictures = [...document.querySelectorAll<HTMLImageElement>("#index img")];
      await Promise.all(
        pictures.filter((img) => img.getClientRects().length).map((img) => img.decode()),
      );
    });
    const picture = await app.page.screenshot({ path: await picturePath(file) });
    // A lower bound on the file's size in bytes; it does not judge what the picture shows.
    expect(picture.length).toBeGreaterThan(10_000);
  });
});
