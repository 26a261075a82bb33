/*
 * Parses each fixture's XML with xmldom and compares what the reader run gives, and also what it
 * stores where the fixture lists that, with the fixture's own expectations.
 */
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { readerCases } from "../../tests/directory/support/fixtures.ts";
import { runReaderCase } from "../../tests/directory/support/readerCases.ts";

function parse(xml: string): Document {
  return new DOMParser().parseFromString(xml, "application/xml") as unknown as Document;
}

describe("readers over the answer fixtures", () => {
  // A case that leaves `wellFormed` out stays in; an explicit false drops it.
  const cases = readerCases().filter((readerCase) => readerCase.wellFormed !== false);
  it.each(cases)("$name", (readerCase) => {
    const result = runReaderCase(parse(readerCase.xml), readerCase);
    expect(result.gives).toEqual(readerCase.gives);
    if (readerCase.stores) expect(result.stores).toEqual(readerCase.stores);
  });
});
