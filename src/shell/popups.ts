export const APP_TITLE = "Ridara";
export const OK_LABEL = "OK";
export const CONNECTION_FAILURE_TEXT =
  "Failed to connect to server. Please check your network connection and try again.";

/** Texts, title and label are markup; the callback runs once, after the popup has closed. */
export function alertPopup(
  _text: string,
  _callback: () => void,
  _title: string,
  _label: string,
): void {}

export function confirmPopup(
  _text: string,
  _callback: (position: number) => void,
  _title: string,
  _labels: readonly string[],
): void {}

export function simplePopup(_text: string, _label: string): void {}

/** The one alert by which every failure of the directory web service reaches the rider. */
export function showConnectionFailure(): void {
  alertPopup(CONNECTION_FAILURE_TEXT, () => undefined, APP_TITLE, OK_LABEL);
}
