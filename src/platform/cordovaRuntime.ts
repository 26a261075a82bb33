/** The globals of the phone web-view runtime, as far as the app uses them. */
import type { InAppWindow } from "./platform.ts";

export interface CordovaRuntime {
  /** The runtime's platform: "android", "ios", or "browser" for its browser platform. */
  platformId: string;
  InAppBrowser: {
    open(url: string, target: string, features: string): InAppWindow;
  };
}

declare global {
  interface Window {
    cordova?: CordovaRuntime;
    device?: { platform?: string };
  }
  interface Navigator {
    app?: { exitApp(): void };
  }
}

export function cordovaRuntime(): CordovaRuntime | undefined {
  return window.cordova;
}

/**
 * The hardware back key arrives as the runtime's `backbutton` event on the
 * document; the browser implementation raises the same event for the browser's
 * own Back.
 */
const BACK_BUTTON_EVENT = "backbutton";

export function onBackButtonEvent(handler: () => void): void {
  document.addEventListener(BACK_BUTTON_EVENT, () => handler());
}
