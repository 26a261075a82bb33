import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { ReadingEnded } from "./reading.ts";
import { type BusReading, readBusAnswer } from "./serviceReading.ts";

function answer(xml: string): Document {
  return new DOMParser().parseFromString(xml, "text/xml") as unknown as Document;
}

describe("a getbus answer", () => {
  it.each<[string, string, BusReading]>([
    [
      "with buses",
      "<R><STATUS>1</STATUS><BUS>1.30,103.80,1.31,103.81</BUS></R>",
      { kind: "buses", positions: ["1.30", "103.80", "1.31", "103.81"] },
    ],
    ["with BUS empty", "<R><STATUS>1</STATUS><BUS/></R>", { kind: "noBus" }],
    [
      "with BUS only white space",
      "<R><STATUS>1</STATUS><BUS> </BUS></R>",
      { kind: "buses", positions: [" "] },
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
      { kind: "buses", positions: ["1.3", "103.8"] },
    ],
  ])("%s", (_case, xml, reading) => {
    expect(readBusAnswer(answer(xml))).toEqual(reading);
  });

  it.each([
    ["without STATUS", "<R><BUS>1.3,103.8</BUS></R>"],
    ["with status in other letter case", "<R><Status>1</Status><BUS>1.3,103.8</BUS></R>"],
    ["with success and no BUS", "<R><STATUS>1</STATUS></R>"],
  ])("%s ends the reading", (_case, xml) => {
    expect(() => readBusAnswer(answer(xml))).toThrow(ReadingEnded);
  });
});
