/** The one position request, the same in a browser and in the phone web view. */
import type { Position } from "./platform.ts";

/** High accuracy and a time-out of 10000 ms; no other option. */
const LOCATION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000 };

const NO_LOCATION_SERVICE = "Location service is not available";

export function locateOnce(
  onPosition: (position: Position) => void,
  onFailure: (message: string) => void,
): void {
  const geolocation: Geolocation | undefined = navigator.geolocation;
  if (!geolocation) {
    onFailure(NO_LOCATION_SERVICE);
    return;
  }
  geolocation.getCurrentPosition(
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
    (failure) => onFailure(failure.message),
    LOCATION_OPTIONS,
  );
}
