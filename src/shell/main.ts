import "./styles/main.css";
import { directoryBaseUrl } from "../config.ts";
import { platform } from "../platform/index.ts";
import { onDeviceReady } from "./backKey.ts";
import { bindControls } from "./bindings.ts";
import { mapFrame, mapTitle } from "./elements.ts";
import { listenToLiveView } from "./liveViewBridge.ts";
import { locateUser } from "./locateUser.ts";
import { setUpLockScreen } from "./lockScreen.ts";
import { copyDatabaseIP } from "./pageState.ts";
import { setUpPopups } from "./popups.ts";
import { settings } from "./stores.ts";
import { scrollWhenTooLong } from "./titleScroll.ts";
import { APP_VERSION, showVersion } from "./version.ts";

settings.set("version", APP_VERSION);
settings.set("databaseIP", directoryBaseUrl);

document.addEventListener("DOMContentLoaded", () => {
  setUpPopups();
  setUpLockScreen();
});

window.addEventListener("load", () => {
  platform.onDeviceReady(onDeviceReady);
  copyDatabaseIP();
  showVersion();
  locateUser();
  bindControls();
  scrollWhenTooLong(mapTitle());
  listenToLiveView(mapFrame());
  // Lets a benchmark see when `index` shows with its controls bound.
  performance.mark("index-interactive");
});
