/**
 * The directory answers, built with an XML serializer so every text is escaped;
 * texts with markup characters go in CDATA sections, which the app reads as
 * plain text like any other first child.
 */
import { create, type XMLBuilder } from "xmlbuilder2";
import { type BusMotion, liveBuses } from "../buses/simulation.ts";
import { isRunning } from "../catalogue/schedule.ts";
import type { Catalogue, Category, Service } from "../catalogue/types.ts";
import type { LatLng } from "../geo/polyline.ts";
import type { Action } from "./query.ts";

/** The statuses of the request form: success, school service (getroute only), failure. */
const STATUS_OK = "1";
const STATUS_SCHOOL = "2";
const STATUS_FAILED = "0";

const ROOT = "DIRECTORY";

/** The app's service lists, and the element name of each category's entries. */
const LISTED: readonly [Exclude<Category, "school">, string][] = [
  ["city", "CITY"],
  ["premium", "PREMIUM"],
  ["mall", "MALL"],
];

export interface AnswerContext {
  catalogue: Catalogue;
  timeMs: number;
  buses: { motion: BusMotion; seed: number };
  /** Absolute address of a service's guide. */
  guideUrl: (service: Service) => string;
}

function answer(status: string): XMLBuilder {
  const root = create({ version: "1.0", encoding: "UTF-8" }).ele(ROOT);
  root.ele("STATUS").txt(status);
  return root;
}

function serialize(root: XMLBuilder): string {
  return root.end({ prettyPrint: true });
}

function addText(parent: XMLBuilder, name: string, value: string): void {
  const element = parent.ele(name);
  if (/[&<>]/.test(value) && !value.includes("]]>")) element.dat(value);
  else element.txt(value);
}

/** Latitude, longitude, latitude, … with six decimals; an element with no child when empty. */
function addCoordinates(parent: XMLBuilder, name: string, points: readonly LatLng[]): void {
  const element = parent.ele(name);
  if (points.length > 0)
    element.txt(points.flatMap(([lat, lng]) => [lat.toFixed(6), lng.toFixed(6)]).join(","));
}

/** One entry of a section: a mall, a school or a service, by its name and id. */
function addEntry(
  section: XMLBuilder,
  name: string,
  item: { name: string; id: string; mallIds?: string | undefined },
): void {
  const entry = section.ele(name);
  addText(entry, "NAME", item.name);
  addText(entry, "ID", item.id);
  if (item.mallIds !== undefined) addText(entry, "MALL_IDS", item.mallIds);
}

function addServiceSection(root: XMLBuilder, name: string, services: readonly Service[]): void {
  const section = root.ele(name);
  for (const [category, entryName] of LISTED) {
    for (const service of services)
      if (service.category === category) addEntry(section, entryName, service);
  }
}

export function failureAnswer(reason: string): string {
  const root = answer(STATUS_FAILED);
  addText(root, "REASON", reason);
  return serialize(root);
}

function runningServices({ catalogue, timeMs }: AnswerContext): Service[] {
  return catalogue.services.filter((service) => isRunning(service, timeMs));
}

function servicesAnswer(context: AnswerContext): string {
  const root = answer(STATUS_OK);
  addServiceSection(root, "ACTIVE", runningServices(context));
  addServiceSection(root, "ALL", context.catalogue.services);
  return serialize(root);
}

function mallAnswer({ catalogue }: AnswerContext): string {
  const root = answer(STATUS_OK);
  const section = root.ele("MALL");
  for (const mall of catalogue.malls) addEntry(section, "SINGLE_MALL", mall);
  return serialize(root);
}

function schoolAnswer(context: AnswerContext): string {
  const root = answer(STATUS_OK);
  const schools = root.ele("SCHOOL");
  for (const school of context.catalogue.schools) addEntry(schools, "SCHOOLNAME", school);
  const active = root.ele("ACTIVE");
  for (const service of runningServices(context)) {
    if (service.schoolId !== undefined) addEntry(active, `ROUTE${service.schoolId}`, service);
  }
  return serialize(root);
}

function routeAnswer(service: Service): string {
  if (service.category === "school") return serialize(answer(STATUS_SCHOOL));
  const root = answer(STATUS_OK);
  addCoordinates(root, "ROUTE", service.route.points);
  addCoordinates(
    root,
    "STOPS",
    service.stops.map((stop) => stop.at),
  );
  addText(root, "BUSNO", service.stops.map((stop) => stop.busNo).join(","));
  return serialize(root);
}

function guideAnswer(service: Service, context: AnswerContext): string {
  const root = answer(STATUS_OK);
  addText(root, "GUIDE", context.guideUrl(service));
  return serialize(root);
}

function busAnswer(service: Service, { timeMs, buses }: AnswerContext): string {
  const root = answer(STATUS_OK);
  addCoordinates(root, "BUS", liveBuses(service, timeMs, buses.motion, buses.seed));
  return serialize(root);
}

/** The answer text of one well-formed request. */
export function directoryAnswer(
  action: Action,
  id: string | undefined,
  context: AnswerContext,
): string {
  switch (action) {
    case "getservices":
      return servicesAnswer(context);
    case "getmall":
      return mallAnswer(context);
    case "getschool":
      return schoolAnswer(context);
  }
  const service = id === undefined ? undefined : context.catalogue.byId.get(id);
  if (service === undefined) return failureAnswer("unknown id");
  switch (action) {
    case "getroute":
      return routeAnswer(service);
    case "getguideurl":
      return guideAnswer(service, context);
    case "getbus":
      return busAnswer(service, context);
  }
}
