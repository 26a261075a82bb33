/**
 * The first view that shows the answer: once the first bus answer is applied,
 * the view fits what the rider came for, unless the rider has moved the map
 * already. A map still without its size (its screen may be sliding in, or not
 * shown yet) fits once it has one.
 */
import type { LatLngTuple, Map as LeafletMap } from "leaflet";
import { latLngBounds } from "leaflet";
import {
  FIRST_VIEW_MAX_ZOOM,
  type FitPadding,
  retinaScreen,
  tilesOfFit,
} from "../../store/firstView.ts";

/** The keys by which the map pans and zooms; Tab only passes through it. */
const MOVING_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "+", "-", "="]);

export interface FirstView {
  /** The first applied answer: fits once to the points that `what` gives then, or later. */
  answerApplied(what: () => readonly LatLngTuple[]): void;
  /**
   * Fetches the tiles of the view that fitting `points` would show, while the
   * first answer is awaited; on a slow network they would otherwise be asked
   * for only once it has come.
   */
  fetchAhead(points: readonly LatLngTuple[]): void;
}

function hasSize(element: HTMLElement): boolean {
  return element.clientWidth > 0 && element.clientHeight > 0;
}

export function firstView(
  viewer: HTMLElement,
  map: LeafletMap,
  padding: () => FitPadding,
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
    const { topLeft, bottomRight } = padding();
    map.fitBounds(latLngBounds([...points]), {
      paddingTopLeft: topLeft,
      paddingBottomRight: bottomRight,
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
    fetchAhead(points) {
      const size = map.getSize();
      // A map not yet at its element's size would fit elsewhere once it is.
      const sized = size.x === container.clientWidth && size.y === container.clientHeight;
      if (done || !sized || !hasSize(container)) return;
      const tiles = tilesOfFit(
        points,
        size.x,
        size.y,
        padding(),
        FIRST_VIEW_MAX_ZOOM,
        retinaScreen(),
      );
      for (const address of tiles) new Image().src = address;
    },
  };
}
