/*
 * Checks the popups of `window.mapkit` with real pointer and keyboard input: those opened by a
 * press, those opened by hovering, and those that stand on the map by themselves. Setup makes a
 * map on the `CENTRAL` view, and `pointAt` turns a marker's number into a pointer position from
 * where its image is at that moment. `openPopups` then tells which popups are open and with what
 * text and markup. The last group covers the rule that takes some markers and popups off the map
 * while they are out of view, and the map handlers this rule depends on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MarkerPopImgOptions } from "../../src/mapkit/map/types.ts";
import { useBrowser } from "../support/useBrowser.ts";
import {
  CENTRAL,
  defaultAnchor,
  dragMap,
  initMapOn,
  markers,
  openPopups,
  settle,
  tiles,
  useBarePage,
} from "./mapkitPage.ts";

const page = useBarePage(useBrowser(), (opened) =>
  initMapOn(opened, { map1: ["One", tiles("one")], setview: CENTRAL }),
);

/** Moves the pointer onto the n-th marker's image. */
async function pointAt(n: number): Promise<void> {
  // Counts from 0. The position is read anew on each call, so it still fits after the map or its
  // markers have changed.
  const marker = (await markers(page()))[n];
  if (!marker) throw new Error(`no marker ${n}`);
  await page().mouse.move(marker.left + marker.width / 2, marker.top + marker.height / 2);
}

describe("press popups of addMarkers", () => {
  // Three pairs with only two contents and two names: the third marker is there to show what
  // happens beyond the end of the lists.
  beforeEach(() =>
    page().evaluate(() =>
      window.mapkit.addMarkers({
        latlng: [1.29, 103.845, 1.29, 103.85, 1.29, 103.855],
        content: ["<b>12</b>, 34", "56"],
        alt: ["First", "Second"],
      }),
    ),
  );

  // Gives null when the focused element has no alt text, as when the focus is on the page body.
  const focusedName = () => page().evaluate(() => document.activeElement?.getAttribute("alt"));

  it("opens on press with its content as plain text, and closes on release", async () => {
    await pointAt(0);
    await page().mouse.down();
    // The exact markup is left open because text can be escaped in more than one way; that no `b`
    // element exists is checked on the next line instead.
    expect(await openPopups(page())).toEqual([{ text: "<b>12</b>, 34", html: expect.any(String) }]);
    expect(await page().locator(".leaflet-popup-content b").count()).toBe(0);
    // Only the release is sent, not through the mouse, because a real release on the marker would
    // also make a click, and a click opens the popup again.
    await page().dispatchEvent("img.leaflet-marker-icon >> nth=0", "mouseup");
    expect(await openPopups(page())).toEqual([]);
  });

  it("gives the markers beyond the content list an empty popup", async () => {
    await pointAt(2);
    await page().mouse.down();
    expect(await openPopups(page())).toEqual([{ text: "", html: "<span></span>" }]);
  });

  it("stays open after a tap, as a click opens it, and a map click closes it", async () => {
    await pointAt(1);
    await page().mouse.down();
    await page().mouse.up();
    // Press opens, release closes, and the click that follows opens once more, so after a whole
    // tap the popup is left open.
    expect((await openPopups(page())).map((popup) => popup.text)).toEqual(["56"]);
    await page().mouse.click(50, 500);
    expect(await openPopups(page())).toEqual([]);
  });

  it("is reached by Tab in pair order, opened by Enter or Space and closed by Escape", async () => {
    // The map itself takes the first stop, its markers the next ones.
    await page().keyboard.press("Tab");
    // The first Tab went to the map, so this second one reaches the first marker.
    await page().keyboard.press("Tab");
    expect(await focusedName()).toBe("First");
    await page().keyboard.press("Tab");
    expect(await focusedName()).toBe("Second");
    // The second round presses Space without tabbing again, so it passes only if focus is still on
    // "Second" after Escape has closed the popup.
    for (const key of ["Enter", " "]) {
      await page().keyboard.press(key);
      expect((await openPopups(page())).map((popup) => popup.text)).toEqual(["56"]);
      await page().keyboard.press("Escape");
      expect(await openPopups(page())).toEqual([]);
    }
    // Space scrolls a page by default; an offset of 0 shows that opening the popup did not do so
    // as well.
    expect(await page().evaluate(() => scrollY)).toBe(0);
  });

  it("is not there without content", async () => {
    await page().evaluate(() => {
      // Removes the three markers from `beforeEach`, so that number 0 is the new marker without
      // content.
      window.mapkit.addLayerClear();
      window.mapkit.addMarkers({ latlng: [1.29, 103.85] });
    });
    await pointAt(0);
    await page().mouse.down();
    await page().mouse.up();
    expect(await openPopups(page())).toEqual([]);
  });
});

