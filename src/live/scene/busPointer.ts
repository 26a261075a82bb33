/**
 * The pointer to the buses while none is in view: it stands at the edge of the
 * map in the direction of the bus nearest to the view's centre, tells how far
 * away it is, and a tap brings that bus into view at the same zoom.
 */
import type { LatLngTuple } from "leaflet";
import { formatDistance } from "../../i18n/format.ts";
import { onLanguageChange, texts } from "../../i18n/language.ts";
import { type MapView, mapButton, type Overlay } from "../../mapkit/index.ts";

/**
 * How far the pointer's centre keeps from each edge: its own 22 px and room for
 * the lines at the top and the column of controls at the right.
 */
const INSET = { top: 112, right: 72, bottom: 44, left: 30 };
/** The root text size that `INSET` is made for; a larger one grows the lines and the pointer alike. */
const BASE_TEXT_PX = 16;
const MAP_EVENTS = "move zoomend resize";

export interface BusPointer extends Overlay {
  /** Places or hides the pointer for the buses at `positions`. */
  update(positions: readonly LatLngTuple[]): void;
}

export function busPointer(reducedMotion: () => boolean): BusPointer {
  let map: MapView | undefined;
  let button: HTMLButtonElement | undefined;
  let arrow: HTMLElement | undefined;
  let distance: HTMLElement | undefined;
  let buses: readonly LatLngTuple[] = [];
  let target: LatLngTuple | undefined;
  let stopFollowing: (() => void) | undefined;

  const control = mapButton({
    id: "busPointer",
    // Its name until it has a bus to point to; hidden until then.
    name: texts().busPointerIdle,
    picture: (document) => {
      arrow = document.createElement("span");
      arrow.className = "bus-pointer-arrow";
      arrow.setAttribute("aria-hidden", "true");
      distance = document.createElement("span");
      distance.className = "bus-pointer-distance";
      return [arrow, distance];
    },
    onTap: (tapped) => {
      if (target) tapped.panTo(target, { animate: !reducedMotion() });
    },
  });

  function place(): void {
    if (!map || !button || !arrow || !distance) return;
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
    const rootText = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    const grown = Math.max(1, rootText / BASE_TEXT_PX || 1);
    const inset = {
      top: INSET.top * grown,
      right: INSET.right * grown,
      bottom: INSET.bottom * grown,
      left: INSET.left * grown,
    };
    const towards = map.latLngToContainerPoint(nearest).subtract(middle);
    // The ray from the centre meets the inset edge where it first reaches one of its sides.
    const reach = Math.min(
      towards.x > 0 ? (size.x - inset.right - middle.x) / towards.x : Number.POSITIVE_INFINITY,
      towards.x < 0 ? (inset.left - middle.x) / towards.x : Number.POSITIVE_INFINITY,
      towards.y > 0 ? (size.y - inset.bottom - middle.y) / towards.y : Number.POSITIVE_INFINITY,
      towards.y < 0 ? (inset.top - middle.y) / towards.y : Number.POSITIVE_INFINITY,
    );
    const at = middle.add(towards.multiplyBy(Math.max(0, reach)));
    button.style.left = `${at.x}px`;
    button.style.top = `${at.y}px`;
    arrow.style.transform = `rotate(${Math.atan2(towards.x, -towards.y)}rad)`;
    const text = formatDistance(nearestMetres);
    distance.textContent = text;
    button.setAttribute("aria-label", texts().busPointer({ distance: text }));
  }

  function rename(): void {
    button?.setAttribute("aria-label", texts().busPointerIdle);
    place();
  }

  return {
    onAdd(added) {
      map = added;
      button = control.onAdd(added);
      button.hidden = true;
      added.on(MAP_EVENTS, place);
      stopFollowing = onLanguageChange(rename);
      return button;
    },
    onRemove(added) {
      added.off(MAP_EVENTS, place);
      stopFollowing?.();
      stopFollowing = undefined;
      control.onRemove(added);
      map = undefined;
      button = undefined;
    },
    update(positions) {
      buses = positions;
      place();
    },
  };
}
