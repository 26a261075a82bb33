/**
 * The list "Your services" on `index`: one button per kept service, the last
 * ride marked, each with its remove control. Names come from the directory and
 * are set as plain text. The list is hidden while it holds nothing.
 */
import { texts } from "../../i18n/language.ts";
import type { KeptEntry, ServiceRef } from "../../store/savedServices.ts";
import { bindPressFeedback } from "./dialogs.ts";

const TITLE_ID = "savedServicesTitle";

export interface SavedListActions {
  open(service: ServiceRef): void;
  remove(service: ServiceRef): void;
}

/** The cross of the remove control, drawn here so it follows the text colour. */
function crossIcon(document: Document): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
  path.setAttribute("d", "M6 6l12 12M18 6L6 18");
  svg.append(path);
  return svg;
}

function button(document: Document, className: string, press: () => void): HTMLButtonElement {
  const control = document.createElement("button");
  control.type = "button";
  control.className = className;
  bindPressFeedback(control);
  control.addEventListener("click", press);
  return control;
}

function entryItem(document: Document, entry: KeptEntry, actions: SavedListActions): HTMLLIElement {
  const { service } = entry;
  const open = button(document, "saved_open", () => actions.open(service));
  const name = document.createElement("span");
  name.className = "saved_name";
  name.textContent = service.name;
  open.append(name);
  if (entry.lastRide) {
    const mark = document.createElement("span");
    mark.className = "saved_mark";
    mark.textContent = texts().lastRide;
    open.append(mark);
  }
  const remove = button(document, "saved_remove", () => actions.remove(service));
  const removeLabel = texts().removeService({ name: service.name });
  remove.setAttribute("aria-label", removeLabel);
  remove.title = removeLabel;
  remove.append(crossIcon(document));
  const item = document.createElement("li");
  item.append(open, remove);
  return item;
}

/** Draws `entries` into `list` afresh; `list` is hidden and empty when there are none. */
export function showSavedList(
  list: HTMLElement,
  entries: readonly KeptEntry[],
  actions: SavedListActions,
): void {
  const document = list.ownerDocument;
  list.hidden = entries.length === 0;
  if (entries.length === 0) {
    list.replaceChildren();
    return;
  }
  const title = document.createElement("h2");
  title.id = TITLE_ID;
  title.className = "saved_title";
  title.textContent = texts().savedTitle;
  const items = document.createElement("ul");
  items.className = "saved_items";
  items.append(...entries.map((entry) => entryItem(document, entry, actions)));
  list.setAttribute("aria-labelledby", TITLE_ID);
  list.replaceChildren(title, items);
}
