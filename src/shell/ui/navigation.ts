/**
 * The page history of the main page: a list of screen entries with a current
 * position, starting with `index`, and the slide between two screens; and the
 * page changes of the `map` frame, which stay out of the tab's own history.
 *
 * The styles animate the slide's classes; once the animations end, only the
 * incoming screen is left unhidden. A new slide first ends the one still
 * running, so a quick second change never leaves two screens showing. The
 * leaving screen is inert while it slides out, so Tab never lands on it.
 */
import { allScreens, type ScreenId, screenElement } from "./elements.ts";
import { screenChanged } from "./focus.ts";

const SLIDING = ["slide-in", "slide-out", "forward", "reverse"];

let endRunningSlide: (() => void) | null = null;

function slide(
  screens: readonly HTMLElement[],
  from: HTMLElement,
  to: HTMLElement,
  reverse: boolean,
): void {
  endRunningSlide?.();
  for (const screen of screens) {
    if (screen !== to) screen.hidden = true;
  }
  to.hidden = false;
  if (from === to) return;

  from.hidden = false;
  from.inert = true;
  const direction = reverse ? "reverse" : "forward";
  from.classList.add("slide-out", direction);
  to.classList.add("slide-in", direction);
  const end = () => {
    if (endRunningSlide !== end) return;
    endRunningSlide = null;
    from.hidden = true;
    from.inert = false;
    from.classList.remove(...SLIDING);
    to.classList.remove(...SLIDING);
  };
  endRunningSlide = end;
  screenChanged(to);
  // No animations run when the rider prefers reduced motion: the change is then at once.
  const animations = [...from.getAnimations(), ...to.getAnimations()];
  if (animations.length === 0) {
    end();
    return;
  }
  Promise.all(animations.map((animation) => animation.finished)).then(end, end);
}

const history: ScreenId[] = ["index"];
let current = 0;

function currentScreen(): ScreenId {
  return history[current] ?? "index";
}

function show(from: ScreenId, to: ScreenId, reverse: boolean): void {
  slide(allScreens(), screenElement(from), screenElement(to), reverse);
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

/**
 * Loads `address` into `frame` in place of the page it holds. Setting the
 * frame's `src` instead would add an entry to the tab's history, and the
 * browser's Back would then step the frame back rather than reach the app.
 */
export function replaceFramePage(frame: HTMLIFrameElement, address: string): void {
  frame.contentWindow?.location.replace(new URL(address, document.baseURI).href);
}
