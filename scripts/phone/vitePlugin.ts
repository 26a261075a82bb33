import type { HtmlTagDescriptor, Plugin } from "vite";
import { contentSecurityPolicy, phoneHosts } from "./hosts.ts";

/**
 * With RIDARA_PHONE=1 every page gets the phone build's content security
 * policy and loads the phone web-view runtime's `cordova.js` (which the runtime
 * puts beside the pages) ahead of the app's modules, so its globals are there
 * when the platform layer looks for them.
 */
export function phoneRuntime(): Plugin {
  let tags: HtmlTagDescriptor[] = [];
  return {
    name: "ridara-phone-runtime",
    apply: "build",
    async configResolved(config) {
      if (process.env.RIDARA_PHONE !== "1") return;
      const policy = contentSecurityPolicy(await phoneHosts(config.root, config.mode));
      tags = [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
        { tag: "script", attrs: { src: "cordova.js" }, injectTo: "head-prepend" },
      ];
    },
    transformIndexHtml: { order: "post", handler: () => tags },
  };
}
