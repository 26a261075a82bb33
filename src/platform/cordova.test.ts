/*
 * Exercises the adapter that `cordovaPlatform` builds, with a fake runtime and stubbed globals in
 * place of a phone. Each case calls the adapter's services and compares what reached the fakes.
 * The adapter looks up `window`, `navigator` and `document` only when a service is called, but
 * takes the browser's back key and exit functions while it is being built, so spies on those must
 * be in place earlier.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPlatform } from "./browser.ts";
import { cordovaPlatform } from "./cordova.ts";
import type { CordovaRuntime } from "./cordovaRuntime.ts";

/**
 * Builds a runtime whose `open` hands out a window with a recorded `show`; both mocks are returned
 * so that a case can inspect them.
 */
function fakeRuntime(platformId = "android") {
  const shown = vi.fn();
  const open = vi.fn(() => ({ show: shown }));
  const runtime: CordovaRuntime = { platformId, InAppBrowser: { open } };
  return { runtime, open, shown };
}

// Stubbed globals and the spies on the shared `browserPlatform` object would otherwise carry over
// into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the phone web-view adapter", () => {
  it("opens the in-app browser in a new window with the runtime's option names", () => {
    const { runtime, open, shown } = fakeRuntime();
    const window = cordovaPlatform(runtime).openInAppBrowser(
      "https://viewer.example/viewer?url=guide.pdf",
      "hidden=yes,location=no",
    );
    expect(open).toHaveBeenCalledWith(
      "https://viewer.example/viewer?url=guide.pdf",
      "_blank",
      "hidden=yes,location=no",
    );
    window.show();
    expect(shown).toHaveBeenCalledOnce();
  });

  it("reads the platform name when asked and exits through the runtime", () => {
    const exitApp = vi.fn();
    const device: { platform?: string } = {};
    vi.stubGlobal("window", { device });
    vi.stubGlobal("navigator", { app: { exitApp } });
    const platform = cordovaPlatform(fakeRuntime().runtime);
    // Filled in only after the adapter was built: a name captured at that time would be "" and the
    // next check would fail.
    device.platform = "iOS";
    expect(platform.platformName()).toBe("iOS");
    platform.exitApp();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it.each([
    { platformId: "android", keys: "the runtime's" },
    { platformId: "ios", keys: "the runtime's" },
    { platformId: "browser", keys: "the browser's" },
  ])(
    "on the runtime's $platformId platform the back key and the exit are $keys",
    ({ platformId, keys }) => {
      // The `keys` column serves both as wording for the test's title and as the expected outcome.
      const fromRuntime = keys === "the runtime's";
      // Replaced by an empty function, so the real one does not touch the browser history or the
      // stubbed document.
      const browserBack = vi
        .spyOn(browserPlatform, "onBackKey")
        .mockImplementation(() => undefined);
      const browserExit = vi.spyOn(browserPlatform, "exitApp").mockImplementation(() => undefined);
      const runtimeExit = vi.fn();
      const documentListeners: string[] = [];
      vi.stubGlobal("navigator", { app: { exitApp: runtimeExit } });
      vi.stubGlobal("document", {
        addEventListener: (type: string) => documentListeners.push(type),
      });
      const platform = cordovaPlatform(fakeRuntime(platformId).runtime);
      const handler = () => undefined;
      platform.onBackKey(handler);
      platform.exitApp();
      expect(documentListeners).toEqual(fromRuntime ? ["backbutton"] : []);
      // `calls` holds one argument list per call, so `[[handler]]` means a single call that
      // received this very function. On the phone platforms the handler is wrapped in a listener,
      // so only the event name is compared.
      expect(browserBack.mock.calls).toEqual(fromRuntime ? [] : [[handler]]);
      expect(runtimeExit).toHaveBeenCalledTimes(fromRuntime ? 1 : 0);
      expect(browserExit).toHaveBeenCalledTimes(fromRuntime ? 0 : 1);
    },
  );

  it("asks for one position with high accuracy and a 10 s time-out, failures by their message", () => {
    const getCurrentPosition = vi.fn();
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition } });
    const positions: unknown[] = [];
    const failures: string[] = [];
    cordovaPlatform(fakeRuntime().runtime).locate(
      (position) => positions.push(position),
      (message) => failures.push(message),
    );
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    // The mock never answers by itself; its recorded callbacks are taken out here and run by hand
    // below.
    const [onPosition, onFailure, options] = getCurrentPosition.mock.calls[0] ?? [];
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 10000 });
    // `accuracy` is included to show that only latitude and longitude are passed on.
    onPosition({ coords: { latitude: 1.335387, longitude: 103.883366, accuracy: 5 } });
    onFailure({ code: 3, message: "Timeout expired" });
    expect(positions).toEqual([{ latitude: 1.335387, longitude: 103.883366 }]);
    expect(failures).toEqual(["Timeout expired"]);
  });
});
