/** The route fetch: the chosen service's route, stops and bus numbers into the session store. */
import { log } from "../platform/log.ts";
import { hideLockScreen } from "../shell/lockScreen.ts";
import { databaseIP } from "../shell/pageState.ts";
import { showConnectionFailure } from "../shell/popups.ts";
import { session } from "../shell/stores.ts";
import { failedRequestMessage } from "./failedRequestMessage.ts";
import { readToEnd } from "./reading.ts";
import { directoryUrl, requestDirectory } from "./request.ts";
import { readRoute } from "./routeReading.ts";

const ROUTE_URL = "getroute_url: ";
const SCHOOL_SERVICE = "getRoute(): Service is a School.";
const FAILURE_STATUS = "getRoute() Status 0.";
const REQUEST_ERROR = "getRoute() Error: ";

/** Reads `bus`; the track wait sees the new answer only, as `route` and `stop` go first. */
export function getRoute(): void {
  session.remove("route");
  session.remove("stop");
  const url = directoryUrl(databaseIP(), "getroute", session.get("bus") ?? "");
  log(`${ROUTE_URL}${url}`);
  requestDirectory(
    url,
    (answer) => {
      const reading = readToEnd(() => readRoute(answer, session));
      if (reading === "school") log(SCHOOL_SERVICE);
      if (reading === "failureStatus") {
        log(FAILURE_STATUS);
        hideLockScreen();
        showConnectionFailure();
      }
    },
    (failure) => {
      log(`${REQUEST_ERROR}${failedRequestMessage(failure)}`);
      showConnectionFailure();
      hideLockScreen();
    },
  );
}
