/**
 * Runs one answer fixture through its reader and reports what the reader gave,
 * in the fixture's own terms. Uses only the standard DOM, so the same runner
 * serves the node tests (xmldom) and the Chromium page (the browser's parser).
 */

import {
  readMalls,
  readSchoolBuses,
  readSchools,
  readServices,
} from "../../../src/directory/listReading.ts";
import { readToEnd } from "../../../src/directory/reading.ts";
import { readGuide, readRoute } from "../../../src/directory/serviceReading.ts";

export type ReaderName = "services" | "malls" | "schools" | "schoolBuses" | "route" | "guide";

/** What a reader gives: its result, or "ended" when the reading ended early. */
export interface ReaderResult {
  gives: unknown;
  /** The route keys after the reading (null: absent). */
  stores?: Record<string, string | null>;
}

export interface ReaderCase extends ReaderResult {
  name: string;
  xml: string;
  reader: ReaderName;
  /** A body that is not well-formed XML only runs where the browser's parser reads it. */
  wellFormed?: boolean;
  /** Session keys and arguments the reader takes. */
  given?: Record<string, string | null>;
}

const ROUTE_KEYS = ["route", "stop", "busNo"] as const;

function given(readerCase: Pick<ReaderCase, "given">, key: string): string | null {
  return readerCase.given?.[key] ?? null;
}

function ended(result: unknown): unknown {
  return result === undefined ? "ended" : result;
}

function readList(answer: Document, readerCase: Pick<ReaderCase, "reader" | "given">): unknown {
  switch (readerCase.reader) {
    case "services":
      return readServices(answer, {
        preference: given(readerCase, "preference"),
        type: given(readerCase, "type"),
        mallId: given(readerCase, "mallId"),
      });
    case "malls":
      return readMalls(answer);
    case "schools":
      return readSchools(answer);
    case "schoolBuses":
      return readSchoolBuses(answer, given(readerCase, "schoolid") ?? "");
    default:
      return readGuide(answer);
  }
}

export function runReaderCase(
  answer: Document,
  readerCase: Pick<ReaderCase, "reader" | "given">,
): ReaderResult {
  if (readerCase.reader !== "route") {
    return { gives: ended(readToEnd(() => readList(answer, readerCase))) };
  }
  const keys = new Map<string, string>();
  const before = readerCase.given?.busNo;
  if (before !== undefined && before !== null) keys.set("busNo", before);
  const gives = ended(
    readToEnd(() => readRoute(answer, { set: (key, value) => void keys.set(key, String(value)) })),
  );
  return {
    gives,
    stores: Object.fromEntries(ROUTE_KEYS.map((key) => [key, keys.get(key) ?? null])),
  };
}
