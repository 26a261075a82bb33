/**
 * The one lookup of the main page's elements. Modules take their elements from
 * here (or from their caller), so each of them can be driven on a test page.
 */

/**
 * The main page's screens by id, each with its kind ("list": a screen whose
 * one list box a list load fills). The screen table declares them beside its
 * rows (screens.ts adds them to this interface), so a screen's id is written
 * once while this layer stays below the table.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the screen table fills it in
export interface ScreenKinds {}

export type ScreenId = keyof ScreenKinds;

export type ListScreen = {
  [S in ScreenId]: ScreenKinds[S] extends "list" ? S : never;
}[ScreenId];

function required<T extends Element>(
  root: ParentNode,
  selector: string,
  kind: new () => T,
  what: string,
): T {
  const element = root.querySelector(selector);
  if (!(element instanceof kind)) throw new Error(`The main page has no ${what} (${selector})`);
  return element;
}

/** The one list box of a list screen. */
export function listBox(screen: ListScreen): HTMLSelectElement {
  return required(document, `#${screen} select`, HTMLSelectElement, "list box");
}

export function mapTitle(): HTMLElement {
  return required(document, "#mapTitle", HTMLElement, "map title bar");
}

/** The frame of the `map` screen that holds the live view. */
export function mapFrame(): HTMLIFrameElement {
  return required(document, "#mapFrame", HTMLIFrameElement, "map frame");
}

/**
 * Makes the frame of the `map` screen, named `title`, in its place above the
 * trip panel. The markup leaves it out: a frame loads a document of its own,
 * and the page's load, which `index` waits for, would wait for it too.
 */
export function makeMapFrame(title: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.id = "mapFrame";
  frame.title = title;
  frame.dataset.title = "mapFrame";
  tripPanel().before(frame);
  return frame;
}

/** The trip panel under the map screen's frame. */
export function tripPanel(): HTMLElement {
  return required(document, "#tripPanel", HTMLElement, "trip panel");
}

export function screenElement(screen: ScreenId): HTMLElement {
  return required(document, `#${screen}`, HTMLElement, "screen");
}

/** Every screen of the markup, in its order. */
export function allScreens(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#app > .screen")];
}

/** The title that names a screen (its `aria-labelledby`). */
export function screenTitle(screen: HTMLElement): HTMLElement {
  const id = screen.getAttribute("aria-labelledby") ?? "";
  return required(document, `#${CSS.escape(id)}`, HTMLElement, `title of ${screen.id}`);
}

/** The polite live region that tells screen readers which screen came in. */
export function screenAnnouncer(): HTMLElement {
  return required(document, "#screenAnnouncer", HTMLElement, "screen announcer");
}

/** A control of one screen, by its id or class (`#mall_btn`, `.submit_btn`, …). */
export function screenControl(screen: ScreenId, selector: string): HTMLElement {
  return required(screenElement(screen), selector, HTMLElement, `control of ${screen}`);
}

export function versionLabel(): HTMLElement {
  return required(document, "#version", HTMLElement, "version label");
}

/** The language control of `index`. */
export function languageChoice(): HTMLSelectElement {
  return required(document, "#langChoice", HTMLSelectElement, "language control");
}

/** The line of `index` that tells the rider the browser is offline. */
export function offlineLine(): HTMLElement {
  return required(document, "#offlineLine", HTMLElement, "offline line");
}

/** The list of kept services on `index`. */
export function savedServicesList(): HTMLElement {
  return required(document, "#savedServices", HTMLElement, "list of saved services");
}

/** The controls of the `map` screen's title bar, and the line under it that tells what sharing did. */
export function mapBarParts(): {
  save: HTMLButtonElement;
  share: HTMLButtonElement;
  line: HTMLElement;
} {
  return {
    save: required(document, "#saveBtn", HTMLButtonElement, "save control"),
    share: required(document, "#shareBtn", HTMLButtonElement, "share control"),
    line: required(document, "#shareLine", HTMLElement, "share line"),
  };
}

export interface AlertParts {
  popup: HTMLDialogElement;
  title: HTMLElement;
  text: HTMLElement;
  button: HTMLButtonElement;
}

export interface ConfirmParts {
  popup: HTMLDialogElement;
  title: HTMLElement;
  text: HTMLElement;
  buttonRow: HTMLElement;
}

export interface SimpleParts {
  popup: HTMLDialogElement;
  text: HTMLElement;
  button: HTMLButtonElement;
}

export interface LockParts {
  overlay: HTMLDialogElement;
  text: HTMLElement;
  /** The screens, marked busy while the overlay shows. */
  screens: HTMLElement;
}

export function alertParts(): AlertParts {
  return {
    popup: required(document, "#alertPopup", HTMLDialogElement, "alert"),
    title: required(document, "#alertTitle", HTMLElement, "alert title"),
    text: required(document, "#alertText", HTMLElement, "alert text"),
    button: required(document, "#alertBtn", HTMLButtonElement, "alert button"),
  };
}

export function confirmParts(): ConfirmParts {
  return {
    popup: required(document, "#confirmPopup", HTMLDialogElement, "confirmation"),
    title: required(document, "#confirmTitle", HTMLElement, "confirmation title"),
    text: required(document, "#confirmText", HTMLElement, "confirmation text"),
    buttonRow: required(document, "#confirmBtn", HTMLElement, "confirmation button row"),
  };
}

export function simpleParts(): SimpleParts {
  return {
    popup: required(document, "#simplePopup", HTMLDialogElement, "simple popup"),
    text: required(document, "#simpleText", HTMLElement, "simple popup text"),
    button: required(document, "#simpleBtn", HTMLButtonElement, "simple popup button"),
  };
}

export function lockParts(): LockParts {
  return {
    overlay: required(document, "#lockScreen", HTMLDialogElement, "loading overlay"),
    text: required(document, "#lockText", HTMLElement, "loading overlay text"),
    screens: required(document, "#app", HTMLElement, "screens"),
  };
}
