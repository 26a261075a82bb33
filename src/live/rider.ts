/** The rider's marker and the position request of each refresh (`addUser`). */
import { onLanguageChange, texts } from "../i18n/language.ts";
import { type PlacedMarker, readPosition } from "../mapkit/index.ts";
import { log } from "../platform/log.ts";
import {
  isRiderLocated,
  LOCATE_FAILURE_PREFIX,
  LOCATING_LINE,
  storeRiderPosition,
} from "../store/stores.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { renameMarker } from "./scene/markerNames.ts";
import { RIDER_PANE } from "./scene/panes.ts";
import { storedPosition } from "./storedInputs.ts";

/** The fall-back position stands where the rider may well not be. */
function riderName(located: boolean): string {
  return located ? texts().riderMarker : texts().riderUnknown;
}

/** The rider's marker placed last, and whether it stands at a position answer: named anew when the language changes. */
let named: { placed: PlacedMarker; located: boolean } | undefined;
onLanguageChange(() => {
  if (named) renameMarker(named.placed.marker, riderName(named.located), texts().riderTitle);
});

/** The one marker of the exclusive marker layer, read as the map widget reads the stored texts. */
export function placeRider(
  services: LiveViewServices,
  [latitude, longitude]: readonly [string | number, string | number],
): PlacedMarker {
  const located = isRiderLocated(services.session);
  const placed = services.draw.placeMarker(readPosition(latitude, longitude), {
    title: texts().riderTitle,
    alt: riderName(located),
    icon: services.icons.youMarker,
    pane: RIDER_PANE,
  });
  named = { placed, located };
  return placed;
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
