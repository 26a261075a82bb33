import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { INSTALL_ICON_SIZES, installIconPath } from "../images/pictures.ts";

/** The colour of the header's brand bar, which the pages also give as their theme colour. */
const BRAND = "#c62828";

/**
 * A browser build is installable and opens without network: a web app
 * manifest with the app's icons, linked from the pages of the build this
 * plugin is in (the main page), and the service worker of src/offline/sw.ts
 * with the list of the build's files put in. A phone build gets neither: the
 * runtime carries its files.
 */
export function installableApp({ enabled }: { enabled: boolean }): PluginOption {
  return VitePWA({
    disable: !enabled,
    strategies: "injectManifest",
    srcDir: "src/offline",
    filename: "sw.ts",
    // The shell registers the worker itself, once `index` is interactive.
    injectRegister: false,
    manifest: {
      name: "Ridara",
      short_name: "Ridara",
      start_url: "./index.html",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
      theme_color: BRAND,
      icons: INSTALL_ICON_SIZES.map((pixels) => ({
        src: installIconPath(pixels),
        sizes: `${pixels}x${pixels}`,
        type: "image/png",
      })),
    },
    injectManifest: {
      // A classic script: it loads in every browser that has service workers.
      rollupFormat: "iife",
      // The manifest is on the list already.
      globPatterns: ["**/*.{html,js,css,svg,png,ico}"],
    },
  });
}
