/** The adapter for the phone web-view runtime, used when its globals are present. */
import { onBackButtonEvent } from "./backButton.ts";
import type { CordovaRuntime } from "./cordovaRuntime.ts";
import { locateOnce } from "./location.ts";
import type { Platform } from "./platform.ts";

export function cordovaPlatform(runtime: CordovaRuntime): Platform {
  return {
    // The runtime also calls handlers registered after the event has fired.
    onDeviceReady: (handler) =>
      document.addEventListener("deviceready", () => handler(), { once: true }),
    onBackKey: onBackButtonEvent,
    exitApp: () => navigator.app?.exitApp(),
    platformName: () => window.device?.platform ?? "",
    locate: locateOnce,
    openInAppBrowser: (url, features) => runtime.InAppBrowser.open(url, "_blank", features),
  };
}
