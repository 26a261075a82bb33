/**
 * What a directory answer's body must be before it is parsed: at most 2 MB,
 * decoded by the charset it names, and free of a DOCTYPE. The protocol needs no
 * DOCTYPE, and one internal entity referenced a hundred times turns a few
 * kilobytes into more text than the page can read while it stays usable.
 */

export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

export type AnswerText = { readable: true; text: string } | { readable: false; reason: string };

/** Of the body's start, enough to hold an XML declaration. */
const DECLARATION_BYTES = 256;
const DEFAULT_CHARSET = "utf-8";
const DOCTYPE = "<!DOCTYPE";
/** What may stand before a DOCTYPE, by its opening and closing: instructions and comments. */
const PROLOG_PIECES = [
  ["<?", "?>"],
  ["<!--", "-->"],
] as const;

const CONTENT_TYPE_CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)/i;
const DECLARED_ENCODING = /^[ \t\r\n]*<\?xml\s[^?]*?\bencoding\s*=\s*["']([A-Za-z][\w.-]*)["']/;
const BYTE_ORDER_MARKS: readonly [readonly number[], string][] = [
  [[0xef, 0xbb, 0xbf], "utf-8"],
  [[0xfe, 0xff], "utf-16be"],
  [[0xff, 0xfe], "utf-16le"],
];

/**
 * The body read from `stream`, or `undefined` once it passes `limit` bytes:
 * the rest is not waited for. Stops with the stream's own error when it fails.
 */
export async function readLimited(
  stream: ReadableStream<Uint8Array> | null,
  limit = MAX_ANSWER_BYTES,
): Promise<Uint8Array | undefined> {
  if (!stream) return new Uint8Array();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      // Not awaited: the answer is settled now, whatever the network does with the rest.
      void reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function startsWithBytes(bytes: Uint8Array, mark: readonly number[]): boolean {
  return mark.every((byte, index) => bytes[index] === byte);
}

/**
 * The charset the body is decoded by: its byte order mark's, else the one its
 * Content-Type names, else its XML declaration's, else UTF-8. A name that no
 * decoder knows counts as none.
 */
export function charsetOf(bytes: Uint8Array, contentType: string | null): string {
  const marked = BYTE_ORDER_MARKS.find(([mark]) => startsWithBytes(bytes, mark));
  if (marked) return marked[1];
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, DECLARATION_BYTES));
  const named = [
    CONTENT_TYPE_CHARSET.exec(contentType ?? "")?.[1],
    DECLARED_ENCODING.exec(head)?.[1],
  ];
  for (const name of named) {
    if (name === undefined) continue;
    try {
      return new TextDecoder(name).encoding;
    } catch {
      // not a charset this platform decodes; try the next name
    }
  }
  return DEFAULT_CHARSET;
}

/**
 * What is passed over before and between the prolog's pieces: white space, and
 * every byte order mark. The decoder drops one mark and the parser the next,
 * so a body that begins with two still has its DOCTYPE read; skipping them all
 * here misses no DOCTYPE that any parser reads.
 */
const PASSED_OVER = " \t\r\n\uFEFF";

/** True when the prolog, before the root element, holds a document type declaration. */
export function declaresDoctype(text: string): boolean {
  let at = 0;
  for (;;) {
    while (at < text.length && PASSED_OVER.includes(text.charAt(at))) at += 1;
    const piece = PROLOG_PIECES.find(([open]) => text.startsWith(open, at));
    if (!piece) return text.slice(at, at + DOCTYPE.length).toUpperCase() === DOCTYPE;
    const [open, close] = piece;
    // Searched after the opening, so that "<!-->-->" is one comment.
    const end = text.indexOf(close, at + open.length);
    if (end === -1) return false;
    at = end + close.length;
  }
}

export function decodeBody(body: Uint8Array, contentType: string | null): string {
  return new TextDecoder(charsetOf(body, contentType)).decode(body);
}

/**
 * The text to parse from a received body (`undefined`: over the size limit).
 * White space before the XML declaration, common in generated pages, is
 * dropped, since the parser takes the declaration only at the very start.
 */
export function answerText(body: Uint8Array | undefined, contentType: string | null): AnswerText {
  if (body === undefined) return { readable: false, reason: "larger than 2 MB" };
  const text = decodeBody(body, contentType).replace(/^[ \t\r\n]+/, "");
  if (declaresDoctype(text)) return { readable: false, reason: "it declares a DOCTYPE" };
  return { readable: true, text };
}
