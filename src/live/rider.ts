/** The rider's marker and the position request of each refresh (`addUser`). */
import { type PlacedMarker, readPosition } from "../mapkit/index.ts";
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

/** The one marker of the exclusive marker layer, read as the map widget reads the stored texts. */
export function placeRider(
  services: LiveViewServices,
  [latitude, longitude]: readonly [string | number, string | number],
): PlacedMarker {
  return services.draw.placeMarker(readPosition(latitude, longitude), {
    title: RIDER_TITLE,
    alt: isRiderLocated(services.session) ? RIDER_NAME : UNKNOWN_NAME,
    icon: services.icons.youMarker,
    pane: RIDER_PANE,
  });
}

export interface RiderMarker {
  /** Takes the rider's marker off, so that a refresh that fails before placing it shows none. */
  clear(): void;
  /** Puts the rider back at the stored position at once; the position answer moves them when it comes. */
  addUser(): void;
}

export function riderMarker(services: LiveViewServices): RiderMarker {
  let shown: PlacedMarker | undefined;
  return {
    clear() {
      shown?.remove();
      shown = undefined;
    },
    addUser() {
      shown = placeRider(services, storedPosition(services.session));
      log(LOCATING_LINE);
      services.locate(
        (position) => {
          storeRiderPosition(services.session, position);
          shown = placeRider(services, [position.latitude, position.longitude]);
        },
        (message) => log(`${LOCATE_FAILURE_PREFIX}${message}`),
      );
    },
  };
}
