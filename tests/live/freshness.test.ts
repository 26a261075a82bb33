/**
 * The lines over the map: how old the bus positions are, with the buses dimmed
 * once two refreshes have brought nothing, and the next bus at the rider's
 * stop. Every state is reached on the page's clock.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { tick } from "../support/clock.ts";
import { answered, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  AT_THE_END,
  answering,
  answeringInTurn,
  busAnswer,
  COMING_BACK,
  gate,
  markersOf,
  openLiveView,
  TURNED,
  trip,
  useContext,
} from "./liveViewPage.ts";

const serverUrl = inject("serverUrl");
/**
 * No position permission is granted here, so the rider stands where the stored trip says; the last
 * test grants it for itself.
 */
const context = useContext(useBrowser());

/**
 * The announced flag is true only while aria-live is "polite", so the tests can tell a change of
 * state from a mere change in the seconds.
 */
const status = (page: Page) =>
  page.$eval("#liveStatus", (line) => ({
    text: line.textContent,
    role: line.getAttribute("role"),
    announced: line.getAttribute("aria-live") === "polite",
  }));

/**
 * The computed style is read so that dimming by a style sheet counts too. The locator has to match
 * exactly one bus icon, as evaluating on several is an error.
 */
const busOpacity = (page: Page) =>
  markersOf(page, "bus.png").evaluate((icon) => getComputedStyle(icon).opacity);

const nextBus = (page: Page) =>
  page.$eval("#nextBus", (line) => ((line as HTMLElement).hidden ? null : line.textContent));

type Mode = "buses" | "none" | "down";

/** A directory whose `getbus` answers as `mode.now` says: one bus, no bus, or no answer. */
function switchable(positions = "1.3012,103.8552") {
  // The mode sits in an object so that a test can change it after handing the service over; it is
  // read anew at each request.
  const mode: { now: Mode } = { now: "buses" };
  const service = (route: Route) => {
    if (mode.now === "down") return route.abort("connectionfailed");
    // With mode "none" the answer still has status 1 but an empty position list, which is a
    // successful answer and not a failed one.
    return answering(busAnswer("1", mode.now === "buses" ? positions : ""))(route);
  };
  return { mode, service };
}

describe("the freshness line", () => {
  it("goes through every state, announcing only the changes of state", async () => {
    // Holding back the first answer keeps the line in its opening state long enough to be read.
    // Once the gate is open, later requests pass it without waiting.
    const held = gate();
    const directory = switchable();
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: async (route) => {
        await held.opened;
        await directory.service(route);
      },
    });
    expect(await status(page)).toEqual({
      text: "Finding buses...",
      role: "status",
      announced: true,
    });
    held.open();
    await answered(page, 1);
    expect(await status(page)).toMatchObject({ text: "Updated just now", announced: true });
    expect(await busOpacity(page)).not.toBe("0.5");
    // From here requests fail, and the age counts from the one applied answer: 1 s, then 1 + 11 =
    // 12 s, 12 + 13 = 25 s and 25 + 15 = 40 s.
    directory.mode.now = "down";
    await tick(page, 1_000);
    expect(await status(page)).toMatchObject({ text: "Updated 1 s ago", announced: false });
    await tick(page, 11_000);
    await answered(page, 2);
    expect(await status(page)).toMatchObject({ text: "Updated 12 s ago", announced: false });
    await tick(page, 13_000);
    // At 25 s two 10 s refresh periods have gone by without an answer, so the state changes and is
    // announced. At 40 s only the number differs, so the line must stay silent.
    expect(await status(page)).toEqual({
      text: "No update for 25 s: buses shown where they last were",
      role: "status",
      announced: true,
    });
    expect(await busOpacity(page)).toBe("0.5");
    await tick(page, 15_000);
    expect(await status(page)).toMatchObject({
      text: "No update for 40 s: buses shown where they last were",
      announced: false,
    });
    directory.mode.now = "buses";
    await tick(page, 10_000);
    await answered(page, 5);
    expect(await status(page)).toMatchObject({ text: "Updated just now", announced: true });
    expect(await busOpacity(page)).toBe("1");
    // An answer without buses is fresh news, so the line must speak of the service and not of a
    // missing update.
    directory.mode.now = "none";
    await tick(page, 10_000);
    await answered(page, 6);
    expect(await status(page)).toMatchObject({
      text: "No bus of this service is running now",
      announced: true,
    });
  });
});

