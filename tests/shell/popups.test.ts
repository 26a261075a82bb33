/*
 * Checks the alert, the exit confirmation and the loading overlay as the rider meets them: how
 * they look, what closes them and which one takes a touch when several are due. The alert tests
 * mostly open it by submitting a list with nothing chosen. The overlay tests press the mall tile
 * and leave its list unfilled, so the wait lasts until the test ends it or enough time has passed
 * on the page's clock.
 */
import { describe, expect, it } from "vitest";
import { LISTS, MainPage } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

/**
 * What the alert has to say when the location request fails, here after a timeout during a list
 * wait.
 */
const LOCATION_ALERT = "Fail to get your current location. Please turn on your location service.";

describe("the alert", () => {
  it("is a centred 250 px modal with a red title bar, focused on its button", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("school");
    await app.submit("school");

    // All values are read in one call, so they describe the same moment.
    const look = await app.page.evaluate(() => {
      const popup = document.querySelector("#alertPopup") as HTMLElement;
      const title = getComputedStyle(document.querySelector("#alertTitle") as HTMLElement);
      const box = popup.getBoundingClientRect();
      return {
        width: box.width,
        centreX: Math.round(box.x + box.width / 2),
        centreY: Math.round(box.y + box.height / 2),
        titleBackground: title.backgroundColor,
        titleColour: title.color,
        titleWeight: title.fontWeight,
        focused: document.activeElement?.id,
      };
    });
    // The centre is the middle of a 390 by 844 px viewport: 195 and 422. At 250 px wide, the box
    // runs from x = 70 to x = 320.
    expect(look).toEqual({
      width: 250,
      centreX: 195,
      centreY: 422,
      titleBackground: "rgb(211, 47, 47)",
      titleColour: "rgb(255, 255, 255)",
      titleWeight: "700",
      focused: "alertBtn",
    });
  });

  it("is closed by its button only: not by a tap outside, nor by Escape", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("school");
    await app.submit("school");
    // Well outside the box, which starts at x = 70.
    await app.page.mouse.click(10, 10);
    // Pressed more than once because a browser may let a page refuse the first Escape on a modal
    // dialog and close it on a later one.
    for (let press = 0; press < 3; press += 1) await app.page.keyboard.press("Escape");
    expect(await app.isOpen("alertPopup")).toBe(true);
    // The back control lies under the modal alert, so a touch at its place must not land on the
    // `school` screen.
    expect(await app.hitAt("#school .back_btn")).not.toBe("school");

    await app.closeAlert();
    expect(await app.isOpen("alertPopup")).toBe(false);
  });

  it("shows two alerts in a row, each with its own text", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("school");
    await app.submit("school");
    expect(await app.text("#alertText")).toBe("Please select school to proceed.");
    await app.closeAlert();

    // Returns to `index`, from where the next screen is reached. The second alert comes from
    // another list, so a text left over from the first would show.
    await app.tapLogo("school");
    await app.reach("selection");
    await app.submit("selection");
    expect(await app.isOpen("alertPopup")).toBe(true);
    expect(await app.text("#alertText")).toBe("Please select bus service to proceed.");
    await app.closeAlert();
    expect(await app.isOpen("alertPopup")).toBe(false);
  });

  it("darkens its button while pressed, until released or the press slides away", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.reach("school");
    await app.submit("school");
    // A function, because the colour is read twice: while pressed and after the pointer has left.
    const background = () =>
      app.page.$eval("#alertBtn", (button) => getComputedStyle(button).backgroundColor);
    const box = await app.page.$eval("#alertBtn", (button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    });
    await app.page.mouse.move(box.x, box.y);
    await app.page.mouse.down();
    expect(await background()).toBe("rgb(178, 178, 178)");
    // Moves 200 px up with the button still held, which takes the pointer off the control.
    await app.page.mouse.move(box.x, box.y - 200);
    expect(await background()).toBe("rgb(255, 255, 255)");
    await app.page.mouse.up();
    // The release happened away from the button, so it is no click and the alert stays open.
    expect(await app.isOpen("alertPopup")).toBe(true);
  });
});

