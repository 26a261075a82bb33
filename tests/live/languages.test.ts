/**
 * The live view's lines and names in each of the four languages, in the
 * language stored in the settings, through a ride: finding the buses, an
 * answer, the count, the next bus at the rider's stop, and no bus any more.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { catalogueOf, LANGUAGE_TAGS } from "../../src/i18n/language.ts";
import { tick } from "../support/clock.ts";
import { answered } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  AT_THE_END,
  answering,
  busAnswer,
  COMING_BACK,
  gate,
  markersOf,
  openLiveView,
  TURNED,
  useContext,
} from "./liveViewPage.ts";

/**
 * Stores a language before the page loads, then compares what the rider reads with texts written
 * out for that language. The first test takes one page through four bus answers on a fake clock,
 * reading both lines after each step, and ends with the marker names and the page's title and
 * language. The second measures the layout with the bus out of view, when the pointer is shown.
 */
const serverUrl = inject("serverUrl");
// A phone's width, where the lines wrap soonest.
const context = useContext(useBrowser(), { viewport: { width: 390, height: 844 } });

/** What the rider reads on the two lines; the next-bus line is null while hidden. */
const lines = (page: Page) =>
  page.evaluate(() => {
    // A hidden element still has its `textContent`, so the flag is checked to tell a hidden line
    // from a shown one.
    const nextBus = document.querySelector<HTMLElement>("#nextBus");
    return [
      document.querySelector("#liveStatus")?.textContent,
      nextBus && !nextBus.hidden ? nextBus.textContent : null,
    ];
  });

// The order of the texts is that of the names destructured below. They are literals, not catalogue
// lookups, so a changed catalogue text fails here.
describe.each([
  [
    "en",
    [
      "Finding buses...",
      "Updated just now",
      "Updated 1 s ago",
      "Next bus at your stop: about 1 min",
      "No bus of this service is running now",
      "No bus heading to your stop",
    ],
  ],
  [
    "zh",
    [
      "正在寻找巴士…",
      "刚刚更新",
      "1 秒前更新",
      "您车站的下一班巴士：约 1分钟",
      "此服务目前没有巴士行驶",
      "没有巴士开往您的车站",
    ],
  ],
  [
    "ms",
    [
      "Mencari bas...",
      "Dikemas kini sebentar tadi",
      "Dikemas kini 1 saat lalu",
      "Bas seterusnya di perhentian anda: kira-kira 1 min",
      "Tiada bas perkhidmatan ini beroperasi sekarang",
      "Tiada bas menuju ke perhentian anda",
    ],
  ],
  [
    "ta",
    [
      "பேருந்துகளைத் தேடுகிறது...",
      "இப்போதுதான் புதுப்பிக்கப்பட்டது",
      "1 வி. முன் புதுப்பிக்கப்பட்டது",
      "உங்கள் நிறுத்தத்தில் அடுத்த பேருந்து: சுமார் 1 நிமி.",
      "இந்தச் சேவையின் பேருந்து எதுவும் இப்போது ஓடவில்லை",
      "உங்கள் நிறுத்தத்துக்குப் பேருந்து எதுவும் வரவில்லை",
    ],
  ],
] as const)("in %s", (language, [finding, justNow, oneSecond, nextBus, noBus, noneToStop]) => {
  it("the freshness and next-bus lines, the markers' names and the page's language", async () => {
    // An init script runs before the page's own scripts, so it has to be added before the view
    // opens. The language goes in as an argument because the function runs in the browser and
    // cannot see this scope.
    await context().addInitScript((chosen) => localStorage.setItem("language", chosen), language);
    const held = gate();
    // One entry for each refresh, in order; the last has no bus.
    const answers = [AT_THE_END, COMING_BACK, TURNED, ""];
    let asked = 0;
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: async (route) => {
        // Holds back the first answer until the line about finding buses has been read.
        await held.opened;
        const positions = answers[asked];
        asked += 1;
        // Tests for undefined, not for a falsy value: the empty fourth entry is a real answer,
        // while a fifth request would fail as a lost connection.
        if (positions === undefined) return route.abort("connectionfailed");
        return answering(busAnswer("1", positions))(route);
      },
    });
    expect(await lines(page)).toEqual([finding, null]);
    held.open();
    await answered(page, 1);
    expect(await lines(page)).toEqual([justNow, null]);
    await tick(page, 1_000);
    expect(await lines(page)).toEqual([oneSecond, null]);
    // With the 1 s before, this completes the 10 s to the next refresh; the split lets the age be
    // read in between.
    await tick(page, 9_000);
    await answered(page, 2);
    // One step back does not turn the bus round; the next answer does.
    expect(await lines(page)).toEqual([justNow, noneToStop]);
    await tick(page, 10_000);
    await answered(page, 3);
    expect(await lines(page)).toEqual([justNow, nextBus]);
    await tick(page, 10_000);
    await answered(page, 4);
    // With no bus running, the first line gives that news in place of the answer's age.
    expect(await lines(page)).toEqual([noBus, noneToStop]);

    const texts = catalogueOf(language);
    // Compared as one object, so a failure shows all four values. The stop's name holds the bold
    // tags as plain characters.
    expect({
      lang: await page.getAttribute("html", "lang"),
      title: await page.title(),
      firstStop: await markersOf(page, "stop_marker.png").first().getAttribute("alt"),
      rider: await markersOf(page, "you_marker.png").getAttribute("alt"),
    }).toEqual({
      lang: LANGUAGE_TAGS[language],
      title: texts.liveViewTitle,
      firstStop: texts.stopWithBuses({
        place: "1",
        count: "3",
        numbers: "PR1 <b>x</b>",
        numbersForm: "other",
      }),
      rider: texts.riderMarker,
    });
  });

  it("keeps the pointer's distance and the lines whole, inside the view", async () => {
    await context().addInitScript((chosen) => localStorage.setItem("language", chosen), language);
    // 1.2 km north of the rider: out of view, so the pointer shows the way.
    const { page } = await openLiveView(context(), {
      serverUrl,
      fakeClock: true,
      buses: answering(busAnswer("1", "1.3114,103.8559")),
    });
    await answered(page, 1);
    // Gathers descriptions instead of stopping at the first fault, so a failure names each line
    // and what is wrong with it.
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      const view = new DOMRect(0, 0, innerWidth, innerHeight);
      // Half a pixel of tolerance absorbs fractional layout: in a view 390 wide, a right edge at
      // 390.4 passes and one at 390.6 does not.
      const inside = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5;
      const textBox = (element: Element) => {
        // A range measures the text itself, which can spill over the edge of its element while the
        // element's own box stays inside.
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      const pointer = document.querySelector<HTMLElement>("#busPointer");
      const distance = pointer?.querySelector(".bus-pointer-distance");
      // A missing or hidden pointer counts as a fault; otherwise the test would pass without
      // having measured it.
      if (!pointer || pointer.hidden || !distance) found.push("no pointer");
      else if (!inside(textBox(distance), pointer.getBoundingClientRect())) {
        found.push(`pointer: ${distance.textContent} leaves its button`);
      }
      for (const line of document.querySelectorAll<HTMLElement>(".live-lines p")) {
        if (line.hidden) continue;
        if (!inside(line.getBoundingClientRect(), view)) found.push(`${line.id}: outside the view`);
        // Catches text wider than its own box, which the check against the view misses when the
        // box itself fits.
        if (line.scrollWidth > line.clientWidth) found.push(`${line.id}: cut`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });
});
