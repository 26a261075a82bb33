/**
 * The three popups of the main page, each one modal dialog reused by every
 * call. Titles, texts and labels are markup; callers pass only the app's own
 * texts.
 */
import { texts } from "../../i18n/language.ts";
import { onFrameMessage } from "../../store/frameMessages.ts";
import { alertParts, confirmParts, simpleParts } from "./elements.ts";
import { hideLockScreen, holdOpen, openModal, setMarkup } from "./lockScreen.ts";

export const APP_TITLE = "Ridara";

const PRESSED = "pressed";

/** The callback of the most recent `alertPopup` call, until its button is pressed. */
let alertCallback: (() => void) | null = null;

/**
 * Press feedback: a control carries `data-pressed` from the press until it is
 * released or the press is cancelled (the finger slides away); Enter and Space
 * press it too, until the key comes up or focus moves on (the press may lead
 * to another screen). The styles say what a pressed control looks like.
 */
export function bindPressFeedback(control: HTMLElement): void {
  const press = () => {
    control.dataset[PRESSED] = "";
  };
  const release = () => {
    delete control.dataset[PRESSED];
  };
  control.addEventListener("pointerdown", press);
  control.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") press();
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave", "keyup", "blur"] as const) {
    control.addEventListener(type, release);
  }
}

function bindPopupButton(button: HTMLButtonElement, press: () => void): void {
  bindPressFeedback(button);
  button.addEventListener("click", press);
}

/** An open popup is never covered: the overlay goes first, so the rider can answer at once. */
function showPopup(popup: HTMLDialogElement, button: HTMLElement): void {
  hideLockScreen();
  openModal(popup);
  button.focus();
}

/** Makes the three popups ready, closed; once, when the page's structure is ready. */
export function setUpPopups(): void {
  const alert = alertParts();
  const simple = simpleParts();
  for (const popup of [alert.popup, confirmParts().popup, simple.popup]) holdOpen(popup);
  bindPopupButton(alert.button, () => {
    const callback = alertCallback;
    alertCallback = null;
    alert.popup.close();
    callback?.();
  });
  bindPopupButton(simple.button, () => simple.popup.close());
}

/** The callback runs once, after the popup has closed. */
export function alertPopup(text: string, callback: () => void, title: string, label: string): void {
  const parts = alertParts();
  setMarkup(parts.title, title);
  setMarkup(parts.text, text);
  setMarkup(parts.button, label);
  alertCallback = callback;
  showPopup(parts.popup, parts.button);
}

/**
 * The buttons are built anew at each call, with the classes confirm0, confirm1, …;
 * the callback gets the pressed button's position counted from 1, once, after
 * the popup has closed.
 */
export function confirmPopup(
  text: string,
  callback: (position: number) => void,
  title: string,
  labels: readonly string[],
): void {
  const parts = confirmParts();
  setMarkup(parts.title, title);
  setMarkup(parts.text, text);
  let answered = false;
  const buttons = labels.map((label, index) => {
    const button = parts.buttonRow.ownerDocument.createElement("button");
    button.type = "button";
    button.className = `confirm${index}`;
    setMarkup(button, label);
    bindPopupButton(button, () => {
      if (answered) return;
      answered = true;
      parts.popup.close();
      callback(index + 1);
    });
    return button;
  });
  parts.buttonRow.replaceChildren(...buttons);
  showPopup(parts.popup, buttons[0] ?? parts.popup);
}

/** Pressing its button only closes it. */
export function simplePopup(text: string, label: string): void {
  const parts = simpleParts();
  setMarkup(parts.text, text);
  setMarkup(parts.button, label);
  showPopup(parts.popup, parts.button);
}

/** Every alert of the app: the app's title, "OK", and a callback that does nothing. */
export function showAlert(text: string): void {
  alertPopup(text, () => undefined, APP_TITLE, texts().ok);
}

/** The one alert by which every failure of the directory web service reaches the rider. */
export function showConnectionFailure(): void {
  showAlert(texts().connectionFailure);
}

/**
 * Shows the connection-failure alert whenever the live view in `frame` asks
 * for it. Call once per frame: the frame may load the live view afresh many
 * times, and each of its pages is heard.
 */
export function listenToLiveView(frame: HTMLIFrameElement): void {
  onFrameMessage("showConnectionFailure", () => frame.contentWindow, showConnectionFailure);
}
