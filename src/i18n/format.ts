/**
 * Numbers, distances and minutes as the page's language writes them, through
 * the platform's `Intl`; the catalogue's texts take them already formatted.
 * Formatters are made once per language and kind: a redraw names every stop.
 */
import { currentLanguage, LANGUAGE_TAGS } from "./language.ts";

type Kind = "count" | "meter" | "kilometer" | "kilometerTenths" | "minute";

const OPTIONS: Readonly<Record<Kind, Intl.NumberFormatOptions>> = {
  // Without grouping: the English lines never had it.
  count: { useGrouping: false },
  meter: { style: "unit", unit: "meter", unitDisplay: "short", maximumFractionDigits: 0 },
  kilometer: { style: "unit", unit: "kilometer", unitDisplay: "short", maximumFractionDigits: 0 },
  kilometerTenths: {
    style: "unit",
    unit: "kilometer",
    unitDisplay: "short",
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  },
  minute: { style: "unit", unit: "minute", unitDisplay: "short", maximumFractionDigits: 0 },
};

const made = new Map<string, Intl.NumberFormat>();

function formatter(kind: Kind): Intl.NumberFormat {
  const tag = LANGUAGE_TAGS[currentLanguage()];
  const key = `${tag} ${kind}`;
  let kept = made.get(key);
  if (!kept) {
    kept = new Intl.NumberFormat(tag, OPTIONS[kind]);
    made.set(key, kept);
  }
  return kept;
}

function format(kind: Kind, value: number): string {
  return formatter(kind).format(value);
}

/**
 * A count in the language's digits. Each of the four languages writes a whole
 * count in Latin digits without grouping, so one needs no formatter: the
 * platform's first number formatter costs a page about 20 ms of start-up (four
 * times that on a slow phone), which the stop names would pay on the way to the
 * first picture.
 */
export function formatCount(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : format("count", value);
}

/**
 * Makes the language's distance and minute formatters before their first use,
 * so that a page can pay for them while it waits for the network rather than
 * when the answer it waited for comes.
 */
export function prepareFormatters(): void {
  for (const kind of ["meter", "kilometer", "kilometerTenths", "minute"] as const) formatter(kind);
}

/**
 * Metres to the nearest 10, kilometres to a tenth below 10 km, whole
 * kilometres beyond; the unit follows the rounded figure (999 m is 1.0 km).
 */
export function formatDistance(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return format("meter", tens);
  const tenths = Math.round(metres / 100) / 10;
  if (tenths < 10) return format("kilometerTenths", tenths);
  return format("kilometer", Math.round(metres / 1000));
}

export function formatMinutes(minutes: number): string {
  return format("minute", minutes);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural form a count takes in the page's language. */
export function pluralForm(count: number): Intl.LDMLPluralRule {
  const tag = LANGUAGE_TAGS[currentLanguage()];
  let rules = pluralRules.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRules.set(tag, rules);
  }
  return rules.select(count);
}
