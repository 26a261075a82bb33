/**
 * Reads and checks the data file. A fault in the data stops the server at start
 * with the place of the fault, rather than serving answers that the app misreads.
 */
import { readFileSync } from "node:fs";
import { densify, distanceM, type LatLng, measure } from "../geo/polyline.ts";
import { parseClock } from "./schedule.ts";
import type {
  Catalogue,
  Category,
  Place,
  RouteKind,
  RunningWindow,
  Service,
  Stop,
} from "./types.ts";

/**
 * Resolved against this module's own place, so the server finds the data from whatever directory
 * it is started in.
 */
export const DEFAULT_CATALOGUE_FILE = new URL("../data/services.json", import.meta.url);

/** Ids become element names (`ROUTE<school id>`) and file names (`<id>.pdf`). */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
/**
 * The type checks that each entry is a category, not that none is left out: a category added to
 * the type is refused at run time until it is listed here.
 */
const CATEGORIES: readonly Category[] = ["mall", "premium", "city", "school"];
const KINDS: readonly RouteKind[] = ["one-way", "loop", "out-and-back"];
/** The ends of a loop's path lie this close; the app takes such a route for a loop too. */
const LOOP_GAP_M = 50;
/** Served routes get at least this many points, and no gap longer than `MAX_STEP_M`. */
const MIN_ROUTE_POINTS = 40;
const MAX_STEP_M = 100;

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type "object" in JavaScript, hence the two extra tests.
 */
function object(value: unknown, where: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${where}: an object is needed`);
  }
  return value as Json;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${where}: a list is needed`);
  return value;
}

/**
 * A missing field arrives as undefined and is refused here as well, so callers need no test of
 * their own for absence.
 */
function text(value: unknown, where: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`${where}: a text is needed`);
  return value;
}

function id(value: unknown, where: string): string {
  const checked = text(value, where);
  if (!ID_PATTERN.test(checked)) throw new Error(`${where}: "${checked}" is not a valid id`);
  return checked;
}

/**
 * Both bounds are allowed. The comparison is negated as a whole so that NaN, which fails every
 * comparison, is refused too.
 */
function number(value: unknown, where: string, min: number, max: number): number {
  if (typeof value !== "number" || !(value >= min && value <= max)) {
    throw new Error(`${where}: a number from ${min} to ${max} is needed`);
  }
  return value;
}

/**
 * Latitude comes first. A swapped Singapore pair such as [103.8, 1.3] is caught, because 103.8 is
 * over 85.
 */
function latLng(value: unknown, where: string): LatLng {
  const pair = list(value, where);
  if (pair.length !== 2) throw new Error(`${where}: [latitude, longitude] is needed`);
  return [number(pair[0], where, -85, 85), number(pair[1], where, -180, 180)];
}

function place(value: unknown, where: string): Place {
  const entry = object(value, where);
  return { id: id(entry.id, `${where}.id`), name: text(entry.name, `${where}.name`) };
}

function stop(value: unknown, where: string): Stop {
  const entry = object(value, where);
  const busNo = text(entry.busNo, `${where}.busNo`);
  // One comma-list piece per stop: a comma would shift every later stop's label.
  if (busNo.includes(",")) throw new Error(`${where}.busNo: must not hold a comma`);
  return { name: text(entry.name, `${where}.name`), at: latLng(entry.at, `${where}.at`), busNo };
}

/**
 * An end earlier than the start is let through on purpose of the format: it means a window that
 * runs past midnight.
 */
function runningWindow(value: unknown, where: string): RunningWindow {
  const pair = list(value, where);
  return { from: parseClock(text(pair[0], where)), to: parseClock(text(pair[1], where)) };
}

function servedRoute(waypoints: readonly LatLng[], kind: RouteKind) {
  // Slicing off the first reversed point keeps the turning point from appearing twice: A, B, C
  // becomes A, B, C, B, A. The inner copy is needed because reverse works in place and would turn
  // the caller's waypoints round.
  const line =
    kind === "out-and-back" ? [...waypoints, ...[...waypoints].reverse().slice(1)] : waypoints;
  const length = measure(line).lengthM;
  // The smaller step wins: a 2,000 m line gets steps of at most 2,000 / 40 = 50 m, while a 10,000
  // m line would get 250 m and is held to 100 m.
  return measure(densify(line, Math.min(MAX_STEP_M, length / MIN_ROUTE_POINTS)));
}

/**
 * Judges the path as written, before a return leg is added, so an out-and-back path must have its
 * ends apart like a one-way one.
 */
