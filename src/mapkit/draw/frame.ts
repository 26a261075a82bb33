/**
 * The drawing frame that the four tools share: one tool at a time (told by the
 * map element's cursor alone), the start sequence, the keys, `drawStop` and
 * `drawLayerClear`.
 */
import type { LeafletMouseEvent } from "leaflet";
import { session } from "../../shell/stores.ts";
import { mapkitState } from "../state.ts";
import { removeElementPointerHandlers } from "./elementPointerHandlers.ts";
import { followPointer, hideGuideText, showGuideText } from "./guideText.ts";
import { addPageKeyHandler, removePageKeyHandlers } from "./pageKeys.ts";
import { type DrawingKey, removeRecords, resetRecord } from "./records.ts";
import { bridgeTouchToMap } from "./touchBridge.ts";

const ACTIVE_CURSOR = "crosshair";
const IDLE_CURSOR = "auto";
const ENTER = 13;
const ESCAPE = 27;
const BACKSPACE = 8;

/** The map events that the tools listen to; a stop removes every handler of these. */
const TOOL_MAP_EVENTS = ["click", "mousemove", "mousedown", "mouseup"] as const;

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
}

/** The activation in progress, so that late work of an ended one can tell. */
let running: ToolBinding | undefined;

export function isRunning(binding: ToolBinding): boolean {
  return running === binding;
}

/**
 * Starts a tool unless one is active. `open` runs only after the guard, so the
 * options of an ignored start are never completed.
 */
export function startTool(open: () => ToolBinding): void {
  if (mapkitState().mapElement.style.cursor === ACTIVE_CURSOR) return;
  const binding = open();
  resetRecord(session, binding.key);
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
  mapElement.style.cursor = ACTIVE_CURSOR;
  announce();
  followPointer(map, guidetext);
  bridgeTouchToMap(map);
  map.on(binding.trigger, binding.onTrigger);
  addPageKeyHandler((event) => {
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
  const { map, mapElement, guidetext, guide1, guide2, guide3 } = mapkitState();
  running = undefined;
  mapElement.style.cursor = IDLE_CURSOR;
  map.dragging.enable();
  // Every handler of these, not only the tools' own. Leaflet's dragging,
  // zooming and keyboard handling listen on DOM elements and survive this; the
  // collapsed base-layer switcher's "close on map click" does not.
  for (const type of TOOL_MAP_EVENTS) map.off(type);
  removePageKeyHandlers();
  removeElementPointerHandlers();
  hideGuideText(guidetext);
  guide1.setLatLngs([]);
  guide2.setLatLngs([]);
  guide3.setLatLng([0, 0]);
  guide3.setRadius(0);
}

/** Ends the active tool, removes everything drawn and all four records. */
export function drawLayerClear(): void {
  drawStop();
  mapkitState().drawLayer.clearLayers();
  removeRecords(session);
}
