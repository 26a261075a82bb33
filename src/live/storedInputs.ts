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

/**
 * The text stored as a JSON string literal; `undefined` when the key holds the
 * empty text, which means there is no such data.
 */
export function storedJsonText(session: TextStore, key: SessionKey): string | undefined {
  const stored = session.get(key);
  if (stored === null) throw new StoredDataFault(`${key} is not stored`);
  if (stored === "") return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    throw new StoredDataFault(`${key} is not JSON`);
  }
  if (typeof decoded !== "string") throw new StoredDataFault(`${key} does not hold a text`);
  return decoded;
}
