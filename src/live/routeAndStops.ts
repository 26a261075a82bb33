/**
 * `addStop` and `addRoute`. A refresh whose stops or route are the ones
 * already drawn leaves them in place; changed data replaces them.
 */
import { log } from "../platform/log.ts";
import { drawnLayers } from "./drawnLayers.ts";
import type { LiveViewServices } from "./services.ts";
import { StoredDataFault, storedList } from "./storedInputs.ts";

export const STOPS_PREFIX = "STOPS: ";
export const NO_STOPS_LINE = "STOPS: <NO STOPS FOUND>";
export const ROUTE_PREFIX = "ROUTE: ";
export const NO_ROUTE_LINE = "ROUTE: <NO ROUTE FOUND>";
export const ROUTE_COLOUR = "#E3141C";

const NOTHING_DRAWN = "";
const nothing = () => undefined;

export function routeAndStops(services: LiveViewServices): {
  addStop(): void;
  addRoute(): void;
} {
  const stops = drawnLayers(services.generalLayer);
  const route = drawnLayers(services.generalLayer);

  return {
    addStop() {
      const positions = storedList(services.session, "stop");
      if (!positions) {
        log(NO_STOPS_LINE);
        stops.replaceUnlessSame(NOTHING_DRAWN, nothing);
        return;
      }
      const busNumbers = storedList(services.session, "busNo");
      if (!busNumbers) throw new StoredDataFault("busNo is empty");
      const stopText = positions.join(",");
      log(`${STOPS_PREFIX}${stopText}`);
      stops.replaceUnlessSame(JSON.stringify([stopText, busNumbers.join(",")]), () =>
        services.draw.addMarkers({
          latlng: positions,
          icon: services.icons.stopMarker,
          content: busNumbers,
        }),
      );
    },

    addRoute() {
      const points = storedList(services.session, "route");
      if (!points) {
        log(NO_ROUTE_LINE);
        route.replaceUnlessSame(NOTHING_DRAWN, nothing);
        return;
      }
      const routeText = points.join(",");
      log(`${ROUTE_PREFIX}${routeText}`);
      route.replaceUnlessSame(routeText, () =>
        services.draw.addLine({ latlng: points, color: ROUTE_COLOUR, weight: 4, opacity: 1 }),
      );
    },
  };
}
