/**
 * The reading rules of directory answers, as pure functions over a parsed
 * document. A reading that meets a missing element or text ends: the `need*`
 * functions throw `ReadingEnded`, which the reader's caller catches.
 *
 * Names are matched exactly on the qualified name as written: in an XML
 * document `getElementsByTagName` is case-sensitive, ignores namespaces and
 * walks in document order, which is what every reader relies on.
 */

export class ReadingEnded extends Error {
  override name = "ReadingEnded";
}

const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/** Where the browsers put the report of a body that is not well-formed XML. */
const PARSE_ERROR_NAMESPACES = [
  "http://www.w3.org/1999/xhtml",
  "http://www.mozilla.org/newlayout/xml/parsererror.xml",
];

/** The first element named exactly `name`, anywhere, in document order. */
export function firstAnywhere(root: Document | Element, name: string): Element | null {
  return root.getElementsByTagName(name).item(0);
}

/** As `firstAnywhere`, ending the reading when there is none. */
export function needFirst(root: Document | Element, name: string): Element {
  const element = firstAnywhere(root, name);
  if (!element) throw new ReadingEnded(`no ${name}`);
  return element;
}

/** Every element named `name` anywhere below `section`, in document order. */
export function entriesOf(section: Element, name: string): Element[] {
  return Array.from(section.getElementsByTagName(name));
}

/** An element with no child nodes at all (whitespace counts as a child). */
export function isEmptyElement(element: Element): boolean {
  return element.firstChild === null;
}

/** The value of the first child node when it is text or CDATA, untrimmed; else the reading ends. */
export function needText(element: Element): string {
  const first = element.firstChild;
  if (first && (first.nodeType === TEXT_NODE || first.nodeType === CDATA_SECTION_NODE)) {
    return first.nodeValue ?? "";
  }
  throw new ReadingEnded(`no text in ${element.nodeName}`);
}

/**
 * A body that is not well-formed XML has no status, whatever part of it the
 * parser kept: Chromium keeps the content before the fault and adds its report.
 */
export function isWellFormed(answer: Document): boolean {
  return PARSE_ERROR_NAMESPACES.every(
    (namespace) => answer.getElementsByTagNameNS(namespace, "parsererror").length === 0,
  );
}

/** The status text of an answer that succeeded. */
export const SUCCESS_STATUS = "1";

/** The text of the first `STATUS` anywhere; the reading ends when there is none. */
export function needStatus(answer: Document): string {
  if (!isWellFormed(answer)) throw new ReadingEnded("not well-formed XML");
  return needText(needFirst(answer, "STATUS"));
}

/** Split at every comma; pieces untrimmed, empty pieces kept. */
export function commaList(text: string): string[] {
  return text.split(",");
}

/** Runs one reading; `undefined` when it ended early. Any other fault is not ours to hide. */
export function readToEnd<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReadingEnded) return undefined;
    throw error;
  }
}
