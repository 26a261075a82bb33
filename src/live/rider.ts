/** The rider's marker and the position request of each refresh (`addUser`). */
import { onLanguageChange, texts } from "../i18n/language.ts";
import type { Coordinate } from "../mapkit/map/types.ts";
import { log } from "../platform/log.ts";
import {
  isRiderLocated,
  LOCATE_FAILURE_PREFIX,
  LOCATING_LINE,
  storeRiderPosition,
} from "../store/stores.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { storedPosition } from "./storedInputs.ts";

type RiderPoint = readonly [Coordinate, Coordinate];

/** The rider's marker as drawn last, drawn again with its names when the language changes. */
let placed: { services: LiveViewServices; position: RiderPoint } | undefined;
onLanguageChange(() => {
  if (placed) placeRider(placed.services, placed.position);
});

/** The one marker of the exclusive marker layer, which the toolkit clears for it. */
export function placeRider(services: LiveViewServices, position: RiderPoint): void {
  placed = { services, position };
  services.draw.addMarker({
    latlng: position,
    title: texts().riderTitle,
    // The fall-back position stands where the rider may well not be.
    alt: isRiderLocated(services.session) ? texts().riderMarker : texts().riderUnknown,
    icon: services.icons.youMarker,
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
