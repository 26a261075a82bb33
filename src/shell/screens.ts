/**
 * The seven screens of the main page and the page history: a list of screen
 * entries with a current position, starting with `index`.
 */
import { screenElement } from "./elements.ts";
import { slide } from "./slide.ts";

export type ScreenId =
  "index" | "mall" | "main" | "school" | "selection" | "schoolselection" | "map";

export const SCREENS: readonly ScreenId[] = [
  "index",
  "mall",
  "main",
  "school",
  "selection",
  "schoolselection",
  "map",
];

const history: ScreenId[] = ["index"];
let current = 0;

function currentScreen(): ScreenId {
  return history[current] ?? "index";
}

function show(from: ScreenId, to: ScreenId, reverse: boolean): void {
  slide(SCREENS.map(screenElement), screenElement(from), screenElement(to), reverse);
}

/**
 * Shows `target` with a forward (or reverse) slide; the entries after the
 * current one are dropped and `target` is appended as the current entry.
 */
export function changePage(target: ScreenId, reverse = false): void {
  const from = currentScreen();
  history.splice(current + 1);
  history.push(target);
  current = history.length - 1;
  show(from, target, reverse);
}

/** Steps back one entry in the page history with a reverse slide; nothing from the first entry. */
export function goBack(): void {
  if (current === 0) return;
  const from = currentScreen();
  current -= 1;
  show(from, currentScreen(), true);
}

/** The screen of the current entry, which is showing or sliding in. */
export function isShowing(screen: ScreenId): boolean {
  return currentScreen() === screen;
}
