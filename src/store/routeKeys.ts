/**
 * The route keys of the session store: the chosen service's route, its stops
 * and their bus numbers, written by the main page from the `getroute` answer
 * and read by the live view. Each holds the JSON string literal of the
 * directory's text, or the empty text when there is none.
 */
export const ROUTE_KEYS = ["route", "stop", "busNo"] as const;

export type RouteKey = (typeof ROUTE_KEYS)[number];

/** What a route key holds when the answer had no such data. */
export const NO_ROUTE_TEXT = "";

/** Writes `text` into `key`; no text writes the key's "none". */
export function writeRouteText(
  store: { set(key: RouteKey, value: string): void },
  key: RouteKey,
  text: string | undefined,
): void {
  store.set(key, text === undefined ? NO_ROUTE_TEXT : JSON.stringify(text));
}

/** A route key that holds what no writer writes: its reader's step ends there. */
export class RouteKeyFault extends Error {}

/** A route key as stored, and the text it holds; `undefined` for the empty text: no such data. */
export interface StoredRouteText {
  stored: string;
  text: string | undefined;
}

export function decodeRouteText(key: RouteKey, stored: string): string | undefined {
  if (stored === NO_ROUTE_TEXT) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new RouteKeyFault(`${key} is not JSON`);
  }
  if (typeof value !== "string") throw new RouteKeyFault(`${key} does not hold a text`);
  return value;
}

/**
 * Reads `key` each time it is called. The stored text is decoded again only
 * when it differs from the one read before, so that a refresh whose data has
 * not changed compares the stored texts as they are, however long they are.
 */
export function routeTextReader(
  store: { get(key: RouteKey): string | null },
  key: RouteKey,
): () => StoredRouteText {
  let last: StoredRouteText | undefined;
  return () => {
    const stored = store.get(key);
    if (stored === null) throw new RouteKeyFault(`${key} is not stored`);
    if (stored === last?.stored) return last;
    last = { stored, text: decodeRouteText(key, stored) };
    return last;
  };
}
