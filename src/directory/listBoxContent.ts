/**
 * The options of a list box. Labels are set as plain text, so a name from the
 * directory shows exactly as spelled, angle brackets and all.
 */
import type { ListContent, ListEntry } from "./listReading.ts";

function optionFor(box: HTMLSelectElement, label: string, value: string): HTMLOptionElement {
  const option = box.ownerDocument.createElement("option");
  option.value = value;
  option.text = label;
  return option;
}

/** The placeholder alone: the list is waiting for its answer. */
export function resetList(box: HTMLSelectElement, placeholder: string): void {
  box.replaceChildren(optionFor(box, placeholder, ""));
}

/** The no-entries state: the message, then an empty option, as the whole content. */
function showNoEntries(box: HTMLSelectElement, message: string): void {
  box.replaceChildren(optionFor(box, message, ""), optionFor(box, "", ""));
}

/** Entries go after what the box holds, in one insertion however long the list. */
function appendEntries(box: HTMLSelectElement, entries: readonly ListEntry[]): void {
  const options = box.ownerDocument.createDocumentFragment();
  for (const entry of entries) options.append(optionFor(box, entry.label, entry.value));
  box.append(options);
}

/** Redraws the box from its options with the first one selected. */
function refreshList(box: HTMLSelectElement): void {
  box.selectedIndex = box.options.length > 0 ? 0 : -1;
}

/** A read answer into the box: entries or the no-entries state, then the redraw. */
export function fillList(box: HTMLSelectElement, content: ListContent): void {
  if (content.kind === "noEntries") showNoEntries(box, content.message);
  else appendEntries(box, content.entries);
  refreshList(box);
}
