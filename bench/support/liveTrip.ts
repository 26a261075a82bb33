/** A trip stored for the live view as the main page would store it, large enough to weigh. */
import { encoded, type StoredTrip } from "../../tests/live/liveViewPage.ts";

/** A service around the centre of Singapore: `stops` stops and a route of `points` points. */
export function bigTrip(stops: number, points: number): StoredTrip {
  const pairs = (count: number, step: number) =>
    Array.from({ length: count }, (_, i) => {
      const angle = (i / count) * 2 * Math.PI;
      return `${(1.3 + step * Math.sin(angle)).toFixed(6)},${(103.85 + step * Math.cos(angle)).toFixed(6)}`;
    }).join(",");
  return {
    userlat: "1.3",
    userlng: "103.85",
    bus: "B1",
    busName: "Bench",
    stop: encoded(pairs(stops, 0.01)),
    busNo: encoded(Array.from({ length: stops }, (_, i) => `B${i}`).join(",")),
    route: encoded(pairs(points, 0.0102)),
  };
}
