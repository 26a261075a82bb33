/**
 * The rider's own stop and arrival alert of each service, kept in the settings
 * store for the next ride: the main page's trip panel writes them, the live view
 * reads them. The newest choices are kept, at most `MAX_SERVICES` of them.
 */
import { log } from "../platform/log.ts";
import type { SettingKey, TextStore } from "./stores.ts";

/** Minutes before the bus that the alert comes; 0 for none. */
export const ALARM_MINUTES = [0, 2, 5, 10] as const;
export type AlarmMinutes = (typeof ALARM_MINUTES)[number];

export interface TripChoice {
  /** The index of the chosen stop in the service's stops; none until the rider chooses one. */
  stop?: number;
  alarm: AlarmMinutes;
}

export const MAX_SERVICES = 50;
const KEY: SettingKey = "tripChoices";
const VERSION = 1;
const UNREADABLE_LINE = "tripChoices: unreadable, dropped";

type Entry = [service: string, choice: TripChoice];

const NO_CHOICE: TripChoice = { alarm: 0 };

function isChoice(value: unknown): value is TripChoice {
  if (typeof value !== "object" || value === null) return false;
  const stop = "stop" in value ? value.stop : undefined;
  const alarm = "alarm" in value ? value.alarm : undefined;
  const stopFits = stop === undefined || (Number.isInteger(stop) && Number(stop) >= 0);
  return stopFits && ALARM_MINUTES.some((minutes) => minutes === alarm);
}

function isEntry(value: unknown): value is Entry {
  return (
    Array.isArray(value) && value.length === 2 && typeof value[0] === "string" && isChoice(value[1])
  );
}

/** Oldest first; a text that is not this version's is dropped whole, with a log line. */
function entries(store: TextStore<SettingKey>): Entry[] {
  const stored = store.get(KEY);
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (
      typeof value === "object" &&
      value !== null &&
      "version" in value &&
      value.version === VERSION &&
      "services" in value &&
      Array.isArray(value.services) &&
      value.services.every(isEntry)
    ) {
      return value.services;
    }
  } catch {
    // Told below, as any other text this version cannot read.
  }
  log(UNREADABLE_LINE);
  store.remove(KEY);
  return [];
}

export function tripChoiceOf(store: TextStore<SettingKey>, service: string | null): TripChoice {
  if (service === null) return NO_CHOICE;
  return entries(store).find(([id]) => id === service)?.[1] ?? NO_CHOICE;
}

/** Merges `change` into the service's choice, which becomes the newest. */
export function keepTripChoice(
  store: TextStore<SettingKey>,
  service: string,
  change: Partial<TripChoice>,
): void {
  const kept = entries(store);
  const choice = { ...tripChoiceOf(store, service), ...change };
  const others = kept.filter(([id]) => id !== service);
  const services = [...others, [service, choice] satisfies Entry].slice(-MAX_SERVICES);
  store.set(KEY, JSON.stringify({ version: VERSION, services }));
}
