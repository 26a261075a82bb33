/** Which services run at a moment: daily windows in Singapore time (UTC+8, no daylight saving). */
import type { RunningWindow, Service } from "./types.ts";

const SINGAPORE_OFFSET_MS = 8 * 60 * 60 * 1000;
const MINUTES_PER_DAY = 24 * 60;

/** Minutes after midnight in Singapore, with the fraction of the minute. */
export function singaporeMinuteOfDay(timeMs: number): number {
  const dayMs = MINUTES_PER_DAY * 60_000;
  const local = (((timeMs + SINGAPORE_OFFSET_MS) % dayMs) + dayMs) % dayMs;
  return local / 60_000;
}

function inWindow(window: RunningWindow, minute: number): boolean {
  return window.from <= window.to
    ? minute >= window.from && minute < window.to
    : minute >= window.from || minute < window.to;
}

export function isRunning(service: Service, timeMs: number): boolean {
  const minute = singaporeMinuteOfDay(timeMs);
  return service.runs.some((window) => inWindow(window, minute));
}

/** "HH:MM" to minutes after midnight; "24:00" is the end of the day. */
export function parseClock(text: string): number {
  const match = /^([01]\d|2[0-4]):([0-5]\d)$/.exec(text);
  const minutes = match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
  if (!(minutes <= MINUTES_PER_DAY)) throw new Error(`not a time of day: ${text}`);
  return minutes;
}

export function formatClock(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}
