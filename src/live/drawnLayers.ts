/**
 * The members that one kind of drawing (the route line, the stop markers, the
 * bus markers) put into the general layer, so that the next drawing of the
 * same kind replaces them instead of piling up beside them.
 */
import type { Layer } from "leaflet";

/** What of the toolkit's general layer group this needs. */
export interface LayerGroupLike {
  getLayers(): Layer[];
  removeLayer(layer: Layer): unknown;
}

export interface DrawnLayers {
  /**
   * Takes the previous drawing off the group and runs `draw`; whatever `draw`
   * added is remembered even when it fails part way, so the next drawing
   * takes that off too.
   */
  replace(draw: () => void): void;
  /** As `replace`, unless the drawing on the group was made from the same `source`. */
  replaceUnlessSame(source: string, draw: () => void): void;
}

export function drawnLayers(group: LayerGroupLike): DrawnLayers {
  let drawn: Layer[] = [];
  let drawnFrom: string | undefined;

  function replace(draw: () => void): void {
    for (const layer of drawn) group.removeLayer(layer);
    drawnFrom = undefined;
    const before = new Set(group.getLayers());
    try {
      draw();
    } finally {
      drawn = group.getLayers().filter((layer) => !before.has(layer));
    }
  }

  return {
    replace,
    replaceUnlessSame(source, draw) {
      if (source === drawnFrom) return;
      replace(draw);
      drawnFrom = source;
    },
  };
}
