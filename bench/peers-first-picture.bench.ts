/**
 * The live view's first picture beside bare Leaflet's, in turns: each page
 * opened in a fresh context in a visible frame of the map screen's size, from
 * navigation start until every tile of the view has loaded and, for the live
 * view, the rider, 100 stops and a route of 2,000 points are drawn. Both take
 * their tiles from the embedded server (its tile cache warm after the first
 * round, the browser's cold each time); bare Leaflet is one tile layer on the
 * same view, loaded from Leaflet's own built files (`_leaflet`), and the floor
 * of the same picture is that page drawing what the live view draws, plainly
 * (`_leaflet_drawn`).
 */
import { copyFile, mkdir, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { storeTrip } from "../tests/live/liveViewPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { addBeforeBuild } from "./support/beforeBuild.ts";
import { bigTrip } from "./support/liveTrip.ts";
import { inTurns, reportSideBySide } from "./support/sideBySide.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist-bench-peers");
const ROUNDS = 12;
/** The map screen's frame on a 390 x 844 phone: 60 % of the window's height. */
const FRAME = { width: 390, height: 506 };
const RIDER = { lat: 1.3, lng: 103.85 };
const BARE_PAGE = "bare-leaflet.html";
const DRAWN_PAGE = "bare-leaflet-drawn.html";

/**
 * What the live view's first picture draws, written plainly on bare Leaflet:
 * the stored stops, bus numbers and route read as the main page stores them,
 * the rider's marker, one `L.marker` per stop with the same icon, no shadow and
 * a popup of its bus numbers, and the route as one `L.polyline`.
 */
const SAME_DRAWING = `
  const read = (key) => JSON.parse(sessionStorage.getItem(key)).split(",");
  const pairs = (list) => Array.from({ length: list.length / 2 }, (_, i) => [Number(list[2 * i]), Number(list[2 * i + 1])]);
  const icon = (iconUrl) => L.icon({ iconUrl, iconSize: [26, 40], iconAnchor: [13, 40] });
  const stopIcon = icon("img/stop_marker.png");
  L.marker([Number(sessionStorage.getItem("userlat")), Number(sessionStorage.getItem("userlng"))], { icon: icon("img/you_marker.png"), title: "You" }).addTo(map);
  const numbers = read("busNo");
  for (const [index, stop] of pairs(read("stop")).entries()) {
    L.marker(stop, { icon: stopIcon }).bindPopup(numbers[index]).addTo(map);
  }
  L.polyline(pairs(read("route")), { color: "#E3141C", weight: 4, opacity: 1 }).addTo(map);`;

/**
 * One tile layer on the live view's first view, as a page that uses Leaflet and
 * nothing else would (and a second page that draws what the live view draws
 * too); their script and style are files, as the pages' content policy asks of
 * ours.
 */
async function writeBarePages(tileUrl: string): Promise<void> {
  const folder = resolve(distDir, "bare-leaflet");
  await mkdir(folder, { recursive: true });
  for (const file of ["leaflet.js", "leaflet.css"]) {
    await copyFile(resolve(root, "node_modules/leaflet/dist", file), resolve(folder, file));
  }
  await writeFile(resolve(folder, "page.css"), "html, body, #map { height: 100%; margin: 0; }\n");
  for (const [page, script, drawing] of [
    [BARE_PAGE, "page.js", ""],
    [DRAWN_PAGE, "page-drawn.js", SAME_DRAWING],
  ] as const) {
    await writeFile(
      resolve(folder, script),
      `addEventListener("load", () => {
  const map = L.map("map").setView([${RIDER.lat}, ${RIDER.lng}], 16);
  L.tileLayer("${tileUrl}/kelo_sg_tms/{z}/{x}/{y}.png", { maxZoom: 18 }).addTo(map);${drawing}
});
`,
    );
    await writeFile(
      resolve(distDir, page),
      `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare Leaflet</title>
    <link rel="stylesheet" href="bare-leaflet/leaflet.css" />
    <link rel="stylesheet" href="bare-leaflet/page.css" />
    <script src="bare-leaflet/leaflet.js"></script>
    <script src="bare-leaflet/${script}"></script>
  </head>
  <body>
    <div id="map"></div>
  </body>
</html>
`,
    );
  }
}

/**
 * Milliseconds from navigation start to the complete picture, taken in the page
 * at the event that completes it: a tile's load or the drawing of the last of
 * the markers and the route.
 */
async function firstPicture(
  browser: Browser,
  url: string,
  page: string,
  drawing: boolean,
): Promise<number> {
  const context = await browser.newContext({ viewport: FRAME });
  try {
    const tab = await context.newPage();
    // tsx keeps function names through a helper of its own, which the page lacks.
    await tab.addInitScript("window.__name = (target) => target");
    if (drawing) await storeTrip(tab, url, { ...bigTrip(100, 2000), bus: "PR201" });
    await tab.addInitScript((drawnToo) => {
      const complete = () => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
        const tilesIn = tiles.length > 0 && tiles.every((tile) => tile.complete);
        const drawn =
          !drawnToo ||
          (document.querySelector('img.leaflet-marker-icon[title="You"]') !== null &&
            document.querySelectorAll('img.leaflet-marker-icon[src$="stop_marker.png"]').length ===
              100 &&
            document.querySelector('path[stroke="#E3141C"]') !== null);
        return tilesIn && drawn;
      };
      const check = () => {
        if (!("pictureAt" in window) && complete()) {
          Object.assign(window, { pictureAt: performance.now() });
        }
      };
      // Image loads do not bubble, but they pass the document on their way in.
      document.addEventListener("load", check, true);
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    }, drawing);
    await tab.goto(`${url}/${page}`);
    const pictureAt = await tab.waitForFunction(
      () => (window as unknown as { pictureAt?: number }).pictureAt,
      undefined,
      { timeout: 60_000 },
    );
    return Number(await pictureAt.jsonValue());
  } finally {
    await context.close();
  }
}

const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
process.env.RIDARA_DIRECTORY_URL = `${server.url}/CorvaneRidara`;
process.env.RIDARA_TILE_URL = server.url;
process.env.RIDARA_OUT_DIR = distDir;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
await writeBarePages(server.url);
const before = await addBeforeBuild(distDir);
const browser = await launchBrowser();
try {
  const figures = await inTurns(ROUNDS, {
    ours: () => firstPicture(browser, server.url, "mapView.html", true),
    leaflet: () => firstPicture(browser, server.url, BARE_PAGE, false),
    leaflet_drawn: () => firstPicture(browser, server.url, DRAWN_PAGE, true),
    ...(before && {
      before: () => firstPicture(browser, server.url, `${before}/mapView.html`, true),
    }),
  });
  reportSideBySide("first_picture", "ms", figures);
} finally {
  await browser.close();
  await server.close();
  await rm(distDir, { recursive: true, force: true });
}
