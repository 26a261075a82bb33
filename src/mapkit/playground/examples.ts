/**
 * One example call per toolkit operation: the playground's living documentation.
 * Arguments are the JSON list the operation is called with; "$icon" stands for
 * the icon record that the last `initMarker` returned.
 */

export const ICON_REFERENCE = "$icon";

/** Around central Singapore, north-east corner first. */
const CENTRAL: [number, number, number, number] = [1.3, 103.86, 1.27, 103.82];

export const EXAMPLES: ReadonlyArray<readonly [string, readonly unknown[]]> = [
  ["viewHere", [1.2903, 103.852, 16]],
  ["posZoomCtrl", ["topright"]],
  ["posScaleCtrl", ["bottomright"]],
  ["posIslandView", [{ pos: "topleft", margin: [10, 0, 0, 10] }]],
  ["initMarker", [{ iconurl: "img/stop_marker.png", iconsize: [26, 40] }]],
  ["addMarker", [{ latlng: [1.2903, 103.852], title: "You", icon: ICON_REFERENCE }]],
  [
    "addMarkers",
    [
      {
        latlng: [1.2897, 103.8501, 1.2931, 103.8558, 1.2864, 103.854],
        title: ["Raffles Place", "City Hall"],
        content: ["12, 34", "<b>7</b> (as text)", "56"],
      },
    ],
  ],
  ["addMarkerPop", [{ latlng: [1.2921, 103.8465], title: "Hover me", content: "<b>Markup</b>" }]],
  [
    "addMarkerPopImg",
    [{ latlng: [1.2838, 103.8591], img: "img/bus.png", size: [32, 32], text: "Marina Bay" }],
  ],
  ["addPopup", [1.2966, 103.8522, "A stand-alone popup"]],
  [
    "addLine",
    [{ latlng: [1.2897, 103.8501, 1.2931, 103.8558, 1.2864, 103.854], color: "#E3141C" }],
  ],
  ["addPolygon", [{ latlng: [1.295, 103.845, 1.3, 103.85, 1.292, 103.853], color: "#0A7F3F" }]],
  ["addCircle", [{ latlng: [1.2816, 103.8636], radius: 250, color: "#1F5FBF" }]],
  ["addLayerClear", []],
  ["addMarkerClear", []],
  ["drawMarkerStart", [ICON_REFERENCE]],
  ["drawLineStart", [{ color: "#E3141C" }]],
  ["drawPolygonStart", [{ color: "#0A7F3F" }]],
  ["drawCircleStart", [{ color: "#1F5FBF" }]],
  ["drawStop", []],
  ["drawLayerClear", []],
  ["drawMarkerGet", []],
  ["drawLineGet", []],
  ["drawPolygonGet", []],
  ["drawCircleGet", []],
];

export const PLAYGROUND_MAP = {
  zoom: 18,
  setview: CENTRAL,
  /** The overlay shares the one tile server; it only shows the overlay rule at work. */
  overlay: { rectangle: CENTRAL, zoom: 15 },
} as const;

export const DRAWING_GETTERS = ["drawMarkerGet", "drawLineGet", "drawPolygonGet", "drawCircleGet"];
