/** The platform of this run: the phone web-view runtime when its globals are present. */
import { browserPlatform } from "./browser.ts";
import { cordovaPlatform } from "./cordova.ts";
import { cordovaRuntime } from "./cordovaRuntime.ts";
import type { Platform } from "./platform.ts";

function pickPlatform(): Platform {
  const runtime = cordovaRuntime();
  return runtime ? cordovaPlatform(runtime) : browserPlatform;
}

export const platform: Platform = pickPlatform();