describe("an unreadable getbus answer (mend: told on the line)", () => {
  it("says the positions could not be read, the count going on from the last applied answer", async () => {
    // The answer arrives normally over HTTP but has no STATUS element, which sets this case apart
    // from a failed request.
    const unreadable = "<R><BUS>1.3012,103.8552</BUS></R>";
    const readable = busAnswer("1", "1.3012,103.8552");
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answeringInTurn(unreadable, readable, unreadable, readable),
    });
    // The tests read textContent, which joins the parts of the line without a space, so the
    // expected strings run straight on into this sentence.
    const COULD_NOT = "Bus positions could not be read";
    await answered(page, 1);
    expect(await status(page)).toMatchObject({
      text: `Finding buses...${COULD_NOT}`,
      announced: true,
    });
    await tick(page, 10_000);
    await answered(page, 2);
    expect(await status(page)).toMatchObject({ text: "Updated just now" });
    // The second answer was the last one applied, so after this step the age is 10 s: the
    // unreadable third answer must neither reset the count nor clear it.
    await tick(page, 10_000);
    await answered(page, 3);
    expect(await status(page)).toMatchObject({
      text: `Updated 10 s ago${COULD_NOT}`,
      announced: true,
    });
    await tick(page, 10_000);
    await answered(page, 4);
    expect(await status(page)).toMatchObject({ text: "Updated just now" });
  });
});

describe("the next-bus line", () => {
  it("rings the stop nearest to the rider and counts down to the next bus", async () => {
    // The position is picked before the counter goes up, so request 1 gets entry 0 and request 4
    // gets the empty entry. From request 5 on the counter is above 4 and the request is aborted.
    let asked = 0;
    const answers = [AT_THE_END, COMING_BACK, TURNED, ""];
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: (route) => {
        const positions = answers[asked] ?? "";
        asked += 1;
        if (asked > 4) return route.abort("connectionfailed");
        return answering(busAnswer("1", positions))(route);
      },
    });
    await answered(page, 1);
    const stops = markersOf(page, "stop_marker.png");
    expect(
      await stops.evaluateAll((icons) => icons.map((icon) => icon.classList.contains("nearest"))),
    ).toEqual([true, false, false]);
    // One answer tells no direction yet.
    expect(await nextBus(page)).toBe(null);
    await tick(page, 10_000);
    await answered(page, 2);
    // One step back does not turn a bus round on a route that does not come round.
    expect(await nextBus(page)).toBe("No bus heading to your stop");
    await tick(page, 10_000);
    await answered(page, 3);
    // Turned: 268 m to go at a city bus's 12 km/h while the road is not yet known: 80 s.
    expect(await nextBus(page)).toBe("Next bus at your stop: about 1 min");
    // The fourth answer holds no bus at all, and the line then says so instead of hiding or
    // counting on from the third.
    await tick(page, 10_000);
    await answered(page, 4);
    expect(await nextBus(page)).toBe("No bus heading to your stop");
  });

  it("says the bus is due under a minute away, counting on between answers", async () => {
    let asked = 0;
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: (route) => {
        asked += 1;
        // Here the counter goes up first, hence the minus one. Request 4 finds no entry and is
        // aborted, so the third answer stays the last sighting.
        const positions = [AT_THE_END, COMING_BACK, TURNED][asked - 1];
        if (positions === undefined) return route.abort("connectionfailed");
        return answering(busAnswer("1", positions))(route);
      },
    });
    await answered(page, 1);
    await tick(page, 10_000);
    await answered(page, 2);
    await tick(page, 10_000);
    await answered(page, 3);
    await tick(page, 20_000);
    await answered(page, 5);
    // 80 s away when last seen, 20 s ago.
    expect(await nextBus(page)).toBe("Next bus at your stop: about 1 min");
    // About 60 s were left, and 5 s more bring that to about 55 s, under a minute. No new answer
    // is involved, so the line has to count on by the clock.
    await tick(page, 5_000);
    expect(await nextBus(page)).toBe("Next bus at your stop: due now");
  });

  it.each([
    ["no route", { route: "" }],
    ["no stops", { stop: "", busNo: "" }],
  ])("is hidden with %s", async (_case, change) => {
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      trip: { ...trip, ...change },
      buses: answering(busAnswer("1", COMING_BACK)),
    });
    // Two answers are let in before the line is read, because after a single one it is hidden even
    // for a complete trip.
    await answered(page, 1);
    await tick(page, 10_000);
    await answered(page, 2);
    expect(await nextBus(page)).toBe(null);
    // Without a route or stops the answers are still applied, so the freshness line keeps working
    // when the next-bus line is hidden.
    expect(await status(page)).toMatchObject({ text: "Updated just now" });
  });

  it("rings the stop nearest to the rider's latest position answer", async () => {
    // Permission and position are set before the page opens, so that its first position request
    // can already be answered.
    await context().grantPermissions(["geolocation"]);
    await context().setGeolocation({ latitude: 1.2996, longitude: 103.8579 });
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answering(busAnswer("1", COMING_BACK)),
    });
    // The stored latitude shows that the page has taken the position in. Reading the ring earlier
    // could still find the stop chosen for the trip's own position, which is the first one.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem("userlat")), {
        timeout: PAGE_WORK_MS,
        message: "the position answer was never stored",
      })
      .toBe("1.2996");
    await answered(page, 1);
    await tick(page, 1_000);
    expect(
      await markersOf(page, "stop_marker.png").evaluateAll((icons) =>
        icons.map((icon) => icon.classList.contains("nearest")),
      ),
    ).toEqual([false, false, true]);
  });
});
