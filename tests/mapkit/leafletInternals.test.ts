/**
 * The members of Leaflet that the toolkit uses beyond its public API, checked
 * against the release the page runs, so that a Leaflet update that drops one
 * fails here with its name instead of slowing or breaking the map unseen.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { LEAFLET_INTERNALS, LEAFLET_RELEASE } from "../../src/mapkit/map/leafletInternals.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { CENTRAL, initMapOn, tiles, useBarePage } from "./mapkitPage.ts";

const page = useBarePage(useBrowser());

describe("Leaflet's internals", () => {
  it("are those of the release that package.json pins", () => {
    const manifest = JSON.parse(
      readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8"),
    );
    // Compared as exact text, so a range such as a caret before the number fails too.
    expect(manifest.dependencies.leaflet, "Leaflet's version is not pinned exactly").toBe(
      LEAFLET_RELEASE,
    );
  });

  it("are all there in the running release", async () => {
    await initMapOn(page(), { map1: ["Normal", tiles("base")], setview: CENTRAL });
    const missing = await page().evaluate(
      ({ internals }) => {
        const L = (window as unknown as { L: typeof import("leaflet") }).L;
        const map = window.bare.map;
        if (!map) return ["the map itself"];
        const marker = L.marker([1.29, 103.85]).addTo(map);
        // The keys must match the names in LEAFLET_INTERNALS, since Reflect.get throws for a name
        // that has no instance here. The layers are added to the map first because Leaflet sets
        // some of their private fields only then.
        const instances = {
          Marker: marker,
          MarkerIcon: marker.getElement() ?? {},
          GridLayer: L.gridLayer().addTo(map),
          LayerGroup: L.layerGroup().addTo(map),
          Map: map,
        };
        const gaps: string[] = [];
        for (const [name, { methods, fields }] of Object.entries(internals)) {
          const instance = instances[name as keyof typeof instances];
          for (const method of methods) {
            // Reflect.get also finds inherited members, which matters because Leaflet keeps its
            // methods on the prototypes.
            if (typeof Reflect.get(instance, method) !== "function")
              gaps.push(`${name}.${method}()`);
          }
          for (const field of fields) {
            // Presence is enough: a field that holds null or undefined at this moment still counts
            // as there.
            if (!(field in instance)) gaps.push(`${name}.${field}`);
          }
        }
        // With the release in front, the single comparison below fails on a wrong version as well
        // as on a gap, and a page without a map fails it too.
        return [`release ${L.version}`, ...gaps];
      },
      { internals: LEAFLET_INTERNALS },
    );
    expect(
      missing,
      `Leaflet no longer has members that src/mapkit/map/leafletInternals.ts uses: ${missing.join(", ")}`,
    ).toEqual([`release ${LEAFLET_RELEASE}`]);
  });
});
