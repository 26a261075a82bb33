/**
 * The refresh cycle: `autoLoad` redraws the rider, asks for the buses and
 * draws the stops and the route, then arms the next refresh 10 s after its own
 * end. A step that fails on its data ends that refresh's drawing there; the
 * next refresh is armed all the same, so that the rider and the buses keep
 * updating, and the rider is told that part of the service's data could not be
 * shown, as when the stops or the route are more than the view draws.
 */
import { log } from "../platform/log.ts";
import { busPositions } from "./busPositions.ts";
import { type LiveViewServices, reportFault } from "./liveViewDependencies.ts";
import { type RiderMarker, riderMarker } from "./rider.ts";
import { routeAndStops } from "./routeAndStops.ts";

const REFRESH_INTERVAL_MS = 10_000;
const REFRESHING_PREFIX = ">>> Refreshing Map: ";

export interface RefreshCycle {
  /** One refresh; whatever its steps meet, it arms the next one. */
  autoLoad(): void;
  /**
   * Cancels the pending refresh (`refreshLoad`) and aborts its `getbus` request
   * if that is still under way; a position answer still under way is applied.
   */
  stop(): void;
}

export function refreshCycle(
  services: LiveViewServices,
  rider: RiderMarker = riderMarker(services),
): RefreshCycle {
  const buses = busPositions(services);
  const { addStop, addRoute } = routeAndStops(services);
  let refreshLoad: ReturnType<typeof setTimeout> | undefined;

  function refresh(): void {
    log(`${REFRESHING_PREFIX}${services.session.get("busName") ?? ""}...`);
    autoLoad();
  }

  function autoLoad(): void {
    try {
      rider.clearAndAddUser();
      buses.addBus();
      const allStops = addStop();
      const wholeRoute = addRoute();
      services.scene.drawingEnded(allStops && wholeRoute);
    } catch (error) {
      reportFault("autoLoad()", error);
      services.scene.drawingEnded(false);
    }
    refreshLoad = setTimeout(refresh, REFRESH_INTERVAL_MS);
  }

  return {
    autoLoad,
    stop() {
      clearTimeout(refreshLoad);
      refreshLoad = undefined;
      buses.abort();
    },
  };
}
