import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  answerText,
  charsetOf,
  declaresDoctype,
  MAX_ANSWER_BYTES,
  readLimited,
} from "./answerBody.ts";

const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const UTF8_MARK = [0xef, 0xbb, 0xbf];
/** `text` in UTF-8 behind `count` byte order marks. */
const withMarks = (count: number, text: string) =>
  Uint8Array.from([...Array.from({ length: count }, () => UTF8_MARK).flat(), ...utf8(text)]);
const DECLARED_LATIN1 = '<?xml version="1.0" encoding="ISO-8859-1"?>';

describe("the charset of an answer (mend 6)", () => {
  it.each([
    ["none named", utf8("<R>Café</R>"), null, "utf-8"],
    ["its Content-Type's", latin1("<R>Café</R>"), "text/xml; charset=ISO-8859-1", "windows-1252"],
    ["a quoted one", latin1("<R>Café</R>"), 'text/xml;charset="iso-8859-1"', "windows-1252"],
    ["its XML declaration's", latin1(`${DECLARED_LATIN1}<R/>`), "text/xml", "windows-1252"],
    [
      "the declaration's after a line break",
      latin1(`\n${DECLARED_LATIN1}<R/>`),
      null,
      "windows-1252",
    ],
    [
      "the Content-Type's before the declaration's",
      utf8(`${DECLARED_LATIN1}<R/>`),
      "text/xml; charset=utf-8",
      "utf-8",
    ],
    [
      "a byte order mark's before both",
      utf8(`\uFEFF${DECLARED_LATIN1}<R/>`),
      "text/xml; charset=iso-8859-1",
      "utf-8",
    ],
    ["UTF-8 for a name no decoder knows", latin1("<R/>"), "text/xml; charset=x-unknown", "utf-8"],
    [
      "the declaration's when the Content-Type's is unknown",
      latin1(`${DECLARED_LATIN1}<R/>`),
      "text/xml; charset=x-unknown",
      "windows-1252",
    ],
    [
      "none from an encoding outside the declaration",
      latin1('<R encoding="iso-8859-1"/>'),
      null,
      "utf-8",
    ],
  ])("is %s", (_case, body, contentType, charset) => {
    expect(charsetOf(body, contentType)).toBe(charset);
  });
});

describe("the text of an answer", () => {
  it.each([
    [
      "an ISO-8859-1 body named so by its Content-Type",
      latin1("<R>Café Orchard</R>"),
      "text/xml; charset=ISO-8859-1",
      "<R>Café Orchard</R>",
    ],
    [
      "an ISO-8859-1 body named so by its declaration",
      latin1(`${DECLARED_LATIN1}<R>Café</R>`),
      "text/xml",
      `${DECLARED_LATIN1}<R>Café</R>`,
    ],
    ["a UTF-8 body", utf8("<R>Café</R>"), "text/xml", "<R>Café</R>"],
    [
      "a line break before the declaration",
      utf8('\n<?xml version="1.0"?><R/>'),
      null,
      '<?xml version="1.0"?><R/>',
    ],
    [
      "spaces, tabs and CR LF before the declaration",
      utf8(' \t\r\n <?xml version="1.0"?><R/>'),
      null,
      '<?xml version="1.0"?><R/>',
    ],
    ["white space kept inside the body", utf8("<R> 1 </R>\n"), null, "<R> 1 </R>\n"],
  ])("of %s (mend 6)", (_case, body, contentType, text) => {
    expect(answerText(body, contentType)).toEqual({ readable: true, text });
  });

  it.each([
    ["over the size limit", undefined, "larger than 2 MB"],
    [
      "declaring a DOCTYPE",
      utf8('<!DOCTYPE R [<!ENTITY b "1.3,103.8,">]><R><BUS>&b;&b;</BUS></R>'),
      "it declares a DOCTYPE",
    ],
    [
      "declaring a DOCTYPE behind two byte order marks (mend: every mark passed over)",
      withMarks(2, '<?xml version="1.0"?><!DOCTYPE R [<!ENTITY b "1.3,">]><R>&b;</R>'),
      "it declares a DOCTYPE",
    ],
  ])("%s is unreadable (mend 2)", (_case, body, reason) => {
    expect(answerText(body, "text/xml")).toEqual({ readable: false, reason });
  });
});

