/**
 * The freshness line: how old the bus positions on the map are, counted each
 * second from the moment the last answer was applied. Two missed refreshes make
 * the positions stale; the line says so and the caller dims the buses. Beside
 * its own text it says when a refresh could not show all of the service's
 * stored data, and when a `getbus` answer could not be read.
 */

import type { PlainKey } from "../../i18n/catalogue.ts";
import { formatCount } from "../../i18n/format.ts";
import { onLanguageChange, texts } from "../../i18n/language.ts";

const NOTE_CLASS = "live-data-fault";

type FreshnessState = "finding" | "live" | "stale" | "noBus";

const STALE_AFTER_MS = 25_000;
const SECOND_MS = 1000;

function updatedText(seconds: number): string {
  return seconds === 0
    ? texts().updatedJustNow
    : texts().updatedAgo({ seconds: formatCount(seconds) });
}

function staleText(seconds: number): string {
  return texts().noUpdateFor({ seconds: formatCount(seconds) });
}

export interface FreshnessLine {
  /** An answer was applied now, with `buses` buses in it. */
  applied(buses: number): void;
  /** Whether the last refresh could not show part of the service's data. */
  dataFault(shown: boolean): void;
  /** A `getbus` answer could not be read; said until an answer is applied, the count going on. */
  unreadable(): void;
  /** Ends the count. */
  stop(): void;
}

/**
 * A note on a line of its own after the line's text, announced when it comes;
 * it follows a change of language while shown.
 */
function note(element: HTMLElement, key: PlainKey): (shown: boolean) => void {
  let span: HTMLElement | undefined;
  onLanguageChange(() => {
    if (span) span.textContent = texts()[key];
  });
  return (shown) => {
    if (shown && !span) {
      span = element.ownerDocument.createElement("span");
      span.className = NOTE_CLASS;
      span.textContent = texts()[key];
      element.setAttribute("aria-live", "polite");
      element.append(span);
    } else if (!shown && span) {
      span.remove();
      span = undefined;
    }
  };
}

export interface FreshnessOptions {
  /** Told when the positions become stale and when they are live again. */
  onStale(stale: boolean): void;
  /** Runs after each second's count, for lines that count down with it. */
  onSecond(): void;
}

/**
 * Fills `element`, a status region. Screen readers hear each change of state
 * and the data fault when it comes; the second-by-second count is written with
 * the region switched off, so it is shown and can be read, but not announced.
 */
export function freshnessLine(element: HTMLElement, options: FreshnessOptions): FreshnessLine {
  const document = element.ownerDocument;
  const own = document.createElement("span");
  element.append(own);
  const dataFault = note(element, "dataFault");
  const unreadable = note(element, "positionsUnreadable");
  let state: FreshnessState | undefined;
  // What the line says, made again in the new language when the rider changes it.
  let ownText = () => "";
  let appliedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function show(next: FreshnessState, makeText: () => string): void {
    const changed = next !== state;
    element.setAttribute("aria-live", changed ? "polite" : "off");
    ownText = makeText;
    const text = makeText();
    if (own.textContent !== text) own.textContent = text;
    if (changed && (next === "stale" || state === "stale")) options.onStale(next === "stale");
    state = next;
  }

  function count(): void {
    const elapsed = Date.now() - appliedAt;
    const seconds = Math.floor(elapsed / SECOND_MS);
    if (elapsed >= STALE_AFTER_MS) show("stale", () => staleText(seconds));
    else show("live", () => updatedText(seconds));
    // The next whole second since the answer, however late this one ran.
    timer = setTimeout(tick, SECOND_MS - (elapsed % SECOND_MS));
  }

  function tick(): void {
    count();
    options.onSecond();
  }

  element.setAttribute("role", "status");
  show("finding", () => texts().findingBuses);
  onLanguageChange(() => {
    own.textContent = ownText();
  });
  return {
    applied(buses) {
      unreadable(false);
      clearTimeout(timer);
      timer = undefined;
      appliedAt = Date.now();
      if (buses === 0) show("noBus", () => texts().noBusRunning);
      else count();
    },
    dataFault,
    unreadable: () => unreadable(true),
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
