import "./styles/main.css";
import { directoryBaseUrl } from "../config.ts";
import { platform } from "../platform/index.ts";
import { copyDatabaseIP, settings } from "../store/stores.ts";
import { listLanguages, setUpLanguage } from "./flows/language.ts";
import { locateUser } from "./flows/locateUser.ts";
import { registerServiceWorker, showWhenOffline } from "./flows/offline.ts";
import { setUpMapScreen } from "./screens/mapScreen.ts";
import { openLinkAtStart, setUpSavedServices } from "./screens/savedServices.ts";
import { bindControls, onDeviceReady } from "./screens/screenControls.ts";
import { setUpPopups } from "./ui/dialogs.ts";
import { languageChoice, offlineLine, versionLabel } from "./ui/elements.ts";
import { setUpFocusReturn } from "./ui/focus.ts";
import { setUpLockScreen } from "./ui/lockScreen.ts";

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
  showWhenOffline(offlineLine());
  // Lets a benchmark see when `index` shows with its controls bound.
  performance.mark("index-interactive");
  listLanguages(languageChoice());
  // Before anything can open `map`: a link opened at start is the first.
  setUpMapScreen();
  openLinkAtStart();
  registerServiceWorker();
});
