/** The `getguideurl` answer: the address of the service's PDF guide. */
import { needFirst, needStatus, needText, SUCCESS_STATUS } from "./reading.ts";

export type GuideReading = { kind: "guide"; address: string } | { kind: "failureStatus" };

export function readGuide(answer: Document): GuideReading {
  if (needStatus(answer) !== SUCCESS_STATUS) return { kind: "failureStatus" };
  return { kind: "guide", address: needText(needFirst(answer, "GUIDE")) };
}
