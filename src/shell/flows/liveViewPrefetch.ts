/**
 * Fetches the live view's page, files and first tiles ahead while the rider is
 * still on the list screens, so that Submit finds them in the browser's cache
 * instead of waiting for them on a slow network. Directory answers are never
 * fetched ahead: they must be fresh. The build puts the page's links in a
 * template (none in a phone build, which carries its files).
 */
import { FIRST_VIEW_ZOOM, FRAME_SHARE_OF_WINDOW, tilesAround } from "../../store/firstView.ts";
import { session } from "../../store/stores.ts";

const TEMPLATE_ID = "liveViewFiles";
let fetched = false;

function prefetchLink(href: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "prefetch";
  link.href = href;
  return link;
}

/** Once per run, when the rider heads for a live map. */
export function prefetchLiveView(): void {
  const template = document.getElementById(TEMPLATE_ID);
  if (fetched || !(template instanceof HTMLTemplateElement)) return;
  fetched = true;
  document.head.append(template.content.cloneNode(true));
  const latitude = Number(session.get("userlat"));
  const longitude = Number(session.get("userlng"));
  if (!session.has("userlat") || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  const tiles = tilesAround(
    latitude,
    longitude,
    FIRST_VIEW_ZOOM,
    window.innerWidth,
    window.innerHeight * FRAME_SHARE_OF_WINDOW,
  );
  document.head.append(...tiles.map(prefetchLink));
}
