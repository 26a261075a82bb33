/**
 * The reading rules of directory answers, as pure functions over a parsed
 * document. A reading that meets a missing element or text ends: the `need*`
 * functions throw `ReadingEnded`, which the reader's caller catches.
 *
 * Names are matched exactly on the qualified name as written (`nodeName` of an
 * element of an XML document: case kept, prefix included, no namespace
 * handling), searching in document order.
 */

export class ReadingEnded extends Error {
  override name = "ReadingEnded";
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/** Where the browsers put the report of a body that is not well-formed XML. */
const PARSE_ERROR_NAMESPACES = [
  "http://www.w3.org/1999/xhtml",
  "http://www.mozilla.org/newlayout/xml/parsererror.xml",
];

/** The node after `node` in document order, staying below `root`. */
function nextBelow(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling;
  }
  return null;
}

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

/**
 * The first element named exactly `name`, anywhere below `root`, in document
 * order. A walk that stops at the first match: a live collection per entry
 * costs more than reading the entry.
 */
export function firstAnywhere(root: Document | Element, name: string): Element | null {
  for (let node: Node | null = root.firstChild; node; node = nextBelow(node, root)) {
    if (isElement(node) && node.nodeName === name) return node;
  }
  return null;
}

/** As `firstAnywhere`, ending the reading when there is none. */
export function needFirst(root: Document | Element, name: string): Element {
  const element = firstAnywhere(root, name);
  if (!element) throw new ReadingEnded(`no ${name}`);
  return element;
}

/** Every element named `name` anywhere below `section`, in document order. */
export function entriesOf(section: Element, name: string): Element[] {
  const entries: Element[] = [];
  for (let node: Node | null = section.firstChild; node; node = nextBelow(node, section)) {
    if (isElement(node) && node.nodeName === name) entries.push(node);
  }
  return entries;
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
function isWellFormed(answer: Document): boolean {
  return PARSE_ERROR_NAMESPACES.every(
    (namespace) => answer.getElementsByTagNameNS(namespace, "parsererror").length === 0,
  );
}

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
