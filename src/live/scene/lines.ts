/**
 * The lines at the top of the map: a column over the map, and in it each line
 * as an overlay of its own paragraph.
 */
import type { Overlay } from "../../mapkit/index.ts";

const COLUMN_CLASS = "live-lines";

export function lineColumn(): Overlay {
  const column = document.createElement("div");
  column.className = COLUMN_CLASS;
  return { onAdd: () => column, onRemove: () => column.remove() };
}

export interface LineOverlay<Line> extends Overlay {
  readonly line: Line;
}

/**
 * The paragraph `id` that `make` fills and keeps up to date; removing the
 * overlay runs `stop` (the line's timers) and takes the paragraph off.
 */
export function lineOverlay<Line>(
  id: string,
  make: (element: HTMLElement) => Line,
  stop?: (line: Line) => void,
): LineOverlay<Line> {
  const element = document.createElement("p");
  element.id = id;
  const line = make(element);
  return {
    line,
    onAdd: () => element,
    onRemove() {
      stop?.(line);
      element.remove();
    },
  };
}
