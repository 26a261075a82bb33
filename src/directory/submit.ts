/** The submission of a chosen service: its guide, or its route and the track wait. */
import { session } from "../shell/stores.ts";
import { startWait } from "../shell/waits.ts";
import { lookUpGuide } from "./guide.ts";
import { getRoute } from "./route.ts";
import { waitData } from "./trackWait.ts";

/** Called right after `bus` and `busName` are stored; returns at once. */
export function submitBus(): void {
  const preference = session.get("preference");
  if (preference === "details") lookUpGuide();
  if (preference === "track") {
    getRoute();
    startWait(waitData);
  }
}
