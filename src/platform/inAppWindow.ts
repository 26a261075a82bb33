/**
 * The browser's stand-in for the phone runtime's in-app browser: a full-page
 * window of our own over the app, an `iframe` under a bar with a close control.
 * It loads hidden and appears on `show()`; closing it removes it, page and all.
 * Like the runtime's window it closes on the back key, and on Escape.
 */
import { texts } from "../i18n/language.ts";
import type { InAppWindow } from "./platform.ts";

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

const OVERLAY_STYLE = "position:fixed;inset:0;z-index:2000;flex-direction:column;background:#fff";
const BAR_STYLE = "flex:none;display:flex;justify-content:flex-end;background:#222;padding:4px";
/** 48 px square: a fingertip's target. */
const CLOSE_STYLE =
  "width:48px;height:48px;padding:12px;border:0;background:transparent;cursor:pointer";
const FRAME_STYLE = "flex:1;width:100%;border:0";
const SANDBOX_OF_OTHER_SITES = ["allow-scripts", "allow-same-origin"] as const;

/** A cross of two white strokes, drawn here rather than taken from an icon set. */
function closeIcon(document: Document): SVGSVGElement {
  const icon = document.createElementNS(SVG_NAMESPACE, "svg");
  icon.setAttribute("viewBox", "0 0 24 24");
  icon.setAttribute("width", "24");
  icon.setAttribute("height", "24");
  icon.setAttribute("aria-hidden", "true");
  const cross = document.createElementNS(SVG_NAMESPACE, "path");
  cross.setAttribute("d", "M5 5 L19 19 M19 5 L5 19");
  cross.setAttribute("stroke", "#fff");
  cross.setAttribute("stroke-width", "2.5");
  cross.setAttribute("stroke-linecap", "round");
  icon.append(cross);
  return icon;
}

/** The close of the window that is showing, while one is. */
let closeShown: (() => void) | null = null;

/** Closes the in-app window that is showing; false when none is. */
export function closeShownInAppWindow(): boolean {
  if (!closeShown) return false;
  closeShown();
  return true;
}

export function openInAppWindow(url: string, parent: HTMLElement = document.body): InAppWindow {
  const document = parent.ownerDocument;
  const overlay = document.createElement("div");
  overlay.className = "inAppWindow";
  overlay.style.cssText = OVERLAY_STYLE;
  // Loaded out of sight: the frame fetches its page while the window is not shown.
  overlay.style.display = "none";

  const bar = document.createElement("div");
  bar.style.cssText = BAR_STYLE;
  const close = document.createElement("button");
  close.type = "button";
  close.className = "inAppWindow_close";
  close.setAttribute("aria-label", texts().closeWindow);
  close.style.cssText = CLOSE_STYLE;
  close.append(closeIcon(document));
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") closeWindow();
  };
  const closeWindow = () => {
    overlay.remove();
    document.removeEventListener("keydown", onKey);
    if (closeShown === closeWindow) closeShown = null;
  };
  close.addEventListener("click", closeWindow);
  bar.append(close);

  const frame = document.createElement("iframe");
  frame.className = "inAppWindow_frame";
  frame.title = texts().guideFrame;
  frame.style.cssText = FRAME_STYLE;
  // Another site's page (the document viewer) may run its scripts on its own
  // origin, but never navigate the app away nor open a window: a window of its
  // own, with the app's look copied, would be a phishing page. A page of the app's own origin could lift such a sandbox anyway, and
  // the browser shows no PDF inside one, so the app's own viewer goes without.
  if (new URL(url, document.baseURI).origin !== document.location.origin) {
    frame.sandbox.add(...SANDBOX_OF_OTHER_SITES);
  }
  frame.src = url;

  overlay.append(bar, frame);
  parent.append(overlay);
  return {
    show: () => {
      overlay.style.display = "flex";
      document.addEventListener("keydown", onKey);
      closeShown = closeWindow;
      // Escape reaches our page only while the focus is in it, not in the viewer's frame.
      close.focus();
    },
  };
}