describe("a DOCTYPE in an answer (mend 2)", () => {
  it.each([
    ["at the start", "<!DOCTYPE R><R/>", true],
    [
      "after the declaration, a comment and a processing instruction",
      '<?xml version="1.0"?>\n<!-- x --><?p q?> <!DOCTYPE R SYSTEM "r.dtd"><R/>',
      true,
    ],
    ["written in lower case", "<!doctype R><R/>", true],
    ["absent", '<?xml version="1.0"?><R><STATUS>1</STATUS></R>', false],
    ["only as text inside the root", "<R><NAME><![CDATA[<!DOCTYPE R>]]></NAME></R>", false],
    ["only inside a comment", "<!-- <!DOCTYPE R> --><R/>", false],
    ["after a comment that holds the closing's end", "<!-->--><!DOCTYPE R><R/>", true],
    ["after stray text, which no parser takes", "<?p?>?><!DOCTYPE R><R/>", false],
    ["after an unclosed comment", "<!-- <!DOCTYPE R>", false],
    ["in an empty body", "", false],
    ["after byte order marks and white space between them", "\uFEFF \uFEFF<!DOCTYPE R><R/>", true],
    ["after a comment and a byte order mark", "<!---->\uFEFF<!DOCTYPE R><R/>", true],
  ])("%s: %s", (_case, text, declared) => {
    expect(declaresDoctype(text)).toBe(declared);
  });
});

/**
 * What may stand before the root element: white space, comments, processing
 * instructions, and byte order marks that a decoder leaves in the text.
 */
const prologPiece = fc.oneof(
  fc.constantFrom(" ", "\n", "\t", "\r\n", "\uFEFF"),
  fc.string({ maxLength: 6 }).map((text) => `<!--${text.replaceAll("-", "")}-->`),
  fc.string({ maxLength: 6 }).map((text) => `<?p ${text.replaceAll("?", "")}?>`),
);
const prolog = fc
  .tuple(fc.boolean(), fc.array(prologPiece, { maxLength: 6 }))
  .map(([declared, pieces]) => `${declared ? '<?xml version="1.0"?>' : ""}${pieces.join("")}`);

describe("any answer (mend 2; mend: every byte order mark passed over)", () => {
  it("is unreadable with a DOCTYPE after any byte order marks and prolog, and readable with its root there", () => {
    fc.assert(
      fc.property(fc.nat(3), prolog, fc.boolean(), (marks, start, doctype) => {
        const text = `${start}${doctype ? "<!DOCTYPE R>" : ""}<R><STATUS>1</STATUS></R>`;
        const body = withMarks(marks, text);
        expect(answerText(body, "text/xml").readable).toBe(!doctype);
      }),
    );
  });

  it("of any bytes under any Content-Type is read without a fault", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.option(fc.string()), (body, type) => {
        expect(typeof answerText(body, type).readable).toBe("boolean");
      }),
    );
  });
});

/** A body of `chunks` chunks of `size` bytes, counting how many were pulled and whether it was cancelled. */
function chunkedBody(size: number, chunks = Number.POSITIVE_INFINITY) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (seen.pulled === chunks) {
        controller.close();
        return;
      }
      seen.pulled += 1;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

describe("reading an answer's body within 2 MB (mend 2)", () => {
  it("reads a body of exactly 2 MB whole", async () => {
    const { stream } = chunkedBody(64 * 1024, 32);
    expect((await readLimited(stream))?.byteLength).toBe(MAX_ANSWER_BYTES);
  });

  it("gives up on an endless body one chunk past 2 MB, and cancels the rest", async () => {
    const { stream, seen } = chunkedBody(64 * 1024);
    expect(await readLimited(stream)).toBeUndefined();
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThanOrEqual(MAX_ANSWER_BYTES / (64 * 1024) + 2);
  });

  it("joins the chunks in order", async () => {
    const body = new Response("<R>Café</R>").body;
    expect(new TextDecoder().decode(await readLimited(body))).toBe("<R>Café</R>");
  });
});
