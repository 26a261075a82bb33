/**
 * The drawing frame that the four tools share: one tool at a time, the start
 * sequence, the keys, the undo of one-layer items, `drawStop` and
 * `drawLayerClear`.
 *
 * Each activation is a small state machine that the frame asks: "placing"
 * while it waits for the next point or press, "dragging" while a circle is
 * sized, "done" once stopped; with no activation the frame is "idle".
 */
import type { LayerGroup, Map as LeafletMap, LeafletMouseEvent } from "leaflet";
import { resetDrawGuides, showGuideText } from "../map/drawGuides.ts";
import { mapkitState, recordStore } from "../map/state.ts";
import { listen, listenOnMap, removeListeners } from "./listeners.ts";
import {
  type DrawingKey,
  recordedValues,
  removeRecords,
  resetRecord,
  writeValues,
} from "./records.ts";
import { bridgeTouchToMap } from "./touchBridge.ts";

const ACTIVE_CURSOR = "crosshair";
const IDLE_CURSOR = "auto";
const ENTER = 13;
const ESCAPE = 27;
const BACKSPACE = 8;

/** The map events that the tools listen to; a stop removes every handler of these. */
const TOOL_MAP_EVENTS = ["click", "mousemove", "mousedown", "mouseup"] as const;

export type ToolState = "idle" | "placing" | "dragging" | "done";

/** What one activation of a tool hands to the frame. */
export interface ToolBinding {
  key: DrawingKey;
  /** The guide text shown at the start. */
  firstText: string;
  /** Click for the point tools, press for the circle tool. */
  trigger: "click" | "mousedown";
  onTrigger: (event: LeafletMouseEvent) => void;
  undo: () => void;
  /** Makes the activation's empty shape, once the record has been reset. */
  addShape?: () => void;
  /** Kept by the frame, but "dragging", which the circle tool sets for its press. */
  state: ToolState;
}

/** The activation in progress, so that late work of an ended one can tell. */
let running: ToolBinding | undefined;

export function toolState(): ToolState {
  return running?.state ?? "idle";
}

export function isRunning(binding: ToolBinding): boolean {
  return running === binding;
}

/**
 * Starts a tool unless one is active. `open` runs only after the guard, so the
 * options of an ignored start are never completed.
 */
export function startTool(open: () => ToolBinding): void {
  if (toolState() !== "idle") return;
  const binding = open();
  resetRecord(recordStore(), binding.key);
  binding.addShape?.();
  engage(binding, () => showGuideText(mapkitState().guidetext, binding.firstText));
}

/**
 * Sets up the interaction of an activation: at its start, and again after each
 * circle, whose release stops the interaction and goes on with the same one.
 */
export function engage(binding: ToolBinding, announce: () => void): void {
  const { map, mapElement, guidetext } = mapkitState();
  running = binding;
  binding.state = "placing";
  mapElement.style.cursor = ACTIVE_CURSOR;
  announce();
  followPointer(map, guidetext);
  bridgeTouchToMap(map);
  listenOnMap(map, binding.trigger, binding.onTrigger);
  listen(document, "keydown", (event) => {
    if (event.keyCode === ENTER) drawStop();
    else if (event.keyCode === ESCAPE) drawLayerClear();
    else if (event.keyCode === BACKSPACE) binding.undo();
  });
}

/**
 * Ends the active tool's interaction; what is drawn and recorded stays. Safe to
 * call with no tool active.
 */
export function drawStop(): void {
  const state = mapkitState();
  const { map, mapElement } = state;
  if (running) running.state = "done";
  running = undefined;
  mapElement.style.cursor = IDLE_CURSOR;
  map.dragging.enable();
  removeListeners();
  // Every handler of these, not only the tools' own. Leaflet's dragging,
  // zooming and keyboard handling listen on DOM elements and survive this; the
  // collapsed base-layer switcher's "close on map click" does not.
  for (const type of TOOL_MAP_EVENTS) map.off(type);
  resetDrawGuides(state);
}

/** Ends the active tool, removes everything drawn and all four records. */
export function drawLayerClear(): void {
  drawStop();
  mapkitState().drawLayer.clearLayers();
  removeRecords(recordStore());
}

function removeLastLayer(group: LayerGroup): void {
  const last = group.getLayers().at(-1);
  if (last) group.removeLayer(last);
}

/**
 * The undo of the tools whose every item is a layer of its own (markers and
 * circles): take back the record's last item of `itemSize` values and the
 * drawing layer's last layer; with none recorded nothing changes.
 */
export function undoLastItem(key: DrawingKey, itemSize: number): void {
  const store = recordStore();
  const values = recordedValues(store, key);
  if (values.length < itemSize) return;
  const rest = values.slice(0, -itemSize);
  if (rest.length > 0) {
    writeValues(store, key, rest);
  } else {
    resetRecord(store, key);
    drawStop();
  }
  removeLastLayer(mapkitState().drawLayer);
}

/**
 * Keeps the text at the pointer, until the tool stops. The text sits inside the
 * map element, so it takes the pointer's point in the map element's pixels,
 * which also holds when the map does not start at the page's top-left corner;
 * the toolkit's style sheet then shifts the text up and to the left of it.
 * Leaflet's own pointer-move event carries that point already measured:
 * measuring again would cost a second layout on every move.
 */
function followPointer(map: LeafletMap, guidetext: HTMLElement): void {
  listenOnMap(map, "mousemove", ({ containerPoint }: LeafletMouseEvent) => {
    guidetext.style.left = `${containerPoint.x}px`;
    guidetext.style.top = `${containerPoint.y}px`;
  });
}
