/**
 * Drawing benchmark: how long the page takes to handle one pointer move over
 * the map while the line tool holds a line of 1,000 points (guide line and
 * guide text follow the pointer). Real Chromium, the real build.
 */
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import { startServer } from "../server/index.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { median } from "./support/median.ts";

const root = resolve(import.meta.dirname, "..");
const distDir = resolve(root, "dist-bench-draw");
const POINTS = 1000;
const SAMPLES = 200;
/** Moves per sample, so that each sample is well above the page clock's resolution. */
const MOVES_PER_SAMPLE = 50;

process.env.RIDARA_OUT_DIR = distDir;
await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  // tsx compiles this file keeping function names through a helper of its own,
  // which the functions sent to the page would miss there.
  await page.addInitScript("window.__name = (target) => target");
  await page.goto(`${server.url}/mapkit.html?bare`);
  const samples = await page.evaluate(
    ({ points, samples, movesPerSample }) => {
      const L = (window as unknown as { L: typeof import("leaflet") }).L;
      let map: import("leaflet").Map | undefined;
      L.Map.addInitHook(function (this: import("leaflet").Map) {
        map = this;
      });
      window.mapkit.initMap({ map1: ["Map", "/tiles/{z}/{x}/{y}.png"] });
      window.mapkit.viewHere(1.31, 103.84, 13);
      if (!map) throw new Error("no map");
      window.mapkit.drawLineStart();
      for (let index = 0; index < points; index += 1) {
        const angle = (index / points) * 2 * Math.PI;
        map.fire("click", {
          latlng: L.latLng(1.31 + 0.02 * Math.sin(angle), 103.84 + 0.03 * Math.cos(angle)),
        });
      }
      const container = map.getContainer();
      const box = container.getBoundingClientRect();
      const move = (step: number) => {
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
      const perMove: number[] = [];
      for (let sample = 0; sample < samples; sample += 1) {
        const started = performance.now();
        for (let step = 0; step < movesPerSample; step += 1) move(sample * movesPerSample + step);
        perMove.push(((performance.now() - started) * 1000) / movesPerSample);
      }
      return perMove;
    },
    { points: POINTS, samples: SAMPLES, movesPerSample: MOVES_PER_SAMPLE },
  );
  console.log(`draw_pointer_move_us: ${median(samples).toFixed(1)} us`);
} finally {
  await browser.close();
  await server.close();
  await rm(distDir, { recursive: true, force: true });
}
