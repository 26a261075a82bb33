/** The rider's marker and the position request of each refresh (`addUser`). */
import type { Coordinate } from "../mapkit/map/types.ts";
import { log } from "../platform/log.ts";
import {
  isRiderLocated,
  LOCATE_FAILURE_PREFIX,
  LOCATING_LINE,
  storeRiderPosition,
} from "../store/stores.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { RIDER_PANE } from "./scene/panes.ts";
import { storedPosition } from "./storedInputs.ts";

const RIDER_TITLE = "You";
const RIDER_NAME = "Your position";
/** The fall-back position stands where the rider may well not be. */
const UNKNOWN_NAME = "Position unknown";

/** The one marker of the exclusive marker layer. */
export function placeRider(
  services: LiveViewServices,
  position: readonly [Coordinate, Coordinate],
): void {
  services.draw.addMarker({
    latlng: position,
    title: RIDER_TITLE,
    alt: isRiderLocated(services.session) ? RIDER_NAME : UNKNOWN_NAME,
    icon: services.icons.youMarker,
    pane: RIDER_PANE,
  });
}

/** Puts the rider back at the stored position at once; the position answer moves them when it comes. */
export function addUser(services: LiveViewServices): void {
  placeRider(services, storedPosition(services.session));
  log(LOCATING_LINE);
  services.locate(
    (position) => {
      storeRiderPosition(services.session, position);
      services.draw.addMarkerClear();
      placeRider(services, [position.latitude, position.longitude]);
    },
    (message) => log(`${LOCATE_FAILURE_PREFIX}${message}`),
  );
}
