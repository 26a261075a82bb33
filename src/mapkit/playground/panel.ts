/**
 * The playground: a map on the embedded tile server beside one row per toolkit
 * operation (its name and its JSON arguments, editable), the last call's result,
 * and the drawing records as the getters return them.
 */

import { createElement } from "../map/dom.ts";
import * as mapkit from "../operations.ts";
import { DRAWING_GETTERS, EXAMPLES, ICON_REFERENCE, PLAYGROUND_MAP } from "./examples.ts";

/**
 * The record returned by the last `initMarker` call that succeeded. The click handler in
 * `startPlayground` writes it and `readArguments` reads it; it is undefined until such a call.
 */
let lastIcon: unknown;

function readArguments(text: string): unknown[] {
  // The reviver visits values at every depth, so "$icon" works as a whole argument
  // (`drawMarkerStart`) and as a property (`icon` of `addMarker`). While `lastIcon` is undefined,
  // the property is dropped from its object, and a list keeps its length with an empty slot, which
  // the operation receives as undefined.
  const parsed: unknown = JSON.parse(text, (_key, value: unknown) =>
    value === ICON_REFERENCE ? lastIcon : value,
  );
  // JSON also allows a bare object, which `Reflect.apply` would read as a list of length 0: the
  // operation would run with no arguments instead of failing.
  if (!Array.isArray(parsed)) throw new Error("the arguments must be a JSON list");
  return parsed;
}

/**
 * Looks the operation up by its export name at run time, so a name in the examples without a
 * matching export fails here with a readable message, not at the call itself.
 */
function call(name: string, args: unknown[]): unknown {
  const operation: unknown = Reflect.get(mapkit, name);
  if (typeof operation !== "function") throw new Error(`${name} is no toolkit operation`);
  return Reflect.apply(operation, undefined, args);
}

function describe(result: unknown): string {
  if (result === undefined) return "done";
  // Lists are tested before objects, because `typeof` gives "object" for both.
  if (Array.isArray(result)) return JSON.stringify(result);
  return typeof result === "object" ? "an icon record" : String(result);
}

function showDrawingRecords(records: HTMLElement): void {
  records.textContent = DRAWING_GETTERS.map(
    (name) => `${name}() → ${JSON.stringify(call(name, []))}`,
  ).join("\n");
}

/**
 * `initMap` has to come first: the operations work on the map state that it sets, and so does the
 * first reading of the records at the end.
 */
export function startPlayground(page: HTMLElement, tileUrlTemplate: string): void {
  page.classList.add("playground");
  const { setview, overlay, zoom } = PLAYGROUND_MAP;
  mapkit.initMap({
    zoom,
    setview,
    map1: ["Normal", tileUrlTemplate],
    map1b: [tileUrlTemplate, overlay.rectangle, overlay.zoom],
    map2: ["Second", tileUrlTemplate, "the same tiles, to try the switcher"],
  });
  mapkit.posIslandView();

  const panel = createElement("aside", "playground-panel", page);
  createElement("h1", undefined, panel).textContent = "mapkit playground";
  const result = createElement("pre", "playground-result", panel);
  result.textContent = "Press an operation to call it with the arguments beside it.";
  const list = createElement("div", "playground-calls", panel);
  createElement("h2", undefined, panel).textContent = "Drawing records";
  const records = createElement("pre", "playground-records", panel);

  for (const [name, args] of EXAMPLES) {
    const row = createElement("div", "playground-call", list);
    const button = createElement("button", undefined, row);
    button.type = "button";
    button.textContent = name;
    const input = createElement("input", undefined, row);
    input.value = JSON.stringify(args);
    input.setAttribute("aria-label", `${name} arguments`);
    button.addEventListener("click", () => {
      try {
        const returned = call(name, readArguments(input.value));
        // Reached only when the call returned, so a failed `initMarker` leaves the earlier icon in
        // use.
        if (name === "initMarker") lastIcon = returned;
        result.textContent = `${name}: ${describe(returned)}`;
      } catch (error) {
        result.textContent = `${name} failed: ${error instanceof Error ? error.message : error}`;
      }
      // Outside the `try`, so the records are read again after a failed call as well.
      showDrawingRecords(records);
    });
  }
  // Drawing happens on the map and by keys; read the records back after each.
  for (const type of ["pointerup", "keyup"]) {
    page.addEventListener(type, () => showDrawingRecords(records));
  }
  showDrawingRecords(records);
}
