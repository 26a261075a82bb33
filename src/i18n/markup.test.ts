/**
 * The markup's own English, shown before the script fills the texts in the
 * rider's language, is the catalogue's English: a page in English never
 * changes under the rider's eyes, and no key is misspelt.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { en } from "./en.ts";
import { isPlainKey } from "./language.ts";

const markup = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");

/** Each element naming a key, with the key and the English the markup gives that place. */
function namedTexts(): [string, string, string][] {
  const found: [string, string, string][] = [];
  for (const [tag] of markup.matchAll(/<[a-z][^>]*\sdata-(?:text|label|title)="[^"]*"[^>]*>/g)) {
    const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const text = attribute("data-text");
    if (text !== undefined) {
      const after = markup.slice(markup.indexOf(tag) + tag.length);
      found.push(["content", text, after.slice(0, after.indexOf("<"))]);
    }
    const label = attribute("data-label");
    if (label !== undefined) found.push(["aria-label", label, attribute("aria-label") ?? ""]);
    const title = attribute("data-title");
    if (title !== undefined) found.push(["title", title, attribute("title") ?? ""]);
  }
  return found;
}

describe("the main page's markup", () => {
  it("names its texts", () => {
    expect(namedTexts().length).toBeGreaterThan(30);
  });

  it.each(namedTexts())("its %s of key %s is the catalogue's English", (_, key, shown) => {
    expect(isPlainKey(key)).toBe(true);
    expect(shown).toBe(isPlainKey(key) ? en[key] : undefined);
  });
});
