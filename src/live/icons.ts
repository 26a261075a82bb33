/** The live view's three icon records: no shadow, each anchored at its bottom centre. */
import { initMarker } from "../mapkit/index.ts";
import type { IconRecord } from "../mapkit/types.ts";
import type { LiveIcons } from "./services.ts";

function icon(iconurl: string, width: number, height: number): IconRecord {
  const record = initMarker({
    iconurl,
    iconsize: [width, height],
    iconanchor: [width / 2, height],
    shadow: false,
  });
  if (!record) throw new Error(`No icon record for ${iconurl}`);
  return record;
}

export function makeIcons(): LiveIcons {
  return {
    busMarker: icon("img/bus.png", 32, 32),
    stopMarker: icon("img/stop_marker.png", 26, 40),
    youMarker: icon("img/you_marker.png", 26, 40),
  };
}
