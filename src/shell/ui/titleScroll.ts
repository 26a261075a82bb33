/**
 * The title bar of `map` holds one line; a name too long for it scrolls
 * sideways. The name is set as the bar's text by whoever opens the screen, so
 * the bar is measured whenever its text or its width changes.
 */
const SCROLLING = "scrolling";

export function scrollWhenTooLong(bar: HTMLElement): void {
  const measure = () => {
    bar.classList.remove(SCROLLING);
    const overflow = bar.scrollWidth - bar.clientWidth;
    if (overflow <= 0) return;
    bar.style.setProperty("--title-overflow", `${overflow}px`);
    bar.classList.add(SCROLLING);
  };
  new MutationObserver(measure).observe(bar, {
    childList: true,
    characterData: true,
    subtree: true,
  });
  new ResizeObserver(measure).observe(bar);
}
