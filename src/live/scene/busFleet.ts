/**
 * The bus markers. Each applied answer's buses are paired with those shown,
 * nearest first, so every bus keeps its marker and its track id: matched
 * markers glide to their new places over a second, new buses fade in, and
 * buses no longer in the answer fade out. Markers are moved, never rebuilt.
 */
import type { LatLngTuple } from "leaflet";
import { onLanguageChange, texts } from "../../i18n/language.ts";
import {
  type IconRecord,
  type PlacedMarker,
  placeMarkers,
  slideMarker,
} from "../../mapkit/index.ts";
import type { BusTrack } from "../geometry/arrivals.ts";
import { pairNearest } from "../geometry/busMatching.ts";
import { type GlidePath, glidePath } from "../geometry/glidePath.ts";
import type { RouteGeometry } from "../geometry/routeGeometry.ts";
import { renameMarker } from "./markerNames.ts";

const GLIDE_MS = 1000;
const STALE_OPACITY = 0.5;
/** The page's style sheet rings the buses of a pane of this class, over their dimming. */
const STALE_PANE_CLASS = "stale-buses";

interface ShownBus extends BusTrack {
  placed: PlacedMarker;
  path: GlidePath;
  /** Opacity at the start and at the end of the glide: a fade in, a fade out or neither. */
  fade: readonly [number, number];
}

export interface BusFleetOptions {
  icon: IconRecord;
  /** The map pane the bus markers stand in; the widget's marker pane when absent. */
  pane?: string;
  /** True while the rider's system asks for reduced motion: markers then jump. */
  reducedMotion(): boolean;
}

export interface BusFleet {
  /**
   * Shows the answer's buses, gliding along `route` (straight without one);
   * returns them in answer order with their track ids.
   */
  show(positions: readonly LatLngTuple[], route: RouteGeometry | undefined): BusTrack[];
  /** Half opacity while the positions are stale. */
  dim(stale: boolean): void;
  /** Where the buses of the last answer are. */
  positions(): LatLngTuple[];
}

export function busFleet(options: BusFleetOptions): BusFleet {
  const { icon } = options;
  let shown: ShownBus[] = [];
  let leaving: ShownBus[] = [];
  let stale = false;
  let nextId = 1;
  let startedAt = 0;
  let frame: number | undefined;

  const opacityAt = (bus: ShownBus, t: number) =>
    (bus.fade[0] + (bus.fade[1] - bus.fade[0]) * t) * (stale ? STALE_OPACITY : 1);

  function place(t: number): void {
    for (const bus of shown) {
      // Mid-glide a marker keeps its stacking; it takes the one for its new place at the end.
      if (t < 1) slideMarker(bus.placed.marker, bus.path(t));
      else bus.placed.marker.setLatLng(bus.path(t));
      if (bus.fade[0] !== bus.fade[1]) bus.placed.marker.setOpacity(opacityAt(bus, t));
    }
    for (const bus of leaving) bus.placed.marker.setOpacity(opacityAt(bus, t));
  }

  function finish(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    place(1);
    for (const bus of leaving) bus.placed.remove();
    leaving = [];
    for (const bus of shown) bus.fade = [1, 1];
  }

  function step(): void {
    const t = Math.min(1, Math.max(0, (performance.now() - startedAt) / GLIDE_MS));
    if (t >= 1) {
      finish();
      return;
    }
    place(t);
    frame = requestAnimationFrame(step);
  }

  /** Where a shown marker is now, mid-glide or at rest. */
  const whereNow = (bus: ShownBus): LatLngTuple => {
    const { lat, lng } = bus.placed.marker.getLatLng();
    return [lat, lng];
  };

  onLanguageChange(() => {
    for (const bus of shown) renameMarker(bus.placed.marker, texts().busMarker);
  });

  return {
    show(positions, route) {
      // A glide still under way ends where it is: its leaving buses go at once.
      const atRest = frame === undefined;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      for (const bus of leaving) bus.placed.remove();
      const previous = shown;
      const continues = pairNearest(
        previous.map((bus) => bus.position),
        positions,
      );
      const kept = new Set<ShownBus>();
      const earlierOf = positions.map((_, index) => previous[continues[index] ?? -1]);
      // The buses new in this answer are placed in one call, so they follow the map's zooms together.
      const newcomers = positions.filter((_, index) => !earlierOf[index]);
      const arrivals = placeMarkers(newcomers, {
        icon,
        alt: newcomers.map(() => texts().busMarker),
        opacity: 0,
        riseOnHover: false,
        ...(options.pane === undefined ? {} : { pane: options.pane }),
      }).markers.values();
      shown = positions.map((position, index) => {
        // Each position is placed on the route once, for its glide and for the estimates.
        const onRoute = route && { on: route, place: route.project(position) };
        const earlier = earlierOf[index];
        if (earlier) {
          kept.add(earlier);
          // A marker at rest stands at its answer's position, whose place is known.
          const resting = atRest ? earlier.onRoute : undefined;
          const from = resting && resting.on === route ? resting.place : undefined;
          const path = glidePath(whereNow(earlier), position, route, { from, to: onRoute?.place });
          return { ...earlier, position, onRoute, path, fade: [1, 1] as const };
        }
        const placed = arrivals.next().value;
        if (!placed) throw new Error("The fleet placed fewer markers than it has new buses");
        const path = () => position;
        return { id: nextId++, position, onRoute, placed, path, fade: [0, 1] as const };
      });
      leaving = previous.filter((bus) => !kept.has(bus));
      for (const bus of leaving) bus.fade = [1, 0];
      startedAt = performance.now();
      // Every marker already stands where its glide starts, and a new one is
      // placed unseen, so the first frame is the first step.
      if (options.reducedMotion()) finish();
      else frame = requestAnimationFrame(step);
      return shown.map(({ id, position, onRoute }) => ({ id, position, onRoute }));
    },
    dim(next) {
      stale = next;
      if (options.pane)
        shown[0]?.placed.marker.getPane()?.classList.toggle(STALE_PANE_CLASS, stale);
      for (const bus of shown) bus.placed.marker.setOpacity(opacityAt(bus, 1));
    },
    positions: () => shown.map((bus) => bus.position),
  };
}
