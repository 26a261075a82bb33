/** The answer fixtures: `<case>.xml` with `<case>.json` telling what its reader must give. */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReaderCase } from "./readerCases.ts";

const FIXTURES = join(import.meta.dirname, "../fixtures");

export function readerCases(): ReaderCase[] {
  return readdirSync(FIXTURES)
    .filter((file) => file.endsWith(".json"))
    .sort()
    .map((file) => {
      const name = file.slice(0, -".json".length);
      const expected = JSON.parse(readFileSync(join(FIXTURES, file), "utf8"));
      return { name, xml: readFileSync(join(FIXTURES, `${name}.xml`), "utf8"), ...expected };
    });
}

/** The body of one fixture, for answering a request in a page test. */
export function fixtureAnswer(name: string): string {
  return readFileSync(join(FIXTURES, `${name}.xml`), "utf8");
}
