/**
 * The pointer to the buses while none is in view: it stands at the edge of the
 * map in the direction of the bus nearest to the view's centre, tells how far
 * away it is, and a tap brings that bus into view at the same zoom.
 */
import type { LatLngTuple, Map as LeafletMap } from "leaflet";

/**
 * How far the pointer's centre keeps from each edge: its own 22 px and room for
 * the lines at the top and the column of controls at the right.
 */
const INSET = { top: 112, right: 72, bottom: 44, left: 30 };

/** Metres to the nearest 10, kilometres to a tenth below 10 km; the unit follows the rounded figure. */
export function distanceText(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return `${tens} m`;
  const tenths = Math.round(metres / 100) / 10;
  if (tenths < 10) return `${tenths.toFixed(1)} km`;
  return `${Math.round(metres / 1000)} km`;
}

export interface BusPointer {
  /** Places or hides the pointer for the buses at `positions`. */
  update(positions: readonly LatLngTuple[]): void;
}

export function busPointer(
  viewer: HTMLElement,
  map: LeafletMap,
  reducedMotion: () => boolean,
): BusPointer {
  const document = viewer.ownerDocument;
  const button = document.createElement("button");
  button.type = "button";
  button.id = "busPointer";
  button.hidden = true;
  const arrow = document.createElement("span");
  arrow.className = "bus-pointer-arrow";
  arrow.setAttribute("aria-hidden", "true");
  const distance = document.createElement("span");
  distance.className = "bus-pointer-distance";
  button.append(arrow, distance);
  viewer.append(button);

  let buses: readonly LatLngTuple[] = [];
  let target: LatLngTuple | undefined;

  function place(): void {
    const bounds = map.getBounds();
    const centre = map.getCenter();
    let nearest: LatLngTuple | undefined;
    let nearestMetres = Number.POSITIVE_INFINITY;
    for (const bus of buses) {
      if (bounds.contains(bus)) {
        nearest = undefined;
        break;
      }
      const metres = centre.distanceTo(bus);
      if (metres < nearestMetres) {
        nearest = bus;
        nearestMetres = metres;
      }
    }
    target = nearest;
    button.hidden = !nearest;
    if (!nearest) return;
    const size = map.getSize();
    const middle = size.divideBy(2);
    const towards = map.latLngToContainerPoint(nearest).subtract(middle);
    // The ray from the centre meets the inset edge where it first reaches one of its sides.
    const reach = Math.min(
      towards.x > 0 ? (size.x - INSET.right - middle.x) / towards.x : Number.POSITIVE_INFINITY,
      towards.x < 0 ? (INSET.left - middle.x) / towards.x : Number.POSITIVE_INFINITY,
      towards.y > 0 ? (size.y - INSET.bottom - middle.y) / towards.y : Number.POSITIVE_INFINITY,
      towards.y < 0 ? (INSET.top - middle.y) / towards.y : Number.POSITIVE_INFINITY,
    );
    const at = middle.add(towards.multiplyBy(Math.max(0, reach)));
    button.style.left = `${at.x}px`;
    button.style.top = `${at.y}px`;
    arrow.style.transform = `rotate(${Math.atan2(towards.x, -towards.y)}rad)`;
    const text = distanceText(nearestMetres);
    distance.textContent = text;
    button.setAttribute("aria-label", `Nearest bus, ${text} away: show it`);
  }

  map.on("move zoomend resize", place);
  button.addEventListener("click", () => {
    if (target) map.panTo(target, { animate: !reducedMotion() });
  });
  return {
    update(positions) {
      buses = positions;
      place();
    },
  };
}
