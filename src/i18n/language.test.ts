/*
 * Checks the choice of a language, the formatting of figures in each of the four, and the rule
 * that the catalogues share English's keys. The formatters read the page's language from state
 * held in `language.ts`, so the formatting cases set it first and English is put back after each.
 * The cases on choosing and on the catalogue do not depend on that state.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Catalogue } from "./catalogue.ts";
import { formatCount, formatDistance, formatMinutes, pluralForm } from "./format.ts";
import {
  catalogueOf,
  keyOfEnglish,
  LANGUAGE_TAGS,
  type Language,
  pickLanguage,
  setLanguage,
} from "./language.ts";
import { zh } from "./zh.ts";

describe("pickLanguage", () => {
  // Each row gives the stored choice, the browser's list and the expected language. Only the part
  // before the first hyphen counts, in lower case: "ZH-hant-TW" becomes "zh".
  it.each([
    ["the stored choice, over the browser's", "ta", ["zh-CN", "en"], "ta"],
    ["a stored value it does not speak is no choice", "de", ["ms-MY"], "ms"],
    ["the first browser language it speaks", null, ["de-DE", "ms-MY", "ta-SG"], "ms"],
    ["any region or script, in any case", null, ["ZH-hant-TW"], "zh"],
    ["English when it speaks none of them", null, ["de-DE", "fr", "ja"], "en"],
    ["English without browser languages", null, [], "en"],
  ])("%s", (_, chosen, browser, expected) => {
    expect(pickLanguage(chosen, browser)).toBe(expected);
  });
});

describe("formatting in each language", () => {
  // The ungrouped count case sets no language itself, so without this it would run in the last one
  // a row above had set.
  afterEach(() => setLanguage("en"));

  it.each([
    ["en", ["Updated 12 s ago", "Next bus at your stop: about 4 min", "450 m", "1.2 km", "12 km"]],
    ["zh", ["12 秒前更新", "您车站的下一班巴士：约 4分钟", "450米", "1.2公里", "12公里"]],
    [
      "ms",
      [
        "Dikemas kini 12 saat lalu",
        "Bas seterusnya di perhentian anda: kira-kira 4 min",
        "450 m",
        "1.2 km",
        "12 km",
      ],
    ],
    [
      "ta",
      [
        "12 வி. முன் புதுப்பிக்கப்பட்டது",
        "உங்கள் நிறுத்தத்தில் அடுத்த பேருந்து: சுமார் 4 நிமி.",
        "450 மீ.",
        "1.2 கி.மீ.",
        "12 கி.மீ.",
      ],
    ],
  ] as const)("%s: the live view's counts, minutes and distances", (language, expected) => {
    // `catalogueOf` is told its language, but the formatters use the current one; without this
    // line the figures would stay English inside the translated texts.
    setLanguage(language);
    const texts = catalogueOf(language);
    expect([
      texts.updatedAgo({ seconds: formatCount(12) }),
      texts.nextBusIn({ minutes: formatMinutes(4) }),
      formatDistance(447),
      formatDistance(1234),
      formatDistance(12_345),
    ]).toEqual(expected);
  });

  it("keeps long counts ungrouped, as the English lines always were", () => {
    expect(formatCount(1234)).toBe("1234");
  });

  it.each(["en", "zh", "ms", "ta"] as const)(
    "%s: writes whole counts as the platform's formatter does, without making one",
    (language) => {
      setLanguage(language);
      const platform = new Intl.NumberFormat(LANGUAGE_TAGS[language], { useGrouping: false });
      // 1000 and 123456 would differ if the platform's formatter grouped digits, and -3 covers the
      // sign.
      for (const count of [0, 7, 42, 999, 1000, 123_456, -3]) {
        expect(formatCount(count)).toBe(platform.format(count));
      }
      // 2.5 is not a safe integer, so it takes the formatter path that the whole counts skip.
      expect(formatCount(2.5)).toBe(platform.format(2.5));
    },
  );

  // Chinese has the single form "other", so even a count of 1 takes it.
  it.each([
    ["en", 1, "one"],
    ["en", 2, "other"],
    ["ta", 1, "one"],
    ["ta", 3, "other"],
    ["zh", 1, "other"],
  ] as const)("%s: %i bus number(s) take the %s form", (language: Language, count, form) => {
    setLanguage(language);
    expect(pluralForm(count)).toBe(form);
  });
});

describe("the catalogue", () => {
  it("finds the key of an English text a lower layer gives, and none for another text", () => {
    expect(keyOfEnglish("No Available Mall")).toBe("noMall");
    expect(keyOfEnglish("Alpha Mall")).toBeUndefined();
  });

  it("is refused by the type checker with a text missing or one too many", () => {
    const { back: _, ...lacking } = zh;
    // @ts-expect-error a language without the back control's text
    lacking satisfies Catalogue;
    // @ts-expect-error a language with a text English does not have
    ({ ...zh, extra: "多余" }) satisfies Catalogue;
    // The only check here made at run time; the two `satisfies` lines count when the types are
    // checked, where an expected error that does not occur is itself an error.
    expect(Object.keys(lacking)).not.toContain("back");
  });
});
