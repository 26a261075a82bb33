/** The printed guide of a service: running hours, frequency, stops and a sketch of the route. */
import { headwayMinutes } from "../buses/simulation.ts";
import { formatClock } from "../catalogue/schedule.ts";
import type { Category, Service } from "../catalogue/types.ts";
import type { LatLng } from "../geo/polyline.ts";
import { A4, PageCanvas, pdfDocument, type Rgb } from "./pdf.ts";

const CATEGORY_TITLES: Record<Category, string> = {
  mall: "Mall shuttle service",
  premium: "Premium bus service",
  city: "City direct bus service",
  school: "School bus service",
};

const BRAND: Rgb = [0, 102, 153];
const ROUTE_RED: Rgb = [227, 20, 28];
const GREY: Rgb = [90, 90, 90];
const MARGIN = 48;
const SKETCH = { x: 307, y: 80, size: 240 } as const;

/**
 * A window from minute 0 to minute 1440 covers the whole day, so finding one hides the other
 * windows and the answer is "All day". Otherwise the windows are listed in the order the service
 * holds them.
 */
function runningHours(service: Service): string {
  if (service.runs.some((window) => window.from === 0 && window.to === 24 * 60)) return "All day";
  return service.runs
    .map((window) => `${formatClock(window.from)} - ${formatClock(window.to)}`)
    .join(", ");
}

/** The waypoints fitted into the sketch square, keeping the map's proportions near the equator. */
function sketchPoints(points: readonly LatLng[]): [number, number][] {
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  const south = Math.min(...lats);
  const west = Math.min(...lngs);
  const height = Math.max(...lats) - south;
  const width = Math.max(...lngs) - west;
  // Leaves 12 points free on each side of the 240-point square, so the drawing has 216 points to
  // fill.
  const inner = SKETCH.size - 24;
  // One scale for both axes, set by the longer extent, so the shape is not stretched. The 1e-6
  // floor keeps the division finite when the points all coincide.
  const scale = inner / Math.max(width, height, 1e-6);
  // Centred in the square on its shorter side.
  const x0 = SKETCH.x + 12 + (inner - width * scale) / 2;
  // With a width of 0.02 and a height of 0.01 degrees, the scale is 10800, the drawing is 108
  // points high, and y0 is 80 + 12 + 54 = 146.
  const y0 = SKETCH.y + 12 + (inner - height * scale) / 2;
  return points.map(([lat, lng]) => [x0 + (lng - west) * scale, y0 + (lat - south) * scale]);
}

function drawSketch(canvas: PageCanvas, service: Service): void {
  canvas.rect(SKETCH.x, SKETCH.y, SKETCH.size, SKETCH.size, [236, 242, 246]);
  // Waypoints and stops are fitted in one call so that they share a scale and an origin. The two
  // slices below split them again by the number of waypoints, so the order here matters.
  const points = sketchPoints([...service.waypoints, ...service.stops.map((stop) => stop.at)]);
  const route = points.slice(0, service.waypoints.length);
  const stops = points.slice(service.waypoints.length);
  // Later operations paint over earlier ones, so the route goes down before the stops it would
  // otherwise cover.
  canvas.polyline(route, ROUTE_RED, 3);
  stops.forEach(([x, y], index) => {
    canvas.dot(x, y, 4, BRAND);
    canvas.text(x + 6, y + 3, String(index + 1), 8, "bold", BRAND);
  });
  canvas.text(SKETCH.x, SKETCH.y - 14, "Route sketch (north up)", 9, "regular", GREY);
}

export function guideSheet(service: Service): Buffer {
  const canvas = new PageCanvas();
  const top = A4.height - MARGIN;
  // The band starts 40 points below the top margin, at 754, and its 88 points reach the page's
  // upper edge at 842.
  canvas.rect(0, top - 40, A4.width, 88, BRAND);
  canvas.text(MARGIN, top + 8, "Ridara", 14, "bold", [255, 255, 255]);
  canvas.text(MARGIN, top - 22, service.name, 20, "bold", [255, 255, 255]);

  const lengthKm = service.route.lengthM / 1000;
  // The headway is rounded but never shown below 1 minute. The journey time is length over speed:
  // 12 km at 20 km/h gives 36 minutes.
  const facts: [string, string][] = [
    ["Service", CATEGORY_TITLES[service.category]],
    ["Service id", service.id],
    ["Running hours", `${runningHours(service)} (Singapore time)`],
    [
      "Buses",
      `${service.buses}, one about every ${Math.max(1, Math.round(headwayMinutes(service)))} minutes`,
    ],
    [
      "Route",
      `${lengthKm.toFixed(1)} km, about ${Math.round((lengthKm / service.speedKmh) * 60)} minutes end to end`,
    ],
  ];
  // PDF coordinates grow upwards, so y is lowered after each row. The facts start at 714, and five
  // rows of 18 points bring y to 624 for the stops below.
  let y = top - 80;
  for (const [label, value] of facts) {
    canvas.text(MARGIN, y, label, 10, "bold", GREY);
    canvas.text(MARGIN + 90, y, value, 10);
    y -= 18;
  }

  y -= 16;
  canvas.text(MARGIN, y, "Stops", 14, "bold", BRAND);
  y -= 20;
  service.stops.forEach((stop, index) => {
    canvas.text(MARGIN, y, `${index + 1}.`, 10, "bold", BRAND);
    canvas.text(MARGIN + 18, y, stop.name, 10, "bold");
    canvas.text(MARGIN + 18, y - 12, `Buses at this stop: ${stop.busNo}`, 8, "regular", GREY);
    y -= 30;
  });

  drawSketch(canvas, service);
  canvas.text(
    MARGIN,
    MARGIN,
    "Times are a guide; buses run to the traffic of the day.",
    8,
    "regular",
    GREY,
  );
  // The document copies the canvas's operations as they stand, so the drawing must be finished
  // before this call.
  return pdfDocument(canvas, `${service.name} - guide`);
}
