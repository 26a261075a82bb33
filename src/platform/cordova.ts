/** The adapter for the phone web-view runtime, used when its globals are present. */

import { browserPlatform } from "./browser.ts";
import { type CordovaRuntime, onBackButtonEvent } from "./cordovaRuntime.ts";
import { locateOnce } from "./location.ts";
import type { Platform } from "./platform.ts";

/** The runtime's own browser platform has neither a back key nor an exit: the browser's serve. */
const BROWSER_PLATFORM_ID = "browser";

export function cordovaPlatform(runtime: CordovaRuntime): Platform {
  const inBrowser = runtime.platformId === BROWSER_PLATFORM_ID;
  return {
    // The runtime also calls handlers registered after the event has fired.
    onDeviceReady: (handler) =>
      document.addEventListener("deviceready", () => handler(), { once: true }),
    onBackKey: inBrowser ? browserPlatform.onBackKey : onBackButtonEvent,
    exitApp: inBrowser ? browserPlatform.exitApp : () => navigator.app?.exitApp(),
    platformName: () => window.device?.platform ?? "",
    locate: locateOnce,
    openInAppBrowser: (url, features) => runtime.InAppBrowser.open(url, "_blank", features),
  };
}
