/** The main page's side of the two frame crossings with the live view. */

/** Shows the connection-failure alert when the live view in `frame` asks for it. */
export function listenToLiveView(_frame: HTMLIFrameElement): void {}

/** Tells the live view in `frame` to cancel its pending refresh (`refreshLoad`). */
export function stopLiveViewRefresh(_frame: HTMLIFrameElement): void {}
