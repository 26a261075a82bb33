/**
 * The refresh cycle: `autoLoad` redraws the rider, asks for the buses and
 * draws the stops and the route, then arms the next refresh 10 s after its own
 * end. A step that fails on its data ends the cycle: no next refresh is armed.
 */
import { log } from "../platform/log.ts";
import { busPositions } from "./busPositions.ts";
import { addUser } from "./rider.ts";
import { routeAndStops } from "./routeAndStops.ts";
import { type LiveViewServices, reportFault } from "./services.ts";

const REFRESH_INTERVAL_MS = 10_000;
const REFRESHING_PREFIX = ">>> Refreshing Map: ";

export interface RefreshCycle {
  /** One refresh; throws when a step fails on its data, and then arms nothing. */
  autoLoad(): void;
  /** Cancels the pending refresh (`refreshLoad`); answers under way are still applied. */
  stop(): void;
}

export function refreshCycle(services: LiveViewServices): RefreshCycle {
  const { addBus } = busPositions(services);
  const { addStop, addRoute } = routeAndStops(services);
  let refreshLoad: ReturnType<typeof setTimeout> | undefined;

  function refresh(): void {
    log(`${REFRESHING_PREFIX}${services.session.get("busName") ?? ""}...`);
    try {
      autoLoad();
    } catch (error) {
      reportFault("autoLoad()", error);
    }
  }

  function autoLoad(): void {
    services.draw.addMarkerClear();
    addUser(services);
    addBus();
    addStop();
    addRoute();
    refreshLoad = setTimeout(refresh, REFRESH_INTERVAL_MS);
  }

  return {
    autoLoad,
    stop() {
      clearTimeout(refreshLoad);
      refreshLoad = undefined;
    },
  };
}
