/**
 * The services a rider keeps on the first screen: the ones saved from the map
 * and the last one tracked. They live in the settings store under one key, as
 * a versioned JSON record of bounded size; a value that cannot be read is
 * dropped with a log line, so a damaged store never stops the app.
 */
import { log } from "../platform/log.ts";
import type { SettingKey, TextStore } from "./stores.ts";

export type ServiceType = "mall" | "premium" | "city" | "school";

export const SERVICE_TYPES: readonly ServiceType[] = ["mall", "premium", "city", "school"];

/** A service as the rider's way reaches it: its category, its mall or school, its id and its name. */
export interface ServiceRef {
  type: ServiceType;
  /** The mall id or school id; `null` for premium and city services. */
  place: string | null;
  id: string;
  name: string;
}

export interface KeptServices {
  /** Newest first. */
  saved: ServiceRef[];
  lastRide: ServiceRef | null;
}

/** An entry of the list on `index`: the last ride first, then the saved ones. */
export interface KeptEntry {
  service: ServiceRef;
  lastRide: boolean;
}

const KEY: SettingKey = "savedServices";
const VERSION = 1;
/** The list on `index` holds at most this many entries, and so many are kept. */
export const MOST_KEPT = 8;
/** No id, place or name of the directory comes near this; a longer one is not ours. */
export const MOST_TEXT = 200;
const MOST_STORED = 16_384;

const DROPPED = "savedServices: dropped an unreadable value: ";

const NOTHING_KEPT: KeptServices = { saved: [], lastRide: null };

export function isServiceType(value: unknown): value is ServiceType {
  return SERVICE_TYPES.includes(value as ServiceType);
}

/** Mall and school services are reached through their place; the others have none. */
export function hasPlace(type: ServiceType): boolean {
  return type === "mall" || type === "school";
}

function isText(value: unknown, mayBeEmpty: boolean): value is string {
  return typeof value === "string" && value.length <= MOST_TEXT && (mayBeEmpty || value !== "");
}

/** A record read back from the store, or `undefined` when any field is missing or out of bounds. */
function readRef(value: unknown): ServiceRef | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { type, place, id, name } = value as Record<string, unknown>;
  if (!isServiceType(type) || !isText(id, false) || !isText(name, true)) return undefined;
  if (hasPlace(type) ? !isText(place, true) : place !== null) return undefined;
  return { type, place: place as string | null, id, name };
}

function readKept(text: string): KeptServices | string {
  if (text.length > MOST_STORED) return "too long";
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (typeof value !== "object" || value === null) return "not a record";
  const { version, saved, lastRide } = value as Record<string, unknown>;
  if (version !== VERSION) return `version ${String(version)}`;
  if (!Array.isArray(saved) || saved.length > MOST_KEPT) return "no list of saved services";
  const refs = saved.map(readRef);
  const last = lastRide === null ? null : readRef(lastRide);
  if (last === undefined || refs.some((ref) => ref === undefined)) return "a service out of form";
  return { saved: refs as ServiceRef[], lastRide: last };
}

export function sameService(a: ServiceRef, b: ServiceRef): boolean {
  return a.type === b.type && a.place === b.place && a.id === b.id;
}

/** The kept services, or none when the stored value cannot be read (which is then removed). */
export function readKeptServices(settings: TextStore<SettingKey>): KeptServices {
  const text = settings.get(KEY);
  if (text === null) return NOTHING_KEPT;
  const kept = readKept(text);
  if (typeof kept !== "string") return kept;
  log(`${DROPPED}${kept}`);
  settings.remove(KEY);
  return NOTHING_KEPT;
}

function writeKept(settings: TextStore<SettingKey>, kept: KeptServices): void {
  settings.set(KEY, JSON.stringify({ version: VERSION, ...kept }));
}

/** A service too long to keep is one no directory of ours named; it is left out. */
function keepable(service: ServiceRef): boolean {
  return readRef(service) !== undefined;
}

export function isSaved(settings: TextStore<SettingKey>, service: ServiceRef): boolean {
  return readKeptServices(settings).saved.some((kept) => sameService(kept, service));
}

/** Saves `service` as the newest; the oldest goes once more than `MOST_KEPT` are saved. */
export function saveService(settings: TextStore<SettingKey>, service: ServiceRef): void {
  if (!keepable(service)) return;
  const kept = readKeptServices(settings);
  const others = kept.saved.filter((saved) => !sameService(saved, service));
  writeKept(settings, { ...kept, saved: [service, ...others].slice(0, MOST_KEPT) });
}

/** Takes `service` off the list on `index`: out of the saved ones, and no longer the last ride. */
export function removeService(settings: TextStore<SettingKey>, service: ServiceRef): void {
  const kept = readKeptServices(settings);
  writeKept(settings, {
    saved: kept.saved.filter((saved) => !sameService(saved, service)),
    lastRide: kept.lastRide && sameService(kept.lastRide, service) ? null : kept.lastRide,
  });
}

export function recordLastRide(settings: TextStore<SettingKey>, service: ServiceRef): void {
  if (!keepable(service)) return;
  writeKept(settings, { ...readKeptServices(settings), lastRide: service });
}

/** The list on `index`: the last ride (marked) first, then the saved ones, newest first, at most `MOST_KEPT`. */
export function keptEntries({ saved, lastRide }: KeptServices): KeptEntry[] {
  const last = lastRide ? [{ service: lastRide, lastRide: true }] : [];
  const others = saved
    .filter((service) => !(lastRide && sameService(service, lastRide)))
    .map((service) => ({ service, lastRide: false }));
  return [...last, ...others].slice(0, MOST_KEPT);
}
