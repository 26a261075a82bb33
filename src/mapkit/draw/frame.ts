/**
 * The drawing frame that the four tools share: one tool at a time, the start
 * sequence, the keys, the undo of one-layer items, `drawStop` and
 * `drawLayerClear`.
 *
 * The frame holds the state of the activation and asks the tool, on each
 * event, what the event does and which state follows: "placing" while it waits
 * for the next point or press, "dragging" while an item is sized, "done" once
 * it is finished; with no activation the frame is "idle".
 */
import type { LayerGroup, Map as LeafletMap, LeafletMouseEvent } from "leaflet";
import { PRESS_ENTER_TO_FINISH, resetDrawGuides, showGuideText } from "../map/drawGuides.ts";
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
/** The pause after an item placed by a release before the next one is asked for. */
const NEXT_ITEM_TEXT_DELAY_MS = 200;

/** The map events that the tools hear; a stop removes every handler of these. */
const TOOL_MAP_EVENTS = ["click", "mousemove", "mousedown", "mouseup"] as const;

export type ToolState = "idle" | "placing" | "dragging" | "done";

/** What the frame asks a tool about: a map pointer event, or Backspace. */
export type ToolEvent =
  { type: (typeof TOOL_MAP_EVENTS)[number]; event: LeafletMouseEvent } | { type: "undo" };

/** One activation of a tool. */
export interface Tool {
  key: DrawingKey;
  /** The guide text shown at the start. */
  firstText: string;
  /** Makes the activation's empty shape, once the record has been reset. */
  addShape?: () => void;
  /**
   * Does what `event` does in `state` and gives the state that follows. From
   * "dragging" back to "placing" the item is placed: the frame then starts the
   * interaction again, and asks to finish after a pause.
   */
  transition(state: Exclude<ToolState, "idle" | "done">, event: ToolEvent): ToolState;
}

interface Activation {
  tool: Tool;
  state: "placing" | "dragging";
}

/** The activation in progress, so that late work of an ended one can tell. */
let running: Activation | undefined;

/**
 * Starts a tool unless one is active. `open` runs only after the guard, so the
 * options of an ignored start are never completed.
 */
export function startTool(open: () => Tool): void {
  if (running) return;
  const tool = open();
  resetRecord(recordStore(), tool.key);
  tool.addShape?.();
  engage(tool, () => showGuideText(mapkitState().guidetext, tool.firstText));
}

const KEY_ACTIONS: Record<string, (activation: Activation) => void> = {
  Enter: () => drawStop(),
  Escape: () => drawLayerClear(),
  Backspace: (activation) => advance(activation, { type: "undo" }),
};

function engage(tool: Tool, announce: () => void): void {
  const { map, mapElement, guidetext } = mapkitState();
  const activation: Activation = { tool, state: "placing" };
  running = activation;
  mapElement.style.cursor = ACTIVE_CURSOR;
  announce();
  followPointer(map, guidetext);
  bridgeTouchToMap(map);
  for (const type of TOOL_MAP_EVENTS) {
    listenOnMap(map, type, (event) => advance(activation, { type, event }));
  }
  listen(document, "keydown", (event) => KEY_ACTIONS[event.key]?.(activation));
}

function advance(activation: Activation, event: ToolEvent): void {
  if (running !== activation) return;
  const before = activation.state;
  const next = activation.tool.transition(before, event);
  if (running !== activation) return;
  const { map, guidetext } = mapkitState();
  if (next === "done") {
    drawStop();
  } else if (next === "dragging" && before === "placing") {
    activation.state = next;
    map.dragging.disable();
  } else if (next === "placing" && before === "dragging") {
    // A release ends the interaction and starts it again for the next item.
    drawStop();
    engage(activation.tool, () => {
      // Once the activation has ended the text stays hidden: shown then, it
      // would no longer follow the pointer and would hide the next tool's text.
      window.setTimeout(() => {
        if (running?.tool === activation.tool) showGuideText(guidetext, PRESS_ENTER_TO_FINISH);
      }, NEXT_ITEM_TEXT_DELAY_MS);
    });
  }
}

/**
 * Ends the active tool's interaction; what is drawn and recorded stays. Safe to
 * call with no tool active.
 */
export function drawStop(): void {
  const state = mapkitState();
  const { map, mapElement } = state;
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
 * drawing layer's last layer; with none recorded nothing changes. Taking back
 * the last item is done.
 */
export function undoLastItem(key: DrawingKey, itemSize: number, state: ToolState): ToolState {
  const store = recordStore();
  const values = recordedValues(store, key);
  if (values.length < itemSize) return state;
  const rest = values.slice(0, -itemSize);
  removeLastLayer(mapkitState().drawLayer);
  if (rest.length > 0) {
    writeValues(store, key, rest);
    return state;
  }
  resetRecord(store, key);
  return "done";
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
