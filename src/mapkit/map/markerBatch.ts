/**
 * Markers placed by the thousand. A widget marker registers its own map
 * listeners for zooms and zoom animations, and the widget checks each new
 * listener against all earlier ones and searches for it again to remove it, so
 * n markers cost n² to add and to clear, and every later group pays for all
 * groups before it. The markers of one batch share one set of listeners
 * instead: the batch moves them, and hears their pointer and key events.
 */
import {
  Evented,
  type LatLngExpression,
  type LeafletEvent,
  type LeafletEventHandlerFnMap,
  type Map as LeafletMap,
  Marker,
  type MarkerOptions,
  type ZoomAnimEvent,
} from "leaflet";
import {
  addMarkerWithoutZoomListener,
  animateMarkerZoom,
  raiseMarker,
  redrawMarker,
  updateMarkerIfMoved,
} from "./leafletInternals.ts";

// A batch marker takes a tab stop and focus handling only when its caller gives
// it a keyboard action.
const BATCH_MARKER: MarkerOptions = { keyboard: false, autoPanOnFocus: false };

/**
 * The markers of one call. The batch listens to the map only while one of its
 * markers is on it, so a batch that is replaced (as the live view replaces its
 * buses) leaves nothing behind. Its markers' events reach it too, with the
 * marker as `propagatedFrom`: listeners on the batch serve all of them at once.
 */
export class MarkerBatch extends Evented {
  private readonly markers: BatchMarker[] = [];
  private shown = 0;
  private risesOnHover = false;
  private readonly events: LeafletEventHandlerFnMap = {
    zoom: () => this.redraw(),
    viewreset: () => this.redraw(),
    zoomanim: (event) => this.animate(event as ZoomAnimEvent),
  };

  constructor(private readonly map: LeafletMap) {
    super();
  }

  /** A marker of the batch; `riseOnHover` is served by the batch, for all its markers at once. */
  marker(position: LatLngExpression, { riseOnHover, ...options }: MarkerOptions): Marker {
    const made = new BatchMarker(position, { ...BATCH_MARKER, ...options }, this);
    made.addEventParent(this);
    this.markers.push(made);
    if (riseOnHover && !this.risesOnHover) {
      this.risesOnHover = true;
      this.on("mouseover", (event) => raiseMarker(markerOf(event), true));
      this.on("mouseout", (event) => raiseMarker(markerOf(event), false));
    }
    return made;
  }

  /** The marker's place in the batch, in the order they were made. */
  indexOf(marker: Marker): number {
    return this.markers.indexOf(marker as BatchMarker);
  }

  joined(): void {
    this.shown += 1;
    if (this.shown === 1) this.map.on(this.events);
  }

  left(): void {
    this.shown -= 1;
    if (this.shown === 0) this.map.off(this.events);
  }

  private redraw(): void {
    for (const marker of this.markers) redrawMarker(marker);
  }

  private animate(event: ZoomAnimEvent): void {
    for (const marker of this.markers) {
      if (this.map.hasLayer(marker)) animateMarkerZoom(marker, event);
    }
  }
}

function markerOf(event: LeafletEvent): BatchMarker {
  return event.propagatedFrom as BatchMarker;
}

/** A widget marker that leaves following the map's zooms to its batch. */
class BatchMarker extends Marker {
  constructor(
    position: LatLngExpression,
    options: MarkerOptions,
    private readonly batch: MarkerBatch,
  ) {
    super(position, options);
  }

  /** As the widget's, writing the icon's place only when it changed: batches move by the thousand. */
  update(): this {
    updateMarkerIfMoved(this);
    return this;
  }

  /** None: the batch redraws its markers at zooms. */
  override getEvents() {
    return {};
  }

  override onAdd(map: LeafletMap): this {
    addMarkerWithoutZoomListener(this, map);
    this.batch.joined();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    // The widget's own looks for the marker's zoom-animation listener among the
    // map's, which hold none of a batch's markers, so the search stays short.
    super.onRemove(map);
    this.batch.left();
    return this;
  }
}
