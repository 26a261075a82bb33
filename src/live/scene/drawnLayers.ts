/**
 * The members that one kind of drawing (the route line, the stop markers) put
 * into the general layer, so that the next drawing of the
 * same kind replaces them instead of piling up beside them. A drawing is known
 * by the stored texts it was made from, compared as they are.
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
   * drawing on the group was made from the same `sources`; then nothing changes
   * and there is no result. Returns what `draw` added, in order. Whatever
   * `draw` added is remembered even when it fails part way, so the next drawing
   * takes that off too.
   */
  replaceUnlessSame(sources: readonly string[], draw: () => void): Layer[] | undefined;
}

export function drawnLayers(group: LayerGroupLike): DrawnLayers {
  let drawn: Layer[] = [];
  let drawnFrom: readonly string[] | undefined;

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
    replaceUnlessSame(sources, draw) {
      const same =
        drawnFrom?.length === sources.length &&
        sources.every((source, index) => source === drawnFrom?.[index]);
      if (same) return undefined;
      const added = replace(draw);
      drawnFrom = sources;
      return added;
    },
  };
}
