import "../mapkit/global.ts";
import "./mapView.css";
import { mapViewer } from "./elements.ts";
import { reportFault } from "./faults.ts";
import { onStopRefresh } from "./frameChannel.ts";
import { setUpLiveView } from "./setup.ts";

window.addEventListener("load", () => {
  try {
    onStopRefresh(setUpLiveView(mapViewer()).stop);
  } catch (error) {
    reportFault("Live view set-up", error);
  }
});
