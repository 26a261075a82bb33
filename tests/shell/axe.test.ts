/*
 * Runs axe over the app in both colour schemes, on each listed screen and on the popups and the
 * overlay. Every case opens an app of its own, brings it to one state and expects an empty list of
 * violations.
 */
import { describe, expect, it } from "vitest";
import { axeViolations } from "../support/axe.ts";
import { MAP_READY, MainPage, SCREENS } from "../support/mainPage.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

function openIn(colorScheme: "light" | "dark"): Promise<MainPage> {
  return MainPage.open(browser(), { clock: true, ...MAP_READY, contextOptions: { colorScheme } });
}

const STATES: ReadonlyArray<readonly [string, (app: MainPage) => Promise<void>]> = [
  ...SCREENS.map((screen) => [screen, (app: MainPage) => app.reach(screen)] as const),
  [
    "the alert",
    async (app) => {
      // Submitting with nothing chosen is what raises the alert.
      await app.reach("school");
      await app.submit("school");
    },
  ],
  ["the exit confirmation", (app) => app.pressBackKey()],
  ["the loading overlay", (app) => app.tapTile("mall_btn")],
];

describe.each(["light", "dark"] as const)("in the %s scheme", (scheme) => {
  it.each(STATES)("axe finds nothing on %s", async (_, reach) => {
    const app = await openIn(scheme);
    await reach(app);
    expect(await axeViolations(app.page)).toEqual([]);
  });
});
