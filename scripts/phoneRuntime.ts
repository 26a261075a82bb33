import type { Plugin } from "vite";

/**
 * With RIDARA_PHONE=1 both pages load the phone web-view runtime's `cordova.js`
 * (which the runtime puts beside the pages) ahead of the app's modules, so its
 * globals are there when the platform layer looks for them.
 */
export function phoneRuntime(): Plugin {
  return {
    name: "ridara-phone-runtime",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () =>
        process.env.RIDARA_PHONE === "1"
          ? [{ tag: "script", attrs: { src: "cordova.js" }, injectTo: "head-prepend" }]
          : [],
    },
  };
}
