/**
 * `addStop` and `addRoute`. A refresh whose stops or route are the ones
 * already drawn leaves them in place; changed data replaces them.
 */
import { commaList } from "../directory/reading.ts";
import { log } from "../platform/log.ts";
import { drawnLayers } from "./drawnLayers.ts";
import type { LiveViewServices } from "./services.ts";
import { StoredDataFault, storedJsonText } from "./storedInputs.ts";

const STOPS_PREFIX = "STOPS: ";
const NO_STOPS_LINE = "STOPS: <NO STOPS FOUND>";
const ROUTE_PREFIX = "ROUTE: ";
const NO_ROUTE_LINE = "ROUTE: <NO ROUTE FOUND>";
const ROUTE_COLOUR = "#E3141C";

const NOTHING_DRAWN = "";
const nothing = () => undefined;

export function routeAndStops(services: LiveViewServices): {
  addStop(): void;
  addRoute(): void;
} {
  const stops = drawnLayers(services.generalLayer);
  const route = drawnLayers(services.generalLayer);

  // A list joined again with commas is the stored text itself, so the log
  // lines and the unchanged test need no split; only a drawing does.
  return {
    addStop() {
      const stopText = storedJsonText(services.session, "stop");
      if (stopText === undefined) {
        log(NO_STOPS_LINE);
        stops.replaceUnlessSame(NOTHING_DRAWN, nothing);
        return;
      }
      const busNumbers = storedJsonText(services.session, "busNo");
      if (busNumbers === undefined) throw new StoredDataFault("busNo is empty");
      log(`${STOPS_PREFIX}${stopText}`);
      stops.replaceUnlessSame(JSON.stringify([stopText, busNumbers]), () =>
        services.draw.addMarkers({
          latlng: commaList(stopText),
          icon: services.icons.stopMarker,
          content: commaList(busNumbers),
        }),
      );
    },

    addRoute() {
      const routeText = storedJsonText(services.session, "route");
      if (routeText === undefined) {
        log(NO_ROUTE_LINE);
        route.replaceUnlessSame(NOTHING_DRAWN, nothing);
        return;
      }
      log(`${ROUTE_PREFIX}${routeText}`);
      route.replaceUnlessSame(routeText, () =>
        services.draw.addLine({
          latlng: commaList(routeText),
          color: ROUTE_COLOUR,
          weight: 4,
          opacity: 1,
        }),
      );
    },
  };
}
