import "./styles/main.css";
import { directoryBaseUrl } from "../config.ts";
import { platform } from "../platform/index.ts";
import { copyDatabaseIP, settings } from "../store/stores.ts";
import { setUpLanguage } from "./flows/language.ts";
import { locateUser } from "./flows/locateUser.ts";
import { registerServiceWorker, showWhenOffline } from "./flows/offline.ts";
import { openLinkAtStart, setUpSavedServices } from "./screens/savedServices.ts";
import { bindControls, onDeviceReady } from "./screens/screenControls.ts";
import { listenToLiveView, setUpPopups } from "./ui/dialogs.ts";
import {
  languageChoice,
  mapFrame,
  mapTitle,
  offlineLine,
  screenElement,
  tripPanel,
  versionLabel,
} from "./ui/elements.ts";
import { setUpFocusReturn } from "./ui/focus.ts";
import { setUpLockScreen } from "./ui/lockScreen.ts";
import { scrollWhenTooLong } from "./ui/titleScroll.ts";
import { setUpTripPanel } from "./ui/tripPanel.ts";

const APP_VERSION = "1.1.1";

settings.set("version", APP_VERSION);
settings.set("databaseIP", directoryBaseUrl);

document.addEventListener("DOMContentLoaded", () => {
  setUpLanguage(languageChoice());
  setUpPopups();
  setUpLockScreen();
  setUpFocusReturn();
});

window.addEventListener("load", () => {
  platform.onDeviceReady(onDeviceReady);
  copyDatabaseIP();
  // "v" and the stored version; the app's own version when the settings cannot be read.
  versionLabel().textContent = `v${settings.get("version") ?? APP_VERSION}`;
  locateUser();
  bindControls();
  setUpSavedServices();
  scrollWhenTooLong(mapTitle());
  listenToLiveView(mapFrame());
  setUpTripPanel(tripPanel(), mapFrame(), screenElement("map"));
  showWhenOffline(offlineLine());
  // Lets a benchmark see when `index` shows with its controls bound.
  performance.mark("index-interactive");
  openLinkAtStart();
  registerServiceWorker();
});
