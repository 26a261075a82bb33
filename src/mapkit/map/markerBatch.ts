/**
 * Markers placed by the thousand. A widget marker registers its own map
 * listeners for zooms and zoom animations, and the widget checks each new
 * listener against all earlier ones and searches for it again to remove it, so
 * n markers cost n² to add and to clear, and every later group pays for all
 * groups before it. The markers of one batch share one set of listeners
 * instead: the batch moves them, and hears their pointer, key and focus events.
 * Their icons are copies of the first one the widget made, each written in
 * place once before it joins the page, as a page's own images would be.
 */
import {
  Evented,
  type LatLngExpression,
  type LayerGroup,
  type LeafletEvent,
  type LeafletEventHandlerFnMap,
  type Map as LeafletMap,
  Marker,
  type MarkerOptions,
  type ZoomAnimEvent,
} from "leaflet";
import {
  addLayerQuietly,
  addMarkerWithoutZoomListener,
  animateMarkerZoom,
  type MarkerLook,
  markerLook,
  panToMarker,
  raiseMarker,
  redrawMarker,
  removeLayerQuietly,
  removeMarkerIcon,
  updateMarkerIfMoved,
} from "./leafletInternals.ts";

/**
 * The markers of one call, alike but for their place, title and name. The
 * batch listens to the map and to its markers' pane only while one of its
 * markers is on the map, so a batch that is replaced (as the live view
 * replaces its buses) leaves nothing behind. Its markers' events reach it too,
 * with the marker as `propagatedFrom`: listeners on the batch serve all of
 * them at once.
 */
export class MarkerBatch extends Evented {
  private readonly markers: BatchMarker[] = [];
  private shown = 0;
  /** The first icon as the widget made it, copied for the others. */
  private look: MarkerLook | undefined;
  /** The options its markers share, behind each marker's own as the widget's defaults are. */
  private readonly options: MarkerOptions;
  private readonly events: LeafletEventHandlerFnMap = {
    zoom: () => this.redraw(),
    viewreset: () => this.redraw(),
    zoomanim: (event) => this.animate(event as ZoomAnimEvent),
  };
  private readonly panOnFocus: boolean;

  /**
   * `riseOnHover` and `autoPanOnFocus` are served by the batch, for all its
   * markers at once; a marker takes a tab stop only with `keyboard`.
   */
  constructor(
    private readonly map: LeafletMap,
    { riseOnHover = false, autoPanOnFocus = false, keyboard = false, ...options }: MarkerOptions,
  ) {
    super();
    this.options = Object.assign(Object.create(Marker.prototype.options) as MarkerOptions, {
      ...options,
      keyboard,
      riseOnHover: false,
      autoPanOnFocus: false,
    });
    this.panOnFocus = autoPanOnFocus;
    if (riseOnHover) {
      this.on("mouseover", (event) => raiseMarker(markerOf(event), true));
      this.on("mouseout", (event) => raiseMarker(markerOf(event), false));
    }
  }

  /**
   * A marker of the batch with its own title and name (the widget's default
   * name without one), put on `group` (the widget's way while the group is
   * off the map).
   */
  marker(
    position: LatLngExpression,
    title: string,
    alt: string | undefined,
    group: LayerGroup,
  ): Marker {
    const made = new BatchMarker(position, this.options, this);
    made.options.title = title;
    if (alt !== undefined) made.options.alt = alt;
    made.addEventParent(this);
    this.markers.push(made);
    addLayerQuietly(group, made);
    return made;
  }

  /** The marker's place in the batch, in the order they were made. */
  indexOf(marker: Marker): number {
    return this.markers.indexOf(marker as BatchMarker);
  }

  /** Draws a marker of the batch that joins the map. */
  show(marker: BatchMarker, map: LeafletMap): void {
    const { look } = this;
    // A marker given another icon since (`setIcon`) is drawn the widget's way.
    const copied = look !== undefined && marker.options.icon === look.icon;
    addMarkerWithoutZoomListener(marker, map, copied ? look : undefined);
    this.look ??= markerLook(marker);
    this.shown += 1;
    if (this.shown === 1) this.listen(true);
  }

  left(): void {
    this.shown -= 1;
    if (this.shown === 0) this.listen(false);
  }

  private listen(on: boolean): void {
    if (on) this.map.on(this.events);
    else this.map.off(this.events);
    if (!this.panOnFocus) return;
    const pane = this.map.getPane(this.options.pane ?? "markerPane");
    if (on) pane?.addEventListener("focusin", this.focused);
    else pane?.removeEventListener("focusin", this.focused);
  }

  /** Focus comes to one icon of the pane, a batch's or another's: a search of this batch's few thousand at most. */
  private readonly focused = (event: FocusEvent) => {
    const marker = this.markers.find((made) => made.getElement() === event.target);
    if (marker) panToMarker(marker);
  };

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

/** A widget marker that leaves following the map's zooms, and drawing its icon, to its batch. */
class BatchMarker extends Marker {
  constructor(
    position: LatLngExpression,
    shared: MarkerOptions,
    private readonly batch: MarkerBatch,
  ) {
    super(position);
    this.options = Object.create(shared) as MarkerOptions;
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
    this.batch.show(this, map);
    return this;
  }

  override onRemove(_map: LeafletMap): this {
    removeMarkerIcon(this);
    this.batch.left();
    return this;
  }
}

/** Takes every layer off `group`, as its `clearLayers` does; a batch's markers without the map's event for each. */
export function clearLayers(group: LayerGroup): void {
  for (const layer of group.getLayers()) {
    if (layer instanceof BatchMarker) removeLayerQuietly(group, layer);
    else group.removeLayer(layer);
  }
}
