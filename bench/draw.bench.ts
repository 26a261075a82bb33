/**
 * Drawing benchmark: how long the page takes to handle one pointer move over
 * the map while the line tool holds a line of 1,000 points (guide line and
 * guide text follow the pointer), beside the line tools of leaflet-draw and
 * Geoman holding the same line on the same widget, in turns. The peers draw
 * what ours draws: a guide line and a guide text, without Geoman's snapping
 * or leaflet-draw's length readout. `draw_pointer_move_us` is the moves'
 * handlers back to back; `draw_pointer_move_rendered_us` each move's handlers,
 * style and layout with one painted frame between moves. Real Chromium, the
 * real build.
 */
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { inTurns, reportSideBySide } from "./support/sideBySide.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist-bench-draw");
const POINTS = 1000;
const ROUNDS = 10;
const SAMPLES_PER_ROUND = 20;
/** Moves per sample, so that each sample is well above the page clock's resolution. */
const MOVES_PER_SAMPLE = 50;
const RENDERED_MOVES_PER_ROUND = 30;

type LineTool = "ours" | "leaflet_draw" | "geoman";

const packageFile = (path: string) => resolve(root, "node_modules", path);
/** Each peer's script and style sheet, loaded after the widget that our build carries. */
const PEER_FILES: Record<Exclude<LineTool, "ours">, string[]> = {
  leaflet_draw: [
    packageFile("leaflet-draw/dist/leaflet.draw.js"),
    packageFile("leaflet-draw/dist/leaflet.draw.css"),
  ],
  geoman: [
    packageFile("@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.js"),
    packageFile("@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css"),
  ],
};

/** A page whose line tool holds a line of `POINTS` points, ready for `pointerMoves`. */
async function openLineTool(browser: Browser, url: string, tool: LineTool): Promise<Page> {
  // The peers' files go in as inline scripts and styles, which the pages' content policy refuses.
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, bypassCSP: true });
  // tsx compiles this file keeping function names through a helper of its own,
  // which the functions sent to the page would miss there.
  await page.addInitScript("window.__name = (target) => target");
  await page.goto(`${url}/mapkit.html?bare`);
  for (const file of tool === "ours" ? [] : PEER_FILES[tool]) {
    if (file.endsWith(".css")) await page.addStyleTag({ path: file });
    else await page.addScriptTag({ path: file });
  }
  await page.evaluate(
    ({ tool, points }) => {
      type Leaflet = typeof import("leaflet");
      type LeafletDraw = {
        Draw: {
          Polyline: new (
            map: import("leaflet").Map,
            options: { showLength: boolean },
          ) => {
            enable(): void;
            addVertex(latlng: import("leaflet").LatLng): void;
          };
        };
      };
      type Geoman = {
        pm: { enableDraw(shape: "Line", options: { snappable: boolean }): void };
      };
      const L = (window as unknown as { L: Leaflet }).L;
      const line = Array.from({ length: points }, (_, index) => {
        const angle = (index / points) * 2 * Math.PI;
        return L.latLng(1.31 + 0.02 * Math.sin(angle), 103.84 + 0.03 * Math.cos(angle));
      });
      let map: import("leaflet").Map | undefined;
      L.Map.addInitHook(function (this: import("leaflet").Map) {
        map = this;
      });
      if (tool === "ours") {
        window.mapkit.initMap({ map1: ["Map", "/tiles/{z}/{x}/{y}.png"] });
        window.mapkit.viewHere(1.31, 103.84, 13);
        window.mapkit.drawLineStart();
      } else {
        const element = document.createElement("div");
        element.className = "mapkit-map";
        document.querySelector("#mapViewer")?.append(element);
        L.map(element).setView([1.31, 103.84], 13);
        if (map) L.tileLayer("/tiles/{z}/{x}/{y}.png").addTo(map);
      }
      if (!map) throw new Error("no map");
      const drawn = map;
      if (tool === "ours") for (const latlng of line) drawn.fire("click", { latlng });
      else if (tool === "geoman") {
        (drawn as unknown as Geoman).pm.enableDraw("Line", { snappable: false });
        for (const latlng of line) drawn.fire("click", { latlng });
      } else {
        const polyline = new (L as unknown as LeafletDraw).Draw.Polyline(drawn, {
          showLength: false,
        });
        polyline.enable();
        for (const latlng of line) polyline.addVertex(latlng);
      }
      const container = drawn.getContainer();
      const box = container.getBoundingClientRect();
      let step = 0;
      const move = () => {
        step += 1;
        const init = {
          bubbles: true,
          clientX: box.left + 200 + (step % 400),
          clientY: box.top + 150 + (step % 300),
          pointerType: "mouse",
          isPrimary: true,
        };
        container.dispatchEvent(new PointerEvent("pointermove", init));
        container.dispatchEvent(new MouseEvent("mousemove", init));
      };
      Object.assign(window, { pointerMove: move });
    },
    { tool, points: POINTS },
  );
  return page;
}

/** Microseconds per move, the median of a round's samples. */
function pointerMoves(page: Page): Promise<number> {
  return page.evaluate(
    ({ samples, movesPerSample }) => {
      const move = (window as unknown as { pointerMove: () => void }).pointerMove;
      const perMove: number[] = [];
      for (let sample = 0; sample < samples; sample += 1) {
        const started = performance.now();
        for (let step = 0; step < movesPerSample; step += 1) move();
        perMove.push(((performance.now() - started) * 1000) / movesPerSample);
      }
      return perMove.sort((a, b) => a - b)[Math.floor(samples / 2)] ?? Number.NaN;
    },
    { samples: SAMPLES_PER_ROUND, movesPerSample: MOVES_PER_SAMPLE },
  );
}

/** Microseconds per move with a painted frame between moves: the median of a round's moves. */
function renderedPointerMoves(page: Page): Promise<number> {
  return page.evaluate(async (moves) => {
    const move = (window as unknown as { pointerMove: () => void }).pointerMove;
    const perMove: number[] = [];
    for (let step = 0; step < moves; step += 1) {
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
      const started = performance.now();
      move();
      void document.body.offsetHeight;
      perMove.push((performance.now() - started) * 1000);
    }
    return perMove.sort((a, b) => a - b)[Math.floor(moves / 2)] ?? Number.NaN;
  }, RENDERED_MOVES_PER_ROUND);
}

process.env.RIDARA_OUT_DIR = distDir;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
const browser = await launchBrowser();
try {
  const [ours, leafletDraw, geoman] = [
    await openLineTool(browser, server.url, "ours"),
    await openLineTool(browser, server.url, "leaflet_draw"),
    await openLineTool(browser, server.url, "geoman"),
  ];
  const figures = await inTurns(ROUNDS, {
    ours: () => pointerMoves(ours),
    leaflet_draw: () => pointerMoves(leafletDraw),
    geoman: () => pointerMoves(geoman),
  });
  reportSideBySide("draw_pointer_move", "us", figures, "draw_pointer_move_us");
  const rendered = await inTurns(ROUNDS, {
    ours: () => renderedPointerMoves(ours),
    leaflet_draw: () => renderedPointerMoves(leafletDraw),
    geoman: () => renderedPointerMoves(geoman),
  });
  reportSideBySide("draw_pointer_move_rendered", "us", rendered, "draw_pointer_move_rendered_us");
} finally {
  await browser.close();
  await server.close();
  await rm(distDir, { recursive: true, force: true });
}
