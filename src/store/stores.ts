/**
 * The two text stores: settings (persistent) and session (one run of the app).
 * The live view in the same-origin frame sees the same two stores.
 *
 * A store that throws (private mode, full quota, storage switched off) must not
 * break the app: the failure is logged and the operation is skipped.
 */
import { log } from "../platform/log.ts";
import type { Position } from "../platform/platform.ts";
import type { RouteKey } from "./routeKeys.ts";

export type StoreValue = string | number;

export type SettingKey = "version" | "databaseIP" | "tripChoices" | "savedServices" | "language";

export type SessionKey =
  | "type"
  | "preference"
  | "mall_id"
  | "bus"
  | "busName"
  | RouteKey
  | "userlat"
  | "userlng"
  | "usersource";

export interface TextStore<Key extends string = SessionKey> {
  /** The key's text, or `null` when the key is absent. */
  get(key: Key): string | null;
  /** Present keys may hold the empty text. */
  has(key: Key): boolean;
  /** Numbers are stored as their shortest decimal text that reads back as the same number. */
  set(key: Key, value: StoreValue): void;
  remove(key: Key): void;
}

/** JavaScript's number-to-text conversion is already the shortest round-trip form. */
export function storedText(value: StoreValue): string {
  return typeof value === "number" ? String(value) : value;
}

export function textStore<Key extends string = SessionKey>(
  name: string,
  storage: () => Storage,
): TextStore<Key> {
  function attempt<T>(operation: string, run: (store: Storage) => T, fallback: T): T {
    try {
      return run(storage());
    } catch (error) {
      log(`${name} store ${operation} failed: ${String(error)}`);
      return fallback;
    }
  }
  return {
    get: (key) => attempt("read", (store) => store.getItem(key), null),
    has: (key) => attempt("read", (store) => store.getItem(key) !== null, false),
    set: (key, value) =>
      attempt("write", (store) => store.setItem(key, storedText(value)), undefined),
    remove: (key) => attempt("remove", (store) => store.removeItem(key), undefined),
  };
}

export const settings: TextStore<SettingKey> = textStore("Settings", () => window.localStorage);
export const session: TextStore = textStore("Session", () => window.sessionStorage);

let databaseIPValue = "";

/** Each page takes its copy of the directory base URL from the settings as it starts. */
export function copyDatabaseIP(): void {
  databaseIPValue = settings.get("databaseIP") ?? "";
}

/** The base URL that every request of the page begins with. */
export function databaseIP(): string {
  return databaseIPValue;
}

/** The log lines of a position fix, the same on both pages. */
export const LOCATING_LINE = "Getting user's location...";
export const LOCATE_FAILURE_PREFIX = "LocateUser(): ";

/** Where the stored position comes from: a position answer, or the fall-back when there was none. */
export type PositionSource = "located" | "fallback";

/** Written by the start-up fix of the main page and by every fix of the live view. */
export function storeRiderPosition(store: TextStore, { latitude, longitude }: Position): void {
  store.set("userlat", latitude);
  store.set("userlng", longitude);
  store.set("usersource", "located" satisfies PositionSource);
}

/** Only a position answer is the rider's own; the fall-back and an unknown source are not. */
export function isRiderLocated(store: TextStore): boolean {
  return store.get("usersource") === ("located" satisfies PositionSource);
}
