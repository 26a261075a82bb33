import type { ScreenId } from "./screens.ts";

/** One wait on the shared counter `time`: what it waits for and what it does once that is there. */
export interface WaitCheck {
  /** Runs first at every check (the track wait logs its keys here). */
  beforeCheck?: () => void;
  isReady(): boolean;
  onReady(): void;
}

/** Sets `time` to 0 and runs the first check at once; then a check every 1000 ms, giving up at 15. */
export function startWait(_check: WaitCheck): void {}

/** The list wait: changes to `screen` once `listBox` holds other than exactly one option. */
export function startListWait(
  _listBox: HTMLSelectElement,
  _screen: ScreenId,
  _logLine: () => string,
): void {}
