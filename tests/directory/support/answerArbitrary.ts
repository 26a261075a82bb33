/**
 * Generated directory answers: trees of the directory's own element names (and
 * near misses), with texts, CDATA sections and comments, and broken copies of
 * them that are not well-formed XML.
 */
import fc from "fast-check";

const NAMES = [
  "STATUS",
  "Status",
  "ACTIVE",
  "ALL",
  "MALL",
  "SINGLE_MALL",
  "SCHOOL",
  "SCHOOLNAME",
  "CITY",
  "PREMIUM",
  "NAME",
  "ID",
  "MALL_IDS",
  "ROUTE",
  "ROUTE7",
  "ROUTE07",
  "STOPS",
  "BUSNO",
  "GUIDE",
  "OTHER",
];

const escapeText = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

const text = fc.oneof(
  fc.constantFrom("1", "2", " 1", "0", "3", "7", "07", "", ",", "3,", "1, 3", "<b>x</b>", "a&b"),
  fc.string({ minLength: 1, maxLength: 8 }),
);

const leaf = fc.oneof(
  { weight: 4, arbitrary: text.map(escapeText) },
  { weight: 1, arbitrary: text.map((value) => `<![CDATA[${value.replaceAll("]]>", "")}]]>`) },
  { weight: 1, arbitrary: text.map((value) => `<!--${value.replaceAll("-", "")}-->`) },
);

const { element } = fc.letrec<{ element: string; node: string }>((tie) => ({
  element: fc
    .tuple(fc.constantFrom(...NAMES), fc.array(tie("node"), { maxLength: 5 }))
    .map(([name, children]) => `<${name}>${children.join("")}</${name}>`),
  node: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("element")),
}));

const field = (name: string) =>
  fc.oneof(
    { weight: 30, arbitrary: text.map((value) => `<${name}>${escapeText(value)}</${name}>`) },
    { weight: 1, arbitrary: leaf.map((value) => `<${name}>${value}</${name}>`) },
    { weight: 1, arbitrary: fc.constant("") },
  );

/** An entry as the directory writes one, now and then with a field missing or odd. */
const entry = fc
  .tuple(
    fc.constantFrom("SINGLE_MALL", "SCHOOLNAME", "CITY", "PREMIUM", "MALL", "ROUTE7", "ROUTE07"),
    field("NAME"),
    field("ID"),
    field("MALL_IDS"),
  )
  .map(([name, ...fields]) => `<${name}>${fields.join("")}</${name}>`);

const section = fc
  .tuple(
    fc.constantFrom("ACTIVE", "ALL", "MALL", "SCHOOL"),
    fc.array(
      fc.oneof(
        { weight: 12, arbitrary: entry },
        { weight: 1, arbitrary: element },
        { weight: 1, arbitrary: leaf },
      ),
      { maxLength: 6 },
    ),
  )
  .map(([name, children]) => `<${name}>${children.join("")}</${name}>`);

const status = fc.oneof({ weight: 6, arbitrary: fc.constant("1") }, text);

/** A well-formed answer: a root holding, most often, a status and some sections. */
export const wellFormedAnswer = fc
  .tuple(
    fc.option(status, { nil: undefined, freq: 8 }),
    fc.array(fc.oneof({ weight: 6, arbitrary: section }, { weight: 1, arbitrary: element }), {
      maxLength: 6,
    }),
  )
  .map(
    ([statusText, body]) =>
      `<ANSWER>${statusText === undefined ? "" : `<STATUS>${escapeText(statusText)}</STATUS>`}${body.join("")}</ANSWER>`,
  );

/** The same answer cut short or with a stray markup character. */
export const brokenAnswer = fc
  .tuple(wellFormedAnswer, fc.nat(), fc.constantFrom("", "<", "&", "</X>", "<!--"))
  .map(([answer, at, stray]) => {
    const cut = at % answer.length;
    return stray === "" ? answer.slice(0, cut) : answer.slice(0, cut) + stray + answer.slice(cut);
  });

export const answer = fc.oneof({ weight: 3, arbitrary: wellFormedAnswer }, brokenAnswer);
