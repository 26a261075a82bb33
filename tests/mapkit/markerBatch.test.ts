/**
 * The markers of one `addMarkers` call as a batch: icons copied from the
 * first, one focus listener for all, and a clear that takes them off in bulk.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import { markers, settle, tiles, useBarePage } from "./mapkitPage.ts";

const page = useBarePage(useBrowser(), (opened) =>
  opened.evaluate(
    (template) =>
      window.mapkit.initMap({ map1: ["One", template], setview: [1.35, 103.9, 1.25, 103.75] }),
    tiles("one"),
  ),
);

/** Three markers with popups, riseOnHover and names: every listener a batch can have. */
const addThree = (opened: Page) =>
  opened.evaluate(() =>
    window.mapkit.addMarkers({
      latlng: [1.3, 103.8, 1.31, 103.81, 1.32, 103.82],
      title: ["a", "b", "c"],
      alt: ["A", "B", "C"],
      content: ["1", "2", "3"],
    }),
  );

/**
 * What the map keeps of its markers: their icons on the page, its layers, and
 * the widget's own records of interactive elements and of map listeners,
 * read from its fields because a leak there shows nowhere else; and the DOM
 * listeners on the marker pane.
 */
async function kept(opened: Page) {
  const records = await opened.evaluate(() => {
    const { map } = window.bare;
    if (!map) throw new Error("no map");
    const own = map as unknown as {
      _targets: Record<string, unknown>;
      _events: Record<string, unknown[]>;
    };
    let layers = 0;
    map.eachLayer(() => {
      layers += 1;
    });
    return {
      icons: document.querySelectorAll(".leaflet-marker-icon, .leaflet-marker-shadow").length,
      layers,
      targets: Object.keys(own._targets).length,
      mapListeners: Object.values(own._events).reduce((sum, list) => sum + list.length, 0),
    };
  });
  const cdp = await opened.context().newCDPSession(opened);
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: "document.querySelector('.leaflet-marker-pane')",
  });
  if (!result.objectId) throw new Error("no marker pane");
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId,
  });
  await cdp.detach();
  return { ...records, paneListeners: listeners.length };
}

describe("addLayerClear of a batch", () => {
  it("leaves no icon, layer, interactive element or listener behind", async () => {
    const before = await kept(page());
    await addThree(page());
    const shown = await kept(page());
    // Each with the default icon's image and its shadow.
    expect(shown.icons).toBe(6);
    expect(shown.paneListeners).toBeGreaterThan(before.paneListeners);
    await page().evaluate(() => window.mapkit.addLayerClear());
    expect(await kept(page())).toEqual(before);
  });

  it("closes a popup left open, as the widget's own removal does", async () => {
    await addThree(page());
    await page().click('img[title="b"]');
    expect(await page().locator(".leaflet-popup").count()).toBe(1);
    await page().evaluate(() => window.mapkit.addLayerClear());
    await settle(page());
    expect(await page().locator(".leaflet-popup").count()).toBe(0);
  });

  it("takes off a marker that its group took off and put back the widget's way", async () => {
    const before = await kept(page());
    await addThree(page());
    const listening = await page().evaluate(() => {
      const L = (window as unknown as { L: typeof import("leaflet") }).L;
      const { map } = window.bare;
      if (!map) throw new Error("no map");
      const placed: import("leaflet").Marker[] = [];
      const groups: import("leaflet").LayerGroup[] = [];
      map.eachLayer((layer) => {
        if (layer instanceof L.Marker) placed.push(layer);
        else if (layer instanceof L.LayerGroup) groups.push(layer);
      });
      const second = placed[1];
      const group = groups.find((candidate) => second && candidate.hasLayer(second));
      if (!second || !group) throw new Error("no second marker in a group");
      group.removeLayer(second);
      const alone = document.querySelectorAll(".leaflet-marker-icon").length;
      group.addLayer(second);
      window.mapkit.addLayerClear();
      return { alone, second: second.listens("remove"), onMap: map.hasLayer(second) };
    });
    expect(listening).toEqual({ alone: 2, second: false, onMap: false });
    expect(await kept(page())).toEqual(before);
  });
});

describe("a batch's icons", () => {
  it("are each marker's own: title, name, tab stop and place, as the widget draws them", async () => {
    await addThree(page());
    await page().evaluate(() => window.mapkit.addMarkers({ latlng: [1.33, 103.83, 1.34, 103.84] }));
    const icons = await page().$$eval("img.leaflet-marker-icon", (all) =>
      all.map((icon) => [
        icon.getAttribute("title"),
        icon.getAttribute("alt"),
        icon.getAttribute("tabindex"),
        icon.getAttribute("role"),
      ]),
    );
    expect(icons).toEqual([
      ["a", "A", "0", "button"],
      ["b", "B", "0", "button"],
      ["c", "C", "0", "button"],
      [null, "Marker", null, null],
      [null, "Marker", null, null],
    ]);
    const places = (await markers(page())).map(({ left, top }) => [left, top]);
    expect(new Set(places.map(String)).size).toBe(places.length);
  });

  it("pan the map to show a marker whole when the keyboard brings the focus to it", async () => {
    const edge = await page().evaluate(() => {
      const bounds = window.bare.map?.getBounds();
      if (!bounds) throw new Error("no map");
      // Its anchor a pixel or so inside the east edge: half its image is out of view.
      const position: [number, number] = [
        bounds.getCenter().lat,
        bounds.getEast() - (bounds.getEast() - bounds.getWest()) / 1000,
      ];
      window.mapkit.addMarkers({ latlng: position, content: ["edge"] });
      return position;
    });
    // The map itself takes the first stop, its marker the next.
    await page().keyboard.press("Tab");
    await page().keyboard.press("Tab");
    await settle(page());
    const right = await page().evaluate((position) => {
      const { map } = window.bare;
      if (!map) throw new Error("no map");
      // The default icon reaches 13 px east of its anchor.
      return map.getSize().x - (map.latLngToContainerPoint(position).x + 13);
    }, edge);
    expect(right).toBeGreaterThanOrEqual(0);
  });
});