function routeKind(value: unknown, where: string, waypoints: readonly LatLng[]): RouteKind {
  const kind = text(value, where) as RouteKind;
  if (!KINDS.includes(kind)) throw new Error(`${where}: unknown "${kind}"`);
  const gapM = distanceM(waypoints[0] as LatLng, waypoints[waypoints.length - 1] as LatLng);
  // Refuses both mismatches at once: a loop with a gap of 60 m, and any other kind with a gap of
  // 50 m or less.
  if ((kind === "loop") !== gapM <= LOOP_GAP_M)
    throw new Error(`${where}: the ends of the path are ${Math.round(gapM)} m apart`);
  return kind;
}

function service(value: unknown, where: string): Service {
  const entry = object(value, where);
  const category = text(entry.category, `${where}.category`) as Category;
  if (!CATEGORIES.includes(category)) throw new Error(`${where}.category: unknown "${category}"`);
  const waypoints = list(entry.path, `${where}.path`).map((p, i) =>
    latLng(p, `${where}.path[${i}]`),
  );
  // Must come before the route kind is checked, which reads the first and last waypoint without
  // testing that they exist.
  if (waypoints.length < 2) throw new Error(`${where}.path: at least two points are needed`);
  const kind = routeKind(entry.kind, `${where}.kind`, waypoints);
  const result: Service = {
    id: id(entry.id, `${where}.id`),
    name: text(entry.name, `${where}.name`),
    category,
    kind,
    runs: list(entry.runs, `${where}.runs`).map((w, i) => runningWindow(w, `${where}.runs[${i}]`)),
    buses: number(entry.buses, `${where}.buses`, 1, 3),
    speedKmh: number(entry.speedKmh, `${where}.speedKmh`, 5, 80),
    waypoints,
    route: servedRoute(waypoints, kind),
    stops: list(entry.stops, `${where}.stops`).map((s, i) => stop(s, `${where}.stops[${i}]`)),
  };
  // Each field is required for its own category and ignored for the others, so the reference check
  // below meets undefined there and skips it.
  if (category === "mall") result.mallIds = text(entry.mallIds, `${where}.mallIds`);
  if (category === "school") result.schoolId = id(entry.schoolId, `${where}.schoolId`);
  return result;
}

function checkReferences(catalogue: Catalogue): void {
  const mallIds = new Set(catalogue.malls.map((mall) => mall.id));
  const schoolIds = new Set(catalogue.schools.map((school) => school.id));
  for (const entry of catalogue.services) {
    // Pieces are not trimmed: "M01, M02" fails on " M02" with its leading space. A doubled comma
    // fails too, as no mall can have an empty id.
    for (const mallId of entry.mallIds?.split(",") ?? []) {
      if (!mallIds.has(mallId)) throw new Error(`${entry.id}: unknown mall "${mallId}"`);
    }
    if (entry.schoolId !== undefined && !schoolIds.has(entry.schoolId)) {
      throw new Error(`${entry.id}: unknown school "${entry.schoolId}"`);
    }
    for (const { name, at } of entry.stops) {
      // Measured to the waypoints, not to the line between them, so a stop halfway along a
      // straight piece is refused until the path has a point there. The timetable likewise finds
      // dwell places by route points within 1 m of a stop.
      const nearest = Math.min(...entry.waypoints.map((point) => distanceM(point, at)));
      if (nearest > 1) throw new Error(`${entry.id}: stop "${name}" is not a point of the path`);
    }
  }
}

export function parseCatalogue(source: unknown): Catalogue {
  const data = object(source, "data");
  const malls = list(data.malls, "malls").map((m, i) => place(m, `malls[${i}]`));
  const schools = list(data.schools, "schools").map((s, i) => place(s, `schools[${i}]`));
  const services = list(data.services, "services").map((s, i) => service(s, `services[${i}]`));
  const byId = new Map<string, Service>();
  for (const entry of services) {
    // Without this test the later service would silently replace the earlier one in the map while
    // both stayed in the list.
    if (byId.has(entry.id)) throw new Error(`services: "${entry.id}" appears twice`);
    byId.set(entry.id, entry);
  }
  const catalogue = { malls, schools, services, byId };
  // Runs last because it needs the complete lists: a service names malls and schools by id alone.
  checkReferences(catalogue);
  return catalogue;
}

/**
 * A string path is taken from the working directory, unlike the default. A missing file or broken
 * JSON throws before the checks above begin.
 */
export function loadCatalogue(file: URL | string = DEFAULT_CATALOGUE_FILE): Catalogue {
  return parseCatalogue(JSON.parse(readFileSync(file, "utf8")));
}
