/**
 * What the live view reads from the session store that the main page filled.
 * Data that cannot be used ends the step that reads it with `StoredDataFault`.
 */
import type { LatLngTuple } from "leaflet";
import type { TextStore } from "../store/stores.ts";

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
