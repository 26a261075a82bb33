/**
 * Fetches the live view's page, files and first tiles ahead while the rider is
 * still on the list screens, so that Submit finds them in the browser's cache
 * instead of waiting for them on a slow network; and, once the route is in,
 * the tiles of the view that the live view's first answer fits. Directory
 * answers are never fetched ahead: they must be fresh. The build puts the
 * page's links in a template (none in a phone build, which carries its files).
 */
import { commaList } from "../../directory/reading.ts";
import {
  FIRST_VIEW_MAX_ZOOM,
  FIRST_VIEW_ZOOM,
  FIT_PADDING,
  FRAME_SHARE_OF_WINDOW,
  retinaScreen,
  tilesAround,
  tilesOfFit,
} from "../../store/firstView.ts";
import { decodeRouteText } from "../../store/routeKeys.ts";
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
  const [width, height] = frameSize();
  const tiles = tilesAround([latitude, longitude], FIRST_VIEW_ZOOM, width, height, retinaScreen());
  document.head.append(...tiles.map(prefetchLink));
}

/** The live view's map: the frame's width and its share of the window's height. */
function frameSize(): [width: number, height: number] {
  return [window.innerWidth, Math.round(window.innerHeight * FRAME_SHARE_OF_WINDOW)];
}

/** The stored route's positions, up to the first that does not read as one. */
function storedRoute(): [number, number][] {
  const stored = session.get("route");
  let text: string | undefined;
  try {
    text = stored === null ? undefined : decodeRouteText("route", stored);
  } catch {
    return [];
  }
  const parts = text === undefined ? [] : commaList(text).map(Number);
  const positions: [number, number][] = [];
  for (let index = 0; index + 1 < parts.length; index += 2) {
    const position: [number, number] = [parts[index] ?? Number.NaN, parts[index + 1] ?? Number.NaN];
    if (!position.every(Number.isFinite)) break;
    positions.push(position);
  }
  return positions;
}

/**
 * When the live view is loaded: the tiles of the view its first answer fits,
 * the rider's stop and the route, or the route and the buses on it. Both lie
 * on the route, so its fit is theirs. The live view asks for them itself too,
 * by its lines' own height, but only once its page and files are in.
 */
export function prefetchFirstAnswerView(): void {
  const [width, height] = frameSize();
  const tiles = tilesOfFit(
    storedRoute(),
    width,
    height,
    FIT_PADDING,
    FIRST_VIEW_MAX_ZOOM,
    retinaScreen(),
  );
  document.head.append(...tiles.map(prefetchLink));
}
