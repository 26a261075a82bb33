import { describe, expect, it } from "vitest";
import { SCREENS } from "../../src/shell/ui/elements.ts";
import { axeViolations } from "../support/axe.ts";
import { MainPage, type ScreenId } from "../support/mainPage.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

/** A school service's route answer: no route and no stops, so the map opens at once. */
const EMPTY_ROUTE = "<ANSWER><STATUS>2</STATUS></ANSWER>";

function openIn(colorScheme: "light" | "dark"): Promise<MainPage> {
  return MainPage.open(browser(), {
    clock: true,
    location: { position: { latitude: 1.335387, longitude: 103.883366 } },
    answers: { getroute: { body: EMPTY_ROUTE } },
    contextOptions: { colorScheme },
  });
}

async function reachAny(app: MainPage, screen: ScreenId): Promise<void> {
  if (screen !== "map") return app.reach(screen);
  await app.reach("selection");
  await app.choose("selection", "p1");
  await app.submit("selection");
  // The track wait's next check must find the route keys, so the answer goes in first.
  await app.checkAfterAnswer(1);
  await app.tick(500);
  await app.waitForScreen("map");
}

const STATES: ReadonlyArray<readonly [string, (app: MainPage) => Promise<void>]> = [
  ...SCREENS.map((screen) => [screen, (app: MainPage) => reachAny(app, screen)] as const),
  [
    "the alert",
    async (app) => {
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
