import { resolve } from "node:path";
import { defineConfig } from "vite";
import { closingPageLanguages } from "./scripts/i18n/vitePlugin.ts";
import { appPictures } from "./scripts/images/vitePlugin.ts";
import { installableApp } from "./scripts/offline/vitePlugin.ts";
import { pagePrefetch } from "./scripts/pages/prefetchPlugin.ts";
import { separateBuild } from "./scripts/pages/vitePlugin.ts";
import { phoneRuntime } from "./scripts/phone/vitePlugin.ts";

const page = (name: string) => resolve(import.meta.dirname, name);
/** A phone build (RIDARA_PHONE=1) carries its files; a browser build keeps them in a service worker. */
const browserBuild = process.env.RIDARA_PHONE !== "1";

export default defineConfig({
  // Relative asset paths, so the build also runs from a phone web view's file:// origin.
  base: "./",
  envPrefix: "RIDARA_",
  plugins: [
    appPictures({ installable: browserBuild }),
    phoneRuntime(),
    // The main page is built on its own, so that its code comes in one file:
    // nothing on its way to interactive waits for a chunk it shares with the live view.
    separateBuild({
      input: { mapView: page("mapView.html"), mapkit: page("mapkit.html") },
      plugins: () => [phoneRuntime()],
    }),
    closingPageLanguages(),
    // A phone build carries the live view's files, so there is nothing to fetch ahead.
    browserBuild &&
      pagePrefetch({ page: "mapView.html", into: "index.html", templateId: "liveViewFiles" }),
    installableApp({ enabled: browserBuild }),
  ],
  build: {
    outDir: process.env.RIDARA_OUT_DIR || "dist",
    emptyOutDir: true,
    // The main page's one module has nothing to preload.
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { index: page("index.html"), closed: page("closed.html") } },
  },
});
