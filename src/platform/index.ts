import type { Platform } from "./platform.ts";

/** Placeholder until the browser and phone-runtime implementations land. */
export const platform: Platform = {
  onDeviceReady: (handler) => window.addEventListener("load", () => handler(), { once: true }),
  onBackKey: (handler) => document.addEventListener("backbutton", () => handler()),
  exitApp: () => window.close(),
  platformName: () => "browser",
  locate: (_onPosition, onFailure) => onFailure("Location is not available"),
  openInAppBrowser: () => ({ show: () => undefined }),
};
