/**
 * The directory reading rules over a node-side XML DOM, for the server's tests:
 * the same names and behaviour as the app's readers, so every answer is checked
 * the way the app reads it.
 */
import { DOMParser } from "@xmldom/xmldom";

export class ReadingEnded extends Error {}

const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/** Parses an answer body; a body that is not well-formed XML throws. */
export function parseAnswer(body: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== "warning") throw new Error(`not well-formed XML: ${message}`);
    },
  });
  return parser.parseFromString(body, "text/xml") as unknown as Document;
}

export function firstAnywhere(root: Document | Element, name: string): Element | null {
  return root.getElementsByTagName(name)[0] ?? null;
}

export function needFirst(root: Document | Element, name: string): Element {
  const element = firstAnywhere(root, name);
  if (element === null) throw new ReadingEnded();
  return element;
}

export function entriesOf(section: Element, name: string): Element[] {
  return Array.from(section.getElementsByTagName(name));
}

export function isEmptyElement(element: Element): boolean {
  return element.firstChild === null;
}

export function needText(element: Element): string {
  const first = element.firstChild;
  if (first === null || (first.nodeType !== TEXT_NODE && first.nodeType !== CDATA_SECTION_NODE)) {
    throw new ReadingEnded();
  }
  return first.nodeValue ?? "";
}

export function needStatus(answer: Document): string {
  return needText(needFirst(answer, "STATUS"));
}

export function commaList(text: string): string[] {
  return text.split(",");
}
