/**
 * The guide lookup: the service's PDF guide, shown through the online document
 * viewer in an in-app browser window that loads out of sight under the overlay.
 */
import { viewerUrl } from "../../config.ts";
import { directoryUrl, guideAddress, viewerAddress } from "../../directory/addresses.ts";
import { readToEnd } from "../../directory/reading.ts";
import { requestDirectory } from "../../directory/request.ts";
import { readGuide } from "../../directory/serviceReading.ts";
import { platform } from "../../platform/index.ts";
import { log } from "../../platform/log.ts";
import type { InAppWindow } from "../../platform/platform.ts";
import { databaseIP, session } from "../../store/stores.ts";
import { showConnectionFailure } from "../ui/dialogs.ts";
import { hideLockScreen, loadingText, showLockScreen } from "../ui/lockScreen.ts";

const GETTING_GUIDE = "Getting PDF-Guide for Bus_ID: ";
const FAILURE_STATUS = "getGuide() Status 0";
const REQUEST_ERROR = "getGuide() Error.";
const UNREADABLE = "getGuide() The answer could not be read.";
const NOT_WEB_ADDRESS = "getGuide() Not a web address: ";

/** The platform whose in-app window is a frame in the app's own page. */
const FRAMED_WINDOW_PLATFORM = "browser";

const OPEN_DELAY_MS = 200;
const SHOW_DELAY_MS = 4000;

/** The in-app browser's options by platform name; a platform not named here opens nothing. */
const GUIDE_WINDOW_FEATURES: Readonly<Record<string, string>> = {
  Android: "hidden=yes,location=no",
  iOS: "hidden=yes,location=no,disallowoverscroll=yes,enableViewportScale=yes",
  browser: "hidden=yes,location=no",
};

function failGuide(logLine: string): void {
  log(logLine);
  hideLockScreen();
  showConnectionFailure();
}

function openGuide(guide: string): void {
  const name = platform.platformName();
  const features = Object.hasOwn(GUIDE_WINDOW_FEATURES, name)
    ? GUIDE_WINDOW_FEATURES[name]
    : undefined;
  let guideWindow: InAppWindow | undefined;
  if (features !== undefined) {
    setTimeout(() => {
      // Only the browser's window shows the viewer in a frame of the app; the
      // phone's in-app browser is a window of its own.
      const framed = name === FRAMED_WINDOW_PLATFORM;
      guideWindow = platform.openInAppBrowser(viewerAddress(viewerUrl, guide, framed), features);
    }, OPEN_DELAY_MS);
  }
  setTimeout(() => {
    hideLockScreen();
    guideWindow?.show();
  }, SHOW_DELAY_MS);
}

function onGuideAnswer(answer: Document): void {
  const reading = readToEnd(() => readGuide(answer));
  // The overlay must not stay when the answer cannot be read.
  if (reading === undefined) failGuide(UNREADABLE);
  else if (reading.kind === "failureStatus") failGuide(FAILURE_STATUS);
  else {
    const address = guideAddress(reading.address);
    if (address === undefined) failGuide(`${NOT_WEB_ADDRESS}${reading.address}`);
    else openGuide(address);
  }
}

/** Reads `bus`; everything after the request follows from its answer and two timers. */
export function lookUpGuide(): void {
  showLockScreen(loadingText());
  const bus = session.get("bus") ?? "";
  log(`${GETTING_GUIDE}${bus}...`);
  requestDirectory(directoryUrl(databaseIP(), "getguideurl", bus), onGuideAnswer, () =>
    failGuide(REQUEST_ERROR),
  );
}
