/**
 * The two text stores: settings (persistent) and session (one run of the app).
 * The live view in the same-origin frame sees the same two stores.
 *
 * A store that throws (private mode, full quota, storage switched off) must not
 * break the app: the failure is logged and the operation is skipped.
 */
import { log } from "../platform/log.ts";

export type StoreValue = string | number;

export interface TextStore {
  /** The key's text, or `null` when the key is absent. */
  get(key: string): string | null;
  /** Present keys may hold the empty text. */
  has(key: string): boolean;
  /** Numbers are stored as their shortest decimal text that reads back as the same number. */
  set(key: string, value: StoreValue): void;
  remove(key: string): void;
}

/** JavaScript's number-to-text conversion is already the shortest round-trip form. */
export function storedText(value: StoreValue): string {
  return typeof value === "number" ? String(value) : value;
}

export function textStore(name: string, storage: () => Storage): TextStore {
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

export const settings: TextStore = textStore("Settings", () => window.localStorage);
export const session: TextStore = textStore("Session", () => window.sessionStorage);
