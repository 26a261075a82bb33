/**
 * The rider's position in the session store, written by the start-up fix of the
 * main page and by every fix of the live view, with the log lines both share.
 */
import type { Position } from "../platform/platform.ts";
import type { TextStore } from "./stores.ts";

export const LOCATING_LINE = "Getting user's location...";
export const LOCATE_FAILURE_PREFIX = "LocateUser(): ";

export function storeRiderPosition(session: TextStore, { latitude, longitude }: Position): void {
  session.set("userlat", latitude);
  session.set("userlng", longitude);
}
