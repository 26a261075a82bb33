import "../mapkit/global.ts";
import "./mapView.css";
import { onLanguageChange, texts } from "../i18n/language.ts";
import { onFrameMessage } from "../store/frameMessages.ts";
import { followStoredLanguage } from "../store/languageSetting.ts";
import { reportFault } from "./liveViewDependencies.ts";
import { SET_UP_STEP, sendFirstBusRequest, setUpLiveView } from "./liveViewSetup.ts";

/** The live view page's one element of its own. */
function mapViewer(): HTMLElement {
  const viewer = document.getElementById("mapViewer");
  if (!viewer) throw new Error("The live view has no view element");
  return viewer;
}

/** The page's name and its map's follow the rider's language, like every text of the view. */
function nameThePage(): void {
  document.title = texts().liveViewTitle;
  document.getElementById("mapViewer")?.setAttribute("aria-label", texts().liveMap);
}

onLanguageChange(nameThePage);
followStoredLanguage();
nameThePage();

const firstBuses = sendFirstBusRequest();

window.addEventListener("load", () => {
  try {
    const { stop } = setUpLiveView(mapViewer(), firstBuses);
    // The main page ends the refresh cycle when the hardware back key leaves `map`.
    const stopListening = onFrameMessage(
      "stopRefresh",
      () => window.parent,
      () => {
        stop();
        stopListening();
      },
    );
  } catch (error) {
    reportFault(SET_UP_STEP, error);
  }
});
