/** Icon records: the widget's default marker icon, and `initMarker`'s variants of it. */
import { Icon, Marker } from "leaflet";
import markerIconUrl from "leaflet/dist/images/marker-icon.png?no-inline";
import markerIconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png?no-inline";
import markerShadowUrl from "leaflet/dist/images/marker-shadow.png?no-inline";
import type { IconRecord, InitMarkerOptions } from "./types.ts";

// The widget looks for its images next to its style sheet, which a bundler moves
// and renames; give it the built addresses instead (a string path stops the search).
Icon.Default.imagePath = "";
Icon.Default.mergeOptions({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
});

/** One shared default icon: markers without an `icon` all use it. */
export const defaultIcon = new Icon.Default();
// The widget made its markers' default icon before the addresses above were set.
Marker.mergeOptions({ icon: defaultIcon });

/** Shadow size when `shadow` is off: the shadow image is drawn at nothing. */
const NO_SHADOW: [number, number] = [0, 0];

/**
 * The default marker icon with its image, size, anchor and shadow size replaced;
 * its shadow image and popup and tooltip anchors stay. Without `iconsize` there
 * is no record.
 */
export function initMarker(options: InitMarkerOptions): IconRecord | undefined {
  const { iconurl, iconsize, iconanchor, shadow = false } = options;
  if (!iconsize) return undefined;
  const [width, height] = iconsize;
  // What stays of the default icon; its high-density image is left out, as it
  // would stand in for ours on such screens.
  const { shadowUrl, popupAnchor, tooltipAnchor } = defaultIcon.options;
  return new Icon({
    iconUrl: iconurl,
    // A shadow drawn at nothing is left out: thousands of empty images cost time.
    shadowUrl: shadow ? shadowUrl : undefined,
    popupAnchor,
    tooltipAnchor,
    iconSize: [width, height],
    iconAnchor: iconanchor ? [iconanchor[0], iconanchor[1]] : [width / 2, height],
    shadowSize: shadow ? undefined : NO_SHADOW,
  });
}
