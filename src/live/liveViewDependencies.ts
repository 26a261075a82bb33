/** What the live view's refresh works with; the page wires the real ones, tests their stand-ins. */
import type { DirectoryRequest, FailedRequest } from "../directory/request.ts";
import type * as mapkit from "../mapkit/index.ts";
import type { IconRecord } from "../mapkit/index.ts";
import type { Platform } from "../platform/platform.ts";
import type { TextStore } from "../store/stores.ts";
import type { LiveScene } from "./scene/liveScene.ts";

export type LiveDrawing = Pick<typeof mapkit, "placeMarker" | "placeMarkers" | "placeLine">;

export interface LiveIcons {
  busMarker: IconRecord;
  stopMarker: IconRecord;
  youMarker: IconRecord;
}

export interface LiveViewServices {
  session: TextStore;
  draw: LiveDrawing;
  icons: LiveIcons;
  locate: Platform["locate"];
  /** Sends `getbus` for the service `id`; the answer or the failure comes later, unless aborted. */
  requestBuses(
    id: string,
    onAnswer: (answer: Document) => void,
    onFailure: (failure: FailedRequest) => void,
  ): DirectoryRequest;
  showConnectionFailure(): void;
  /** The buses, the lines over the map and the stop the rider waits at. */
  scene: LiveScene;
}

/**
 * A step that fails on its data stops where it is, with no alert; its cause
 * goes to the console as an error, apart from the plain log lines.
 */
export function reportFault(step: string, error: unknown): void {
  console.error(`${step}: ${error instanceof Error ? error.message : String(error)}`);
}
