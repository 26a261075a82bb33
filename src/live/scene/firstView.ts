/**
 * The first view that shows the answer: once the first bus answer is applied,
 * the view fits what the rider came for, unless the rider has moved the map
 * already. A map still without its size (its screen may be sliding in, or not
 * shown yet) fits once it has one.
 */
import type { FitBoundsOptions, LatLngTuple, Map as LeafletMap } from "leaflet";
import { latLngBounds } from "leaflet";

/** Near enough to see the streets round the stop when all it shows is close together. */
const FIRST_VIEW_MAX_ZOOM = 17;
/** The keys by which the map pans and zooms; Tab only passes through it. */
const MOVING_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "+", "-", "="]);

export interface FirstView {
  /** The first applied answer: fits once to the points that `what` gives then, or later. */
  answerApplied(what: () => readonly LatLngTuple[]): void;
}

function hasSize(element: HTMLElement): boolean {
  return element.clientWidth > 0 && element.clientHeight > 0;
}

export function firstView(
  viewer: HTMLElement,
  map: LeafletMap,
  padding: () => FitBoundsOptions,
): FirstView {
  let done = false;
  const moved = () => {
    done = true;
  };
  // The rider's own moves: a drag, a pinch, the wheel, keys, a double tap or a control.
  map.on("dragstart", moved);
  const container = map.getContainer();
  for (const kind of ["wheel", "dblclick"]) container.addEventListener(kind, moved);
  container.addEventListener("keydown", (event) => {
    if (MOVING_KEYS.has(event.key)) moved();
  });
  container.addEventListener("touchstart", (event) => {
    if (event.touches.length > 1) moved();
  });
  viewer.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("button, .leaflet-control a")) {
      moved();
    }
  });

  function fitTo(points: readonly LatLngTuple[]): void {
    done = true;
    if (points.length === 0) return;
    map.invalidateSize({ animate: false });
    map.fitBounds(latLngBounds([...points]), {
      ...padding(),
      maxZoom: FIRST_VIEW_MAX_ZOOM,
      animate: false,
    });
  }

  let waiting = false;
  return {
    answerApplied(what) {
      if (done || waiting) return;
      if (hasSize(container)) {
        fitTo(what());
        return;
      }
      const sized = new ResizeObserver(() => {
        if (!hasSize(container)) return;
        sized.disconnect();
        if (!done) fitTo(what());
      });
      waiting = true;
      sized.observe(container);
    },
  };
}
