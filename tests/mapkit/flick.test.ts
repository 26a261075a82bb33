/**
 * A flicked map glides on after the mouse lets go. What follows the view (the
 * kept marker, the stand-alone popup, the secondary overlay) must follow the view
 * where the map comes to rest, not where it was when the mouse let go.
 */
import { expect, it } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import {
  CENTRAL,
  CENTRE,
  flickMap,
  initMapOn,
  markers,
  openPopups,
  tiles,
  useBarePage,
} from "./mapkitPage.ts";

declare global {
  interface Window {
    /** Whether the view held the centre when the mouse let go of the map. */
    centreInViewAtRelease?: boolean;
  }
}

/** A rectangle a few pixels wide around the centre: the overlay shows while the centre is in view. */
const AROUND_CENTRE = [
  CENTRE[0] + 0.0002,
  CENTRE[1] + 0.0002,
  CENTRE[0] - 0.0002,
  CENTRE[1] - 0.0002,
] as const;

const page = useBarePage(useBrowser(), async (opened) => {
  await initMapOn(opened, {
    map1: ["One", tiles("one")],
    map1b: [tiles("over"), AROUND_CENTRE, 0],
    setview: CENTRAL,
  });
  await opened.evaluate(([lat, lng]) => {
    window.mapkit.addMarkerPopImg({ latlng: [lat, lng], title: "kept" });
    window.mapkit.addPopup(lat, lng, "kept");
    // Always on the map: it shows where the kept ones would stand.
    window.mapkit.addMarkers({ latlng: [lat, lng], title: ["plain"] });
  }, CENTRE);
});

const shown = async () => ({
  markers: (await markers(page())).map((marker) => marker.title).sort(),
  popups: (await openPopups(page())).length,
  overlay: (await page().locator('img[src*="/tiles/over/"]').count()) > 0,
});

/** Flicks the map; tells whether the centre was in view when the mouse let go, and where the map stopped. */
async function flick(dx: number): Promise<{ atRelease?: boolean; atRest: boolean }> {
  await page().evaluate(([lat, lng]) => {
    const map = window.bare.map;
    map?.once("dragend", () => {
      window.centreInViewAtRelease = map.getBounds().contains([lat, lng]);
    });
  }, CENTRE);
  await flickMap(page(), dx, 0);
  return page().evaluate(
    ([lat, lng]) => ({
      atRelease: window.centreInViewAtRelease,
      atRest: window.bare.map?.getBounds().contains([lat, lng]) ?? false,
    }),
    CENTRE,
  );
}

it("takes the marker, popup and overlay off when the glide carries them out, back when it carries them in", async () => {
  expect(await flick(200)).toEqual({ atRelease: true, atRest: false });
  expect(await shown()).toEqual({ markers: ["plain"], popups: 0, overlay: false });
  expect(await flick(-200)).toEqual({ atRelease: false, atRest: true });
  expect(await shown()).toEqual({ markers: ["kept", "plain"], popups: 1, overlay: true });
});
