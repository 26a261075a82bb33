/*
 * Pins down how a parsed directory answer becomes a bus reading: buses with their positions, no
 * bus, or a failure, and which answers end the reading with a throw instead. The cases write their
 * XML inline, parse it through one helper and compare the whole result, so an extra or missing
 * field fails too. Positions stay strings, in the order and spelling of the answer.
 */
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { ReadingEnded } from "./reading.ts";
import { type BusReading, readBusAnswer } from "./serviceReading.ts";

function answer(xml: string): Document {
  // The parser's own document type is not the DOM library's `Document`, hence the cast through
  // `unknown`.
  return new DOMParser().parseFromString(xml, "text/xml") as unknown as Document;
}

describe("a getbus answer", () => {
  it.each<[string, string, BusReading]>([
    [
      "with buses",
      "<R><STATUS>1</STATUS><BUS>1.30,103.80,1.31,103.81</BUS></R>",
      { kind: "buses", positions: ["1.30", "103.80", "1.31", "103.81"], dropped: 0 },
    ],
    ["with BUS empty", "<R><STATUS>1</STATUS><BUS/></R>", { kind: "noBus" }],
    [
      "with BUS only white space",
      "<R><STATUS>1</STATUS><BUS> </BUS></R>",
      { kind: "buses", positions: [" "], dropped: 0 },
    ],
    ["with a failure status", "<R><STATUS>0</STATUS><BUS>1.3,103.8</BUS></R>", { kind: "failure" }],
    [
      "with a space around the status",
      "<R><STATUS> 1</STATUS><BUS>1.3,103.8</BUS></R>",
      { kind: "failure" },
    ],
    [
      "with BUS deep inside and the status after it",
      "<R><A><BUS><![CDATA[1.3,103.8]]></BUS></A><STATUS>1</STATUS></R>",
      { kind: "buses", positions: ["1.3", "103.8"], dropped: 0 },
    ],
  ])("%s", (_case, xml, reading) => {
    expect(readBusAnswer(answer(xml))).toEqual(reading);
  });

  /** `count` buses at made-up places, the last one cut to a lone number when `lone`. */
  function buses(count: number, lone = false): string[] {
    // Two strings a bus: `buses(1001, true)` makes 2002, then cuts the last, leaving 2001.
    const numbers = Array.from({ length: count }, (_, i) => [`1.${i}`, `103.${i}`]).flat();
    return lone ? numbers.slice(0, -1) : numbers;
  }

  it.each([
    ["1000 buses", buses(1000), 0],
    ["1001 buses", buses(1001), 1],
    ["100,000 buses", buses(100_000), 99_000],
    ["1000 buses and a lone number", buses(1001, true), 1],
  ])("with %s keeps the first 1000 and counts the dropped ones (mend 2)", (_case, all, dropped) => {
    const xml = `<R><STATUS>1</STATUS><BUS>${all.join(",")}</BUS></R>`;
    // 1000 buses fill 2000 strings. With 2001 strings the single one left over still counts as one
    // dropped.
    expect(readBusAnswer(answer(xml))).toEqual({
      kind: "buses",
      positions: all.slice(0, 2000),
      dropped,
    });
  });

  it.each([
    ["without STATUS", "<R><BUS>1.3,103.8</BUS></R>"],
    ["with status in other letter case", "<R><Status>1</Status><BUS>1.3,103.8</BUS></R>"],
    ["with success and no BUS", "<R><STATUS>1</STATUS></R>"],
  ])("%s ends the reading", (_case, xml) => {
    // The call sits in an arrow function so that `expect` catches the throw.
    expect(() => readBusAnswer(answer(xml))).toThrow(ReadingEnded);
  });
});
