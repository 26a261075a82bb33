/**
 * What the live view reads from the session store that the main page filled.
 * Data that cannot be used ends the step that reads it with `StoredDataFault`.
 */
import type { LatLngTuple } from "leaflet";
import type { SessionKey, TextStore } from "../store/stores.ts";

export class StoredDataFault extends Error {}

/** The stored rider position as the two stored texts, latitude first. */
export function storedPosition(session: TextStore): [string, string] {
  const latitude = session.get("userlat");
  const longitude = session.get("userlng");
  if (latitude === null || longitude === null) {
    throw new StoredDataFault("The rider's position is not stored");
  }
  return [latitude, longitude];
}

/** The stored rider position as a point, or none when it is absent or no number. */
export function storedRiderPoint(session: TextStore): LatLngTuple | undefined {
  const latitude = session.get("userlat");
  const longitude = session.get("userlng");
  if (!latitude || !longitude) return undefined;
  const point: LatLngTuple = [Number(latitude), Number(longitude)];
  return point.every(Number.isFinite) ? point : undefined;
}

/** A JSON-encoded key as stored, and the text it holds; `undefined` for the empty text: no such data. */
export interface StoredText {
  stored: string;
  text: string | undefined;
}

/**
 * Reads the text stored in `key` as a JSON string literal. The stored text is
 * decoded again only when it differs from the one read before, so that a
 * refresh whose data has not changed compares the stored texts as they are,
 * however long they are.
 */
export function storedTextReader(session: TextStore, key: SessionKey): () => StoredText {
  let last: StoredText | undefined;
  return () => {
    const stored = session.get(key);
    if (stored === null) throw new StoredDataFault(`${key} is not stored`);
    if (stored === last?.stored) return last;
    last = { stored, text: decoded(key, stored) };
    return last;
  };
}

function decoded(key: SessionKey, stored: string): string | undefined {
  if (stored === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new StoredDataFault(`${key} is not JSON`);
  }
  if (typeof value !== "string") throw new StoredDataFault(`${key} does not hold a text`);
  return value;
}
