/**
 * The bus markers. Each applied answer's buses are paired with those shown,
 * nearest first, so every bus keeps its marker and its track id: matched
 * markers glide to their new places over a second, new buses fade in, and
 * buses no longer in the answer fade out. Markers are moved, never rebuilt.
 */
import type { LatLngTuple, LayerGroup, Map as LeafletMap, Marker } from "leaflet";
import { MarkerBatch } from "../../mapkit/map/markerBatch.ts";
import type { IconRecord } from "../../mapkit/map/types.ts";
import type { BusTrack } from "../geometry/arrivals.ts";
import { pairNearest } from "../geometry/busMatching.ts";
import { type GlidePath, glidePath } from "../geometry/glidePath.ts";
import type { RouteGeometry } from "../geometry/routeGeometry.ts";

const GLIDE_MS = 1000;
const STALE_OPACITY = 0.5;
/** The page's style sheet rings the buses of a pane of this class, over their dimming. */
const STALE_PANE_CLASS = "stale-buses";
const BUS_NAME = "Bus";

interface ShownBus extends BusTrack {
  marker: Marker;
  path: GlidePath;
  /** Opacity at the start and at the end of the glide: a fade in, a fade out or neither. */
  fade: readonly [number, number];
}

export interface BusFleetOptions {
  map: LeafletMap;
  layer: LayerGroup;
  icon: IconRecord;
  /** The map pane the bus markers stand in. */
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
  /** Half opacity while the positions are stale, with a ring at full opacity around each bus. */
  dim(stale: boolean): void;
  /** Where the buses of the last answer are. */
  positions(): LatLngTuple[];
}

export function busFleet(options: BusFleetOptions): BusFleet {
  const { map, layer, icon } = options;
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
      bus.marker.setLatLng(bus.path(t));
      if (bus.fade[0] !== bus.fade[1]) bus.marker.setOpacity(opacityAt(bus, t));
    }
    for (const bus of leaving) bus.marker.setOpacity(opacityAt(bus, t));
  }

  function finish(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    place(1);
    for (const bus of leaving) layer.removeLayer(bus.marker);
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
    const { lat, lng } = bus.marker.getLatLng();
    return [lat, lng];
  };

  return {
    show(positions, route) {
      // A glide still under way ends where it is: its leaving buses go at once.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      for (const bus of leaving) layer.removeLayer(bus.marker);
      const previous = shown;
      const continues = pairNearest(
        previous.map((bus) => bus.position),
        positions,
      );
      const kept = new Set<ShownBus>();
      // The buses new in this answer follow the map's zooms together.
      const arrivals = new MarkerBatch(map);
      shown = positions.map((position, index) => {
        const earlier = previous[continues[index] ?? -1];
        if (earlier) {
          kept.add(earlier);
          const path = glidePath(whereNow(earlier), position, route);
          return { ...earlier, position, path, fade: [1, 1] as const };
        }
        const marker = arrivals.marker(position, {
          icon,
          alt: BUS_NAME,
          opacity: 0,
          ...(options.pane === undefined ? {} : { pane: options.pane }),
        });
        layer.addLayer(marker);
        return { id: nextId++, position, marker, path: () => position, fade: [0, 1] as const };
      });
      leaving = previous.filter((bus) => !kept.has(bus));
      for (const bus of leaving) bus.fade = [1, 0];
      startedAt = performance.now();
      if (options.reducedMotion()) finish();
      else step();
      return shown.map(({ id, position }) => ({ id, position }));
    },
    dim(next) {
      stale = next;
      if (options.pane) map.getPane(options.pane)?.classList.toggle(STALE_PANE_CLASS, stale);
      for (const bus of shown) bus.marker.setOpacity(opacityAt(bus, 1));
    },
    positions: () => shown.map((bus) => bus.position),
  };
}
