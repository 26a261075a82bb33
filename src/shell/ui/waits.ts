/**
 * Waits that hold a step back until its data is there, checking once a second
 * and giving up after about 15 seconds. Every wait counts on the one page
 * variable `time`: a wait that starts sets it back to 0, and every check of any
 * wait that finds its data missing adds 1. A wait whose load has failed and
 * told the rider ends quietly at its next check.
 */
import { log } from "../../platform/log.ts";
import { showConnectionFailure } from "./dialogs.ts";
import type { ScreenId } from "./elements.ts";
import { hideLockScreen, loadingText, showLockScreen } from "./lockScreen.ts";
import { changePage } from "./navigation.ts";

const CHECK_INTERVAL_MS = 1000;
const GIVE_UP_AT = 15;

let time = 0;

/** One wait on the shared counter `time`: what it waits for and what it does once that is there. */
export interface WaitCheck {
  /** Runs first at every check (the track wait logs its keys here). */
  beforeCheck?: () => void;
  isReady(): boolean;
  onReady(): void;
  /**
   * Whether the load it waits on has failed and told the rider so, with the
   * overlay hidden. The wait then ends without a word: showing the overlay
   * again would cover the alert, and giving up would tell the same failure twice.
   */
  hasFailed(): boolean;
  /** Runs when the wait gives up, before the alert: what it waited on will not be used. */
  onGiveUp?: () => void;
}

function check(wait: WaitCheck): void {
  wait.beforeCheck?.();
  if (wait.isReady()) {
    wait.onReady();
    return;
  }
  if (wait.hasFailed()) return;
  showLockScreen(loadingText());
  if (time >= GIVE_UP_AT) {
    wait.onGiveUp?.();
    hideLockScreen();
    showConnectionFailure();
    return;
  }
  setTimeout(() => check(wait), CHECK_INTERVAL_MS);
  time += 1;
}

/** Sets `time` to 0 and runs the first check at once; then a check every 1000 ms, giving up at 15. */
export function startWait(wait: WaitCheck): void {
  time = 0;
  check(wait);
}

/**
 * The list wait: changes to `screen` once `listBox` holds other than exactly
 * one option (its loader's placeholder alone), then logs `logLine()`, read at
 * that moment, and hides the overlay. `onGiveUp` runs when it gives up.
 */
export function startListWait(
  listBox: HTMLSelectElement,
  screen: ScreenId,
  logLine: () => string,
  hasFailed: () => boolean,
  onGiveUp: () => void,
): void {
  startWait({
    hasFailed,
    onGiveUp,
    isReady: () => listBox.options.length !== 1,
    onReady: () => {
      changePage(screen);
      log(logLine());
      hideLockScreen();
    },
  });
}
