/**
 * `addBus`: the `getbus` request of each refresh and the handling of its
 * answer. The buses shown are where the buses are now: each applied answer
 * takes the place of the one before. At most one request is under way: a
 * refresh aborts the one before if it is still pending, as its answer would be
 * older than the new one's, and so does the end of the refresh cycle.
 */
import { readToEnd } from "../directory/reading.ts";
import type { DirectoryRequest } from "../directory/request.ts";
import { readBusAnswer } from "../directory/serviceReading.ts";
import { readCoordinateList } from "../mapkit/index.ts";
import { log } from "../platform/log.ts";
import { type LiveViewServices, reportFault } from "./liveViewDependencies.ts";

const BUSES_PREFIX = "BUSES: ";
const NO_BUS_LINE = "BUSES: <NO BUS FOUND>";
const UNREADABLE_LINE = "addBus(): The answer holds no bus positions to read.";

export function busPositions(services: LiveViewServices): { addBus(): void; abort(): void } {
  let pending: DirectoryRequest | undefined;

  function apply(answer: Document): void {
    const reading = readToEnd(() => readBusAnswer(answer));
    if (!reading) {
      log(UNREADABLE_LINE);
      services.scene.busesUnreadable();
      return;
    }
    if (reading.kind === "failure") {
      services.showConnectionFailure();
      return;
    }
    if (reading.kind === "noBus") {
      log(NO_BUS_LINE);
      services.scene.showBuses([]);
      return;
    }
    log(`${BUSES_PREFIX}${reading.positions.join(",")}`);
    if (reading.dropped > 0) log(`addBus(): Dropped ${reading.dropped} buses of this answer.`);
    // The buses of the pairs before a fault in the list are shown; the fault then ends the step.
    const { positions, fault } = readCoordinateList(reading.positions);
    services.scene.showBuses(positions);
    if (fault) throw fault;
  }

  function abort(): void {
    pending?.abort();
    pending = undefined;
  }

  return {
    addBus() {
      abort();
      pending = services.requestBuses(
        services.session.get("bus") ?? "",
        (answer) => {
          pending = undefined;
          try {
            apply(answer);
          } catch (error) {
            reportFault("addBus()", error);
          }
        },
        () => {
          pending = undefined;
          services.showConnectionFailure();
        },
      );
    },
    abort,
  };
}