describe("the loading overlay", () => {
  it.each([
    {
      name: "the location alert",
      popup: "alertPopup",
      textArea: "#alertText",
      text: LOCATION_ALERT,
      button: "#alertBtn",
      reached: "alertBtn",
      // Location requests are held in this test, so the failure arrives just when the row asks for
      // it, in the middle of the wait.
      open: (app: MainPage) => app.answerLocation({ failure: "Timeout expired" }),
    },
    {
      name: "the exit confirmation",
      popup: "confirmPopup",
      textArea: "#confirmText",
      text: "Exit Application?",
      button: ".confirm0",
      reached: "confirmBtn",
      open: (app: MainPage) => app.pressBackKey(),
    },
  ])(
    "mend 1: goes when $name opens during a list wait, and the wait's checks never cover it",
    async ({ popup, textArea, text, button, reached, open }) => {
      const app = await MainPage.open(browser(), { clock: true, location: "held" });
      await app.tapTile("mall_btn");
      expect(await app.lockText()).toBe("Loading...");

      await open(app);
      expect(await app.isOpen(popup)).toBe(true);
      expect(await app.text(textArea)).toBe(text);
      expect(await app.isOpen("lockScreen")).toBe(false);
      // Being open is not enough: a touch at the button has to reach it, which an overlay lying on
      // top would prevent.
      expect(await app.hitAt(button)).toBe(reached);
      // Focus must be inside the same dialog, so that the keyboard works on it and not on what
      // lies beneath.
      expect(await app.page.evaluate(() => document.activeElement?.closest("dialog")?.id)).toBe(
        popup,
      );

      // The list is still loading at the next check; the popup stays in reach.
      await app.tick(1000);
      // The wait goes on behind the popup. A check that finds the list still empty must not bring
      // the overlay back over it.
      expect(await app.isOpen("lockScreen")).toBe(false);
      expect(await app.hitAt(button)).toBe(reached);

      await app.page.click(button);
      expect(await app.isOpen(popup)).toBe(false);
      // With the popup closed, the next check shows the overlay again, which proves that the wait
      // was not given up.
      await app.tick(1000);
      expect(await app.lockText()).toBe("Loading...");
      await app.fillList("mall", LISTS.mall);
      await app.tick(1000);
      await app.waitForScreen("mall");
      expect(await app.isOpen("lockScreen")).toBe(false);
    },
  );

  it("takes every touch on the screens while it shows, and Escape does not hide it", async () => {
    const app = await MainPage.open(browser(), { clock: true });
    await app.tapTile("mall_btn");
    expect(await app.hitAt("#premium_btn")).toBe("lockScreen");
    await app.page.mouse.click(195, 300);
    await app.page.keyboard.press("Escape");
    await app.page.keyboard.press("Escape");
    expect(await app.isOpen("lockScreen")).toBe(true);
    // Had the tap gone through to a tile below, `type` would have changed or another screen would
    // show.
    expect(await app.session()).toEqual({ type: "mall" });
    expect(await app.showingScreens()).toEqual(["index"]);
  });

  it("fades in and out", async () => {
    // The fade needs motion switched on; with reduced motion the overlay comes and goes at once.
    const app = await MainPage.open(browser(), { clock: true, reducedMotion: false });
    await app.tapTile("mall_btn");
    const fade = await app.page.$eval(
      "#lockScreen",
      (overlay) => getComputedStyle(overlay).transitionProperty,
    );
    expect(fade).toContain("opacity");
    // The list is never filled, so the overlay has to go by itself within 15 seconds of the page's
    // clock.
    await app.tick(15_000);
    // The fade takes browser time, which the page's mocked clock does not move, so the end is
    // waited for.
    await expect
      .poll(() => app.page.$eval("#lockScreen", (overlay) => getComputedStyle(overlay).display), {
        timeout: PAGE_WORK_MS,
        message: "the overlay never faded out",
      })
      .toBe("none");
  });
});
