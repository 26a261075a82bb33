/**
 * The reading rules of directory answers, as pure functions over a parsed
 * document. A reading that meets a missing element or text ends: the `need*`
 * functions throw `ReadingEnded`, which the reader's caller catches.
 */

export class ReadingEnded extends Error {}

/** The first element named exactly `name`, anywhere, in document order. */
export function firstAnywhere(_root: Document | Element, _name: string): Element | null {
  return null;
}

/** As `firstAnywhere`, ending the reading when there is none. */
export function needFirst(_root: Document | Element, _name: string): Element {
  throw new ReadingEnded();
}

/** Every element named `name` anywhere below `section`, in document order. */
export function entriesOf(_section: Element, _name: string): Element[] {
  return [];
}

/** An element with no child nodes at all (whitespace counts as a child). */
export function isEmptyElement(_element: Element): boolean {
  return true;
}

/** The value of the first child node when it is text or CDATA, untrimmed; else the reading ends. */
export function needText(_element: Element): string {
  throw new ReadingEnded();
}

/** The text of the first `STATUS` anywhere; the reading ends when there is none. */
export function needStatus(_answer: Document): string {
  throw new ReadingEnded();
}

/** Split at every comma; pieces untrimmed, empty pieces kept. */
export function commaList(text: string): string[] {
  return text.split(",");
}
