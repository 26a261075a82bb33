/**
 * The slide between two screens. The styles animate the classes; once the
 * animations end, only the incoming screen is left unhidden. A new slide first
 * ends the one still running, so a quick second change never leaves two
 * screens showing.
 */
const SLIDING = ["slide-in", "slide-out", "forward", "reverse"];

let endRunningSlide: (() => void) | null = null;

export function slide(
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
  const direction = reverse ? "reverse" : "forward";
  from.classList.add("slide-out", direction);
  to.classList.add("slide-in", direction);
  const end = () => {
    if (endRunningSlide !== end) return;
    endRunningSlide = null;
    from.hidden = true;
    from.classList.remove(...SLIDING);
    to.classList.remove(...SLIDING);
  };
  endRunningSlide = end;
  // No animations run when the rider prefers reduced motion: the change is then at once.
  const animations = [...from.getAnimations(), ...to.getAnimations()];
  if (animations.length === 0) {
    end();
    return;
  }
  Promise.all(animations.map((animation) => animation.finished)).then(end, end);
}
