/**
 * The browser implementation. The browser's own Back acts as the hardware back
 * key: one extra history entry holds the app, and each Back that lands on the
 * app's first entry re-adds it, so Back never leaves the page.
 */
import { onBackButtonEvent } from "./backButton.ts";
import { closeShownInAppWindow, openInAppWindow } from "./inAppWindow.ts";
import { locateOnce } from "./location.ts";
import { log } from "./log.ts";
import type { Platform } from "./platform.ts";

const BACK_TRAP = { ridaraBackTrap: true };

function afterPageLoad(handler: () => void): void {
  if (document.readyState === "complete") queueMicrotask(handler);
  else window.addEventListener("load", () => queueMicrotask(handler), { once: true });
}

function trapBrowserBack(handler: () => void): void {
  history.pushState(BACK_TRAP, "");
  window.addEventListener("popstate", () => {
    history.pushState(BACK_TRAP, "");
    handler();
  });
}

export const browserPlatform: Platform = {
  onDeviceReady: afterPageLoad,
  onBackKey(handler) {
    // The guide window closes first, as the runtime's in-app browser does on the back key.
    const back = () => {
      if (!closeShownInAppWindow()) handler();
    };
    onBackButtonEvent(back);
    trapBrowserBack(back);
  },
  exitApp() {
    try {
      window.close();
    } catch (error) {
      log(`exitApp(): ${String(error)}`);
    }
  },
  platformName: () => "browser",
  locate: locateOnce,
  openInAppBrowser: (url) => openInAppWindow(url),
};
