/**
 * The phone-runtime services the app uses. `index.ts` picks the phone web-view
 * adapter when the runtime's globals are present and the browser one otherwise;
 * the app codes against this interface only.
 */

export interface Position {
  latitude: number;
  longitude: number;
}

/** A window of the in-app browser, opened hidden and shown later. */
export interface InAppWindow {
  show(): void;
}

export interface Platform {
  /** Calls `handler` once when the device is ready (a browser: right after the page has loaded). */
  onDeviceReady(handler: () => void): void;
  /** Registers the hardware back key handler (a browser: also the browser's own Back). */
  onBackKey(handler: () => void): void;
  /** Leaves the app; never throws. */
  exitApp(): void;
  /** "Android", "iOS", or "browser"; read when needed, since the runtime fills it at device ready. */
  platformName(): string;
  /** One position request with high accuracy and a time-out of 10000 ms. */
  locate(onPosition: (position: Position) => void, onFailure: (message: string) => void): void;
  /**
   * Opens `url` in a hidden in-app browser window. `features` uses the runtime's
   * option names (`hidden=yes,location=no`, …).
   */
  openInAppBrowser(url: string, features: string): InAppWindow;
}
