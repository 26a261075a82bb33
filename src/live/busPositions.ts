/**
 * `addBus`: the `getbus` request of each refresh and the handling of its
 * answer. The buses shown are where the buses are now: each applied answer
 * takes the place of the one before, and an answer that comes back after a
 * newer one has been applied is dropped.
 */
import { readToEnd } from "../directory/reading.ts";
import { readBusAnswer } from "../directory/serviceReading.ts";
import { forEachPosition, type Position } from "../mapkit/map/coordinates.ts";
import { log } from "../platform/log.ts";
import { type LiveViewServices, reportFault } from "./services.ts";

const BUSES_PREFIX = "BUSES: ";
const NO_BUS_LINE = "BUSES: <NO BUS FOUND>";

export function busPositions(services: LiveViewServices): { addBus(): void } {
  let lastSent = 0;
  let lastApplied = 0;

  function apply(request: number, answer: Document): void {
    const reading = readToEnd(() => readBusAnswer(answer));
    if (!reading) return;
    if (reading.kind === "failure") {
      services.showConnectionFailure();
      return;
    }
    if (request < lastApplied) return;
    lastApplied = request;
    if (reading.kind === "noBus") {
      log(NO_BUS_LINE);
      services.scene.showBuses([]);
      return;
    }
    log(`${BUSES_PREFIX}${reading.positions.join(",")}`);
    if (reading.dropped > 0) log(`addBus(): Dropped ${reading.dropped} buses of this answer.`);
    // The buses of the pairs before a fault in the list are shown; the fault then ends the step.
    const positions: Position[] = [];
    try {
      forEachPosition(reading.positions, (position) => positions.push(position));
    } finally {
      services.scene.showBuses(positions);
    }
  }

  return {
    addBus() {
      lastSent += 1;
      const request = lastSent;
      services.requestBuses(
        services.session.get("bus") ?? "",
        (answer) => {
          try {
            apply(request, answer);
          } catch (error) {
            reportFault("addBus()", error);
          }
        },
        () => services.showConnectionFailure(),
      );
    },
  };
}
