/**
 * Numbers, distances and minutes as the page's language writes them, through
 * the platform's `Intl`; the catalogue's texts take them already formatted.
 */
import { currentLanguage, LANGUAGE_TAGS } from "./language.ts";

const tag = () => LANGUAGE_TAGS[currentLanguage()];

/** A count in the language's digits, without grouping: the English lines never had it. */
export function formatCount(value: number): string {
  return new Intl.NumberFormat(tag(), { useGrouping: false }).format(value);
}

function unit(value: number, name: "meter" | "kilometer" | "minute", digits = 0): string {
  return new Intl.NumberFormat(tag(), {
    style: "unit",
    unit: name,
    unitDisplay: "short",
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

/** Tens of metres below a kilometre, tenths of a kilometre below ten, whole kilometres beyond. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return unit(Math.max(10, Math.round(metres / 10) * 10), "meter");
  return unit(metres / 1000, "kilometer", metres < 10_000 ? 1 : 0);
}

export function formatMinutes(minutes: number): string {
  return unit(minutes, "minute");
}

/** The plural form a count takes in the page's language. */
export function pluralForm(count: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(tag()).select(count);
}
