/**
 * Press feedback: a control carries `data-pressed` from the press until it is
 * released or the press is cancelled (the finger slides away); the styles say
 * what a pressed control looks like.
 */
const PRESSED = "pressed";

export function bindPressFeedback(control: HTMLElement): void {
  const release = () => {
    delete control.dataset[PRESSED];
  };
  control.addEventListener("pointerdown", () => {
    control.dataset[PRESSED] = "";
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"] as const) {
    control.addEventListener(type, release);
  }
}