describe("hover popups", () => {
  it("of addMarkerPop show the page's markup while the pointer is over the marker", async () => {
    await page().evaluate(() =>
      window.mapkit.addMarkerPop({ latlng: [1.29, 103.85], title: "Stop", content: "<b>Bold</b>" }),
    );
    expect((await markers(page()))[0]?.title).toBe("Stop");
    await pointAt(0);
    // Here the content is taken as markup, so the text loses its tags, unlike in the press popups
    // above, where the tags are shown as text.
    expect(await openPopups(page())).toEqual([{ text: "Bold", html: "<b>Bold</b>" }]);
    await page().mouse.move(10, 10);
    expect(await openPopups(page())).toEqual([]);
  });

  // Each row holds the case name, the options and what the popup should show. An image given
  // without a size is expected at 0 by 0.
  it.each<
    [
      string,
      Omit<MarkerPopImgOptions, "icon">,
      { src?: string; width?: number; height?: number; text: string },
    ]
  >([
    [
      "an image and a text",
      { img: "img/bus.png", size: [32, 24], text: "<i>Marina</i>" },
      { src: "img/bus.png", width: 32, height: 24, text: "<i>Marina</i>" },
    ],
    [
      "an image without a size",
      { img: "img/bus.png" },
      { src: "img/bus.png", width: 0, height: 0, text: "" },
    ],
    ["no image", { text: "only text" }, { src: undefined, text: "only text" }],
  ])("of addMarkerPopImg with %s", async (_case, options, expected) => {
    await page().evaluate((given) => {
      window.mapkit.addMarkerPopImg({ latlng: [1.29, 103.85], ...given });
    }, options);
    await pointAt(0);
    // Without an image the `src` and size keys are left out altogether; `toEqual` treats a missing
    // key and an undefined one alike, so this matches `src: undefined` in the table.
    const shown = await page().$eval(".leaflet-popup-content", (content) => {
      const image = content.querySelector("img");
      return {
        images: content.querySelectorAll("img").length,
        ...(image
          ? { src: image.getAttribute("src"), width: image.width, height: image.height }
          : {}),
        text: content.textContent,
        markup: content.querySelectorAll("i").length,
      };
    });
    // The number of images follows from whether the case expects a source. `markup: 0` holds in
    // each case: the `i` tags in the first one must stay text.
    expect(shown).toEqual({ images: expected.src ? 1 : 0, ...expected, markup: 0 });
  });
});

describe("addPopup", () => {
  it("shows at once, empty without content, and a map click leaves it open", async () => {
    await page().evaluate(() => {
      window.mapkit.addPopup("1.29", "103.85");
      window.mapkit.addPopup(1.285, 103.845, "<em>here</em>");
    });
    const shown = [
      { text: "", html: "" },
      { text: "here", html: "<em>here</em>" },
    ];
    // Both are open together, so opening the second popup did not close the first.
    expect(await openPopups(page())).toEqual(shown);
    await page().mouse.click(50, 500);
    expect(await openPopups(page())).toEqual(shown);
  });
});

describe("keeping in view", () => {
  // All three share one point, so a difference between them comes from the call that made them:
  // the first two follow the rule, the marker from `addMarkers` does not.
  beforeEach(() =>
    page().evaluate(() => {
      window.mapkit.addMarkerPopImg({ latlng: [1.29, 103.85], title: "kept" });
      window.mapkit.addPopup(1.29, 103.85, "kept");
      window.mapkit.addMarkers({ latlng: [1.29, 103.85], title: ["plain"] });
    }),
  );

  // Titles are sorted because a marker that was taken off and put back may stand at another place
  // in the DOM.
  const shown = async () => ({
    markers: (await markers(page())).map((marker) => marker.title).sort(),
    popups: (await openPopups(page())).length,
  });

  it("takes the marker and popup off after a drag leaves them out, back when in view", async () => {
    await dragMap(page(), 600, 0);
    // "plain" has left the view as well but is still listed: this counts what is on the map, not
    // what can be seen.
    expect(await shown()).toEqual({ markers: ["plain"], popups: 0 });
    await dragMap(page(), -600, 0);
    expect(await shown()).toEqual({ markers: ["kept", "plain"], popups: 1 });
  });

  it("keeps working after addLayerClear: the next zoom puts them back in view", async () => {
    await page().evaluate(() => window.mapkit.addLayerClear());
    // The clear takes everything off at first. After the next zoom only the kept marker and popup
    // return; "plain" is gone for good.
    expect(await shown()).toEqual({ markers: [], popups: 0 });
    await page().evaluate(() => window.mapkit.viewHere(1.29, 103.85, 12));
    await settle(page());
    expect(await shown()).toEqual({ markers: ["kept"], popups: 1 });
    const [kept] = await markers(page());
    const box = await page().locator("#map").boundingBox();
    if (!kept || !box) throw new Error("no marker or no map");
    // The zoom changed while the marker was off the map, so a position left from before would be
    // wrong; 0 shows it was placed afresh at the new centre.
    expect(Math.round(defaultAnchor(kept).x - box.width / 2)).toBe(0);
  });

  it("takes its handlers off the map with the general layer, as when the map is removed", async () => {
    // Nothing of Leaflet's own listens for the end of a drag; the rule does.
    const watching = () => page().evaluate(() => window.bare.map?.listens("dragend"));
    expect(await watching()).toBe(true);
    // Removing the map removes its layers too, and that is the moment at which the handlers have
    // to go.
    await page().evaluate(() => window.bare.map?.remove());
    expect(await watching()).toBe(false);
  });
});
