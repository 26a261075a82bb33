import { describe, expect, it } from "vitest";
import { type Keys, MainPage, type ScreenId } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();

/** A school service's route answer: no route and no stops, so the map opens at once. */
const SCHOOL_ROUTE = "<ANSWER><STATUS>2</STATUS></ANSWER>";
const ROUTE_KEYS: Keys = { route: "", stop: "", busNo: "" };

/** Tracks the first service of the list, so `map` shows with the live view in its frame. */
async function openMap(): Promise<MainPage> {
  const app = await MainPage.open(browser(), {
    clock: true,
    location: { position: { latitude: 1.335387, longitude: 103.883366 } },
    answers: { getroute: { body: SCHOOL_ROUTE } },
  });
  await app.reach("map");
  return app;
}

interface MapCase {
  name: string;
  type: string | null;
  press: (app: MainPage) => Promise<void>;
  to: ScreenId;
  frame: "emptied" | "kept";
  keysAfter: Keys;
}

const MAP_CASES: MapCase[] = [
  {
    name: "the back control after a school service",
    type: "school",
    press: (app) => app.back("map"),
    to: "schoolselection",
    frame: "emptied",
    keysAfter: { type: "school", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the back control after any other service",
    type: "premium",
    press: (app) => app.back("map"),
    to: "selection",
    frame: "emptied",
    keysAfter: { type: "premium", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the back control without a type",
    type: null,
    press: (app) => app.back("map"),
    to: "selection",
    frame: "emptied",
    keysAfter: { preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "mend 3: the hardware back key after a school service",
    type: "school",
    press: (app) => app.pressBackKey(),
    to: "schoolselection",
    frame: "kept",
    keysAfter: { type: "school", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "mend 3: the browser's Back after a school service",
    type: "school",
    press: async (app) => {
      await app.page.goBack();
    },
    to: "schoolselection",
    frame: "kept",
    keysAfter: { type: "school", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the hardware back key after any other service",
    type: "premium",
    press: (app) => app.pressBackKey(),
    to: "selection",
    frame: "kept",
    keysAfter: { type: "premium", preference: "track", ...ROUTE_KEYS },
  },
  {
    name: "the header logo",
    type: "premium",
    press: (app) => app.tapLogo("map"),
    to: "index",
    frame: "emptied",
    keysAfter: ROUTE_KEYS,
  },
];

describe("leaving map", () => {
  it.each(MAP_CASES)("$name", async (row) => {
    const app = await openMap();
    // The frame's navigation may still be on its way when the screen shows.
    await expect
      .poll(() => app.frameAddress(), {
        timeout: PAGE_WORK_MS,
        message: "the live view never loaded into the map frame",
      })
      .toMatch(/\/mapView\.html$/);
    await app.setSession({
      ...(row.type ? { type: row.type } : {}),
      preference: "track",
      bus: "p1",
      busName: "Premium One",
      ...ROUTE_KEYS,
    });

    await row.press(app);

    await app.waitForScreen(row.to);
    expect(await app.session()).toEqual(row.keysAfter);
    if (row.frame === "emptied") {
      await expect
        .poll(() => app.frameAddress(), {
          timeout: PAGE_WORK_MS,
          message: "the map frame was never emptied",
        })
        .toBe("about:blank");
    } else {
      expect(await app.frameAddress()).toMatch(/\/mapView\.html$/);
    }
  });
});

describe("mend 3: the school road", () => {
  it("the back key on map returns to the school bus list, which tracks again; so does the browser's Back", async () => {
    const app = await MainPage.open(browser(), {
      clock: true,
      location: { position: { latitude: 1.335387, longitude: 103.883366 } },
      answers: { getroute: { body: SCHOOL_ROUTE } },
    });
    await app.reach("schoolselection");
    const ride = async (answers: number) => {
      await app.choose("schoolselection", "b2");
      await app.submit("schoolselection");
      await app.checkAfterAnswer(answers);
      await app.tick(500);
      await app.waitForScreen("map");
      expect(await app.text("#mapTitle")).toBe("School Bus Two");
    };

    await ride(1);
    await app.pressBackKey();
    await app.waitForScreen("schoolselection");
    expect(await app.options("schoolselection")).toEqual([
      { value: "", label: "Select School Bus", selected: false },
      { value: "b1", label: "School Bus One", selected: false },
      { value: "b2", label: "School Bus Two", selected: true },
    ]);
    expect(await app.sessionKeys("type", "bus", "busName")).toEqual({
      type: "school",
      bus: null,
      busName: null,
    });

    // Emptying the frame and loading it again leave the tab's history as it was,
    // so the browser's Back still reaches the app.
    await ride(2);
    await app.back("map");
    await app.waitForScreen("schoolselection");
    await ride(3);
    await app.page.goBack();
    await app.waitForScreen("schoolselection");
    expect(await app.frameAddress()).toMatch(/\/mapView\.html$/);
  });
});
