/** The rider's marker and the position request of each refresh (`addUser`). */
import type { LatLngTuple } from "leaflet";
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

export interface RiderMarker {
  /** The live view's first placing of the rider's marker, at the stored position. */
  placeStored(): void;
  /**
   * A refresh's first two steps: the rider's marker leaves and comes back at
   * the stored position at once, or stays when it stands there already; the
   * position answer moves it when it comes. A stored position that is no
   * position leaves no marker.
   */
  clearAndAddUser(): void;
}

const samePosition = (a: LatLngTuple, b: LatLngTuple) => a[0] === b[0] && a[1] === b[1];

/** The one marker of the exclusive marker layer, read as the map widget reads the stored texts. */
export function riderMarker(services: LiveViewServices): RiderMarker {
  /** The marker placed last, and whether it stands at a position answer: named anew when the language changes. */
  let named: { placed: PlacedMarker; located: boolean } | undefined;
  onLanguageChange(() => {
    if (named) renameMarker(named.placed.marker, riderName(named.located), texts().riderTitle);
  });

  /**
   * The rider's marker already standing just there, named alike, stays: each
   * refresh puts the rider back, mostly where they stood, and would build the
   * same icon anew every 10 s.
   */
  function place([latitude, longitude]: readonly [string | number, string | number]): void {
    const located = isRiderLocated(services.session);
    const position = readPosition(latitude, longitude);
    if (named?.located === located && samePosition(named.placed.position, position)) return;
    const placed = services.draw.placeMarker(position, {
      title: texts().riderTitle,
      alt: riderName(located),
      icon: services.icons.youMarker,
      pane: RIDER_PANE,
    });
    named = { placed, located };
  }

  return {
    placeStored: () => place(storedPosition(services.session)),
    clearAndAddUser() {
      try {
        place(storedPosition(services.session));
      } catch (error) {
        named?.placed.remove();
        named = undefined;
        throw error;
      }
      log(LOCATING_LINE);
      services.locate(
        (position) => {
          storeRiderPosition(services.session, position);
          place([position.latitude, position.longitude]);
        },
        (message) => log(`${LOCATE_FAILURE_PREFIX}${message}`),
      );
    },
  };
}
