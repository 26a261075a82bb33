/**
 * What rides learned of each service's road, kept in the settings store so
 * that a rider's next ride of a service starts from it: for each service the
 * seconds its buses took per stretch and between departures, by hour of the
 * day. At most 50 services are kept, the one ridden longest ago dropped
 * first. The value carries its version; a value that cannot be read, or is of
 * another version, is dropped with a log line, and the rides start afresh.
 */
import { log } from "../platform/log.ts";
import { type TextStore, textStore } from "./stores.ts";

export const LEARNED_ROADS_KEY = "learnedRoads";
export type LearnedRoadsKey = typeof LEARNED_ROADS_KEY;
const VERSION = 1;
export const SERVICES_KEPT = 50;
const DROPPED_LINE = "Learned road times could not be read and were dropped: ";

/** One service's figures: seconds per stretch (`null` where untimed) and between departures, by hour. */
export interface LearnedService {
  hours: Record<string, readonly (number | null)[]>;
  gaps: Record<string, number>;
}

interface Stored {
  version: number;
  services: Record<string, LearnedService & { usedMs: number }>;
}

/** One service's share of the store, as a ride reads and keeps it. */
export interface ServiceRoad {
  recall(): LearnedService | undefined;
  keep(learned: LearnedService): void;
}

export interface LearnedRoads {
  service(id: string): ServiceRoad;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isHour = (key: string) => /^(1?\d|2[0-3])$/.test(key);

function isService(value: unknown): value is Stored["services"][string] {
  if (!isRecord(value) || typeof value.usedMs !== "number") return false;
  const { hours, gaps } = value;
  if (!isRecord(hours) || !isRecord(gaps)) return false;
  return (
    Object.entries(hours).every(
      ([hour, times]) =>
        isHour(hour) &&
        Array.isArray(times) &&
        times.every((time) => time === null || (typeof time === "number" && time > 0)),
    ) &&
    Object.entries(gaps).every(([hour, gap]) => isHour(hour) && typeof gap === "number" && gap > 0)
  );
}

/** The stored value, or none when it is absent or unreadable (then it is dropped). */
function read(store: TextStore<LearnedRoadsKey>): Stored | undefined {
  const text = store.get(LEARNED_ROADS_KEY);
  if (text === null) return undefined;
  let fault: string;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) fault = "not an object";
    else if (value.version !== VERSION) fault = `version ${String(value.version)}`;
    else if (!isRecord(value.services) || !Object.values(value.services).every(isService))
      fault = "a service's figures are malformed";
    else return value as unknown as Stored;
  } catch (error) {
    fault = String(error);
  }
  log(`${DROPPED_LINE}${fault}`);
  store.remove(LEARNED_ROADS_KEY);
  return undefined;
}

export function learnedRoads(
  store: TextStore<LearnedRoadsKey>,
  now: () => number = Date.now,
): LearnedRoads {
  return {
    service(id) {
      return {
        recall() {
          const found = read(store)?.services[id];
          return found && { hours: found.hours, gaps: found.gaps };
        },
        keep(learned) {
          const services = { ...read(store)?.services, [id]: { ...learned, usedMs: now() } };
          const newestFirst = Object.entries(services).sort(([, a], [, b]) => b.usedMs - a.usedMs);
          const stored: Stored = {
            version: VERSION,
            services: Object.fromEntries(newestFirst.slice(0, SERVICES_KEPT)),
          };
          store.set(LEARNED_ROADS_KEY, JSON.stringify(stored));
        },
      };
    },
  };
}

/** The learned roads in the settings store, shared by the two pages' origin. */
export const settingsRoads = (): LearnedRoads =>
  learnedRoads(textStore<LearnedRoadsKey>("Settings", () => window.localStorage));
