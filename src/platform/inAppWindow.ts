import type { InAppWindow } from "./platform.ts";

/** The browser's stand-in for the in-app browser: a full-page window of our own. */
export function openInAppWindow(_url: string): InAppWindow {
  return { show: () => undefined };
}
