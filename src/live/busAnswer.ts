/** Reading a `getbus` answer by the directory's reading rules. */
import {
  commaList,
  isEmptyElement,
  needFirst,
  needStatus,
  needText,
} from "../directory/reading.ts";

export type BusReading =
  { kind: "buses"; positions: string[] } | { kind: "noBus" } | { kind: "failure" };

/**
 * The answer's bus positions as a coordinate list. Ends with `ReadingEnded`
 * when the answer has no `STATUS`, or succeeded without `BUS`.
 */
export function readBusAnswer(answer: Document): BusReading {
  if (needStatus(answer) !== "1") return { kind: "failure" };
  const bus = needFirst(answer, "BUS");
  if (isEmptyElement(bus)) return { kind: "noBus" };
  return { kind: "buses", positions: commaList(needText(bus)) };
}
