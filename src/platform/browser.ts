/**
 * The browser implementation. The browser's own Back acts as the hardware back
 * key: the app holds two entries of the tab's history, its start and a trap
 * above it, and each Back that lands on the start re-adds the trap, so Back
 * never leaves the page. Exit leaves it over both entries.
 */
import { currentLanguage } from "../i18n/language.ts";
import { onBackButtonEvent } from "./cordovaRuntime.ts";
import { closeShownInAppWindow, openInAppWindow } from "./inAppWindow.ts";
import { locateOnce } from "./location.ts";
import { log } from "./log.ts";
import type { Platform } from "./platform.ts";

/** Shown by Exit when the app was the tab's first page, so there is nothing to go back to. */
const CLOSED_PAGE = "closed.html";

/** The closing page opens at the section of the rider's language; English is its first. */
function closedPageAddress(): string {
  const language = currentLanguage();
  return language === "en" ? CLOSED_PAGE : `${CLOSED_PAGE}#${language}`;
}

/** The state of the app's two history entries; `pageBefore`: a page of the tab comes before the app. */
interface AppEntry {
  ridara: "start" | "trap";
  pageBefore: boolean;
}

function appEntry(state: unknown): AppEntry | undefined {
  if (typeof state !== "object" || state === null || !("ridara" in state)) return undefined;
  const { ridara, pageBefore } = state as Record<string, unknown>;
  if ((ridara !== "start" && ridara !== "trap") || typeof pageBefore !== "boolean")
    return undefined;
  return { ridara, pageBefore };
}

function afterPageLoad(handler: () => void): void {
  if (document.readyState === "complete") queueMicrotask(handler);
  else window.addEventListener("load", () => queueMicrotask(handler), { once: true });
}

/**
 * A fresh load has no entries after it, so the history's length tells whether
 * a page comes before the app. A reload or a return keeps what the entry says.
 */
function trapBrowserBack(handler: () => void): void {
  const entry = appEntry(history.state);
  const pageBefore = entry ? entry.pageBefore : history.length > 1;
  const trap: AppEntry = { ridara: "trap", pageBefore };
  if (entry?.ridara !== "trap") {
    history.replaceState({ ridara: "start", pageBefore } satisfies AppEntry, "");
    history.pushState(trap, "");
  }
  window.addEventListener("popstate", () => {
    history.pushState(trap, "");
    handler();
  });
}

/** Back to the page before the app, or the closing page in its place when there is none. */
function leaveApp(): void {
  const entry = appEntry(history.state);
  if (entry?.pageBefore) history.go(entry.ridara === "trap" ? -2 : -1);
  else location.replace(new URL(closedPageAddress(), document.baseURI).href);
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
      leaveApp();
    } catch (error) {
      log(`exitApp(): ${String(error)}`);
    }
  },
  platformName: () => "browser",
  locate: locateOnce,
  openInAppBrowser: (url) => openInAppWindow(url),
};
