/**
 * The track wait: holds the `map` screen back until the route, the stops and the
 * rider's latitude are in the session store, then loads the live view.
 */
import { log } from "../platform/log.ts";
import { mapFrame, mapTitle } from "../shell/elements.ts";
import { hideLockScreen } from "../shell/lockScreen.ts";
import { changePage } from "../shell/screens.ts";
import { session } from "../shell/stores.ts";
import type { WaitCheck } from "../shell/waits.ts";

const LIVE_VIEW_PAGE = "mapView.html";
const FRAME_SHARE_OF_WINDOW = 60;
const SLIDE_DELAY_MS = 500;
const AWAITED_KEYS = ["userlat", "route", "stop"] as const;

/** One check of the track wait, on the shared counter of the shell's waits. */
export const waitData: WaitCheck = {
  beforeCheck() {
    // An absent key shows as "null", telling it apart from a key holding the empty text.
    for (const key of AWAITED_KEYS) log(`${key}: ${session.get(key)}`);
  },
  isReady: () => AWAITED_KEYS.every((key) => session.has(key)),
  onReady() {
    mapTitle().textContent = session.get("busName") ?? "";
    const frame = mapFrame();
    frame.style.height = `${(window.innerHeight / 100) * FRAME_SHARE_OF_WINDOW}px`;
    // Setting the address again reloads the page even when the frame already holds it.
    frame.src = LIVE_VIEW_PAGE;
    setTimeout(() => {
      changePage("map");
      hideLockScreen();
    }, SLIDE_DELAY_MS);
  },
};
