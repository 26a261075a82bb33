/**
 * The language a page shows: one of the four Ridara speaks, its catalogue, and
 * the parts of the page that follow a change. Each page sets it from the
 * settings store; nothing here reads a store, so every layer may show texts.
 */
import type { Catalogue, PlainKey } from "./catalogue.ts";
import { en } from "./en.ts";
import { ms } from "./ms.ts";
import { ta } from "./ta.ts";
import { zh } from "./zh.ts";

export const LANGUAGES = ["en", "zh", "ms", "ta"] as const;
export type Language = (typeof LANGUAGES)[number];

const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en, zh, ms, ta };

/** The tag of `<html lang>` and of `Intl`: the Chinese is the Simplified of Singapore. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = {
  en: "en",
  zh: "zh-Hans",
  ms: "ms",
  ta: "ta",
};

export function isLanguage(value: string | null): value is Language {
  return LANGUAGES.some((language) => language === value);
}

/**
 * The rider's choice when there is one, else the first of the browser's
 * languages Ridara speaks (any region or script of it), else English.
 */
export function pickLanguage(chosen: string | null, browser: readonly string[]): Language {
  if (isLanguage(chosen)) return chosen;
  for (const tag of browser) {
    const primary = tag.split("-")[0]?.toLowerCase() ?? "";
    if (isLanguage(primary)) return primary;
  }
  return "en";
}

let current: Language = "en";
const followers = new Set<() => void>();

export function currentLanguage(): Language {
  return current;
}

/** The texts of the page's language, read when they are shown so that a change reaches them. */
export function texts(): Catalogue {
  return CATALOGUES[current];
}

export function catalogueOf(language: Language): Catalogue {
  return CATALOGUES[language];
}

export function isPlainKey(key: string | undefined): key is PlainKey {
  return key !== undefined && typeof (en as Record<string, unknown>)[key] === "string";
}

/**
 * The key of an English text that a lower layer gives as it is (the list
 * readers' messages): the page shows that key's text in its language.
 */
export function keyOfEnglish(english: string): PlainKey | undefined {
  return (Object.keys(en) as (keyof Catalogue)[]).find(
    (key): key is PlainKey => en[key] === english,
  );
}

/** Sets the page's language; those that follow it hear a change, in the order they came. */
export function setLanguage(next: Language): void {
  if (next === current) return;
  current = next;
  for (const follow of followers) follow();
}

/** `follow` runs after each change of language; the returned function stops it. */
export function onLanguageChange(follow: () => void): () => void {
  followers.add(follow);
  return () => followers.delete(follow);
}
