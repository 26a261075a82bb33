/**
 * The members that one kind of drawing (the route line, the stop markers) put
 * into the general layer, so that the next drawing of the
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
   * Takes the previous drawing off the group and runs `draw`, unless the
   * drawing on the group was made from the same `source`; then nothing changes
   * and there is no result. Returns what `draw` added, in order. Whatever
   * `draw` added is remembered even when it fails part way, so the next drawing
   * takes that off too.
   */
  replaceUnlessSame(source: string, draw: () => void): Layer[] | undefined;
}

export function drawnLayers(group: LayerGroupLike): DrawnLayers {
  let drawn: Layer[] = [];
  let drawnFrom: string | undefined;

  function replace(draw: () => void): Layer[] {
    for (const layer of drawn) group.removeLayer(layer);
    drawnFrom = undefined;
    const before = new Set(group.getLayers());
    try {
      draw();
    } finally {
      drawn = group.getLayers().filter((layer) => !before.has(layer));
    }
    return drawn;
  }

  return {
    replaceUnlessSame(source, draw) {
      if (source === drawnFrom) return undefined;
      const added = replace(draw);
      drawnFrom = source;
      return added;
    },
  };
}
