/**
 * What each list's answer holds for its list box, read by the reading rules.
 * Pure: the loaders apply the result; a reading that ends early throws
 * `ReadingEnded` before anything is collected for the list box.
 */
import {
  commaList,
  entriesOf,
  isEmptyElement,
  needFirst,
  needStatus,
  needText,
  SUCCESS_STATUS,
} from "./reading.ts";

export interface ListEntry {
  label: string;
  value: string;
}

/** What a read answer puts into a list box. */
export type ListContent =
  { kind: "entries"; entries: ListEntry[] } | { kind: "noEntries"; message: string };

export type ListReading =
  | ListContent
  | { kind: "failureStatus" }
  | { kind: "unknownPreference"; preference: string | null };

/** The session keys `loadSelection` reads, taken when its answer is read. */
export interface ServiceChoice {
  preference: string | null;
  type: string | null;
  mallId: string | null;
}

export const NO_MALL = "No Available Mall";
export const NO_SCHOOL = "No Available School";
const NO_SCHOOL_BUS = "No Available School Bus Service";

/** Messages of the service list by `preference`: "track" lists active services, "details" all. */
const SERVICE_MESSAGES = {
  track: {
    section: "No Active Bus Service",
    city: "No Active City Direct Bus Service",
    premium: "No Active Premium Bus Service",
    mall: "No Available Mall Bus Service",
    mallNotServed: "No Active Bus Service for this Mall",
  },
  details: {
    section: "No Available Bus Service",
    city: "No Available City Direct Bus Service",
    premium: "No Available Premium Bus Service",
    mall: "No Available Mall Bus Service",
    mallNotServed: "No Available Bus Service for this Mall",
  },
} as const;

const SERVICE_SECTIONS = { track: "ACTIVE", details: "ALL" } as const;

/** Entry names of the categories listed from one section. */
const CATEGORY_ENTRIES = { city: "CITY", premium: "PREMIUM" } as const;

/** Within an entry the name is read before the id. */
function entryOf(entry: Element): ListEntry {
  const label = needText(needFirst(entry, "NAME"));
  const value = needText(needFirst(entry, "ID"));
  return { label, value };
}

function entries(found: Element[]): ListContent {
  return { kind: "entries", entries: found.map(entryOf) };
}

export function noEntries(message: string): ListContent {
  return { kind: "noEntries", message };
}

const FAILURE_STATUS: ListReading = { kind: "failureStatus" };

function succeeded(answer: Document): boolean {
  return needStatus(answer) === SUCCESS_STATUS;
}

/** A section that is empty gives its message; one that holds anything, whitespace too, is read. */
function readSection(
  answer: Document,
  sectionName: string,
  emptyMessage: string,
  read: (section: Element) => ListReading,
): ListReading {
  const section = needFirst(answer, sectionName);
  return isEmptyElement(section) ? noEntries(emptyMessage) : read(section);
}

/** `getmall`: every `SINGLE_MALL` of the first `MALL`. */
export function readMalls(answer: Document): ListReading {
  if (!succeeded(answer)) return FAILURE_STATUS;
  return readSection(answer, "MALL", NO_MALL, (section) =>
    entries(entriesOf(section, "SINGLE_MALL")),
  );
}

/** `getschool` for the school list: every `SCHOOLNAME` of the first `SCHOOL`. */
export function readSchools(answer: Document): ListReading {
  if (!succeeded(answer)) return FAILURE_STATUS;
  return readSection(answer, "SCHOOL", NO_SCHOOL, (section) =>
    entries(entriesOf(section, "SCHOOLNAME")),
  );
}

/** `getschool` for one school's buses: the elements named `ROUTE` + the school id below `ACTIVE`. */
export function readSchoolBuses(answer: Document, schoolid: string): ListReading {
  if (!succeeded(answer)) return FAILURE_STATUS;
  return readSection(answer, "ACTIVE", NO_SCHOOL_BUS, (section) => {
    const found = entriesOf(section, `ROUTE${schoolid}`);
    return found.length === 0 ? noEntries(NO_SCHOOL_BUS) : entries(found);
  });
}

function isPreference(value: string | null): value is keyof typeof SERVICE_SECTIONS {
  return value === "track" || value === "details";
}

/** A mall shuttle is listed once for every piece of its `MALL_IDS` that is the chosen mall. */
function mallServices(shuttles: readonly Element[], mallId: string | null): Element[] {
  const served: Element[] = [];
  for (const entry of shuttles) {
    for (const piece of commaList(needText(needFirst(entry, "MALL_IDS")))) {
      if (piece === mallId) served.push(entry);
    }
  }
  return served;
}

type ServiceMessages = (typeof SERVICE_MESSAGES)[keyof typeof SERVICE_MESSAGES];

function readCategory(
  section: Element,
  choice: ServiceChoice,
  messages: ServiceMessages,
): ListReading {
  if (choice.type === "city" || choice.type === "premium") {
    const found = entriesOf(section, CATEGORY_ENTRIES[choice.type]);
    return found.length === 0 ? noEntries(messages[choice.type]) : entries(found);
  }
  if (choice.type === "mall") {
    const shuttles = entriesOf(section, "MALL");
    if (shuttles.length === 0) return noEntries(messages.mall);
    const served = mallServices(shuttles, choice.mallId);
    return served.length === 0 ? noEntries(messages.mallNotServed) : entries(served);
  }
  return entries([]);
}

/** `getservices`: the section by `preference`, its entries by `type` (and `mall_id`). */
export function readServices(answer: Document, choice: ServiceChoice): ListReading {
  if (!succeeded(answer)) return FAILURE_STATUS;
  const preference = choice.preference;
  if (!isPreference(preference)) return { kind: "unknownPreference", preference };
  const messages = SERVICE_MESSAGES[preference];
  return readSection(answer, SERVICE_SECTIONS[preference], messages.section, (section) =>
    readCategory(section, choice, messages),
  );
}
