/**
 * The freshness line: how old the bus positions on the map are, counted each
 * second from the moment the last answer was applied. Two missed refreshes make
 * the positions stale; the line says so and the caller dims the buses. Beside
 * its own text it says when a refresh could not show all of the service's
 * stored data, and when a `getbus` answer could not be read.
 */

const FINDING_TEXT = "Finding buses...";
const JUST_NOW_TEXT = "Updated just now";
const NO_BUS_TEXT = "No bus of this service is running now";
const DATA_FAULT_TEXT = "Part of this service's data could not be shown";
const UNREADABLE_TEXT = "Bus positions could not be read";
const NOTE_CLASS = "live-data-fault";

type FreshnessState = "finding" | "live" | "stale" | "noBus";

const STALE_AFTER_MS = 25_000;
const SECOND_MS = 1000;

function updatedText(seconds: number): string {
  return seconds === 0 ? JUST_NOW_TEXT : `Updated ${seconds} s ago`;
}

function staleText(seconds: number): string {
  return `No update for ${seconds} s: buses shown where they last were`;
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

/** A note on a line of its own after the line's text, announced when it comes. */
function note(element: HTMLElement, text: string): (shown: boolean) => void {
  let span: HTMLElement | undefined;
  return (shown) => {
    if (shown && !span) {
      span = element.ownerDocument.createElement("span");
      span.className = NOTE_CLASS;
      span.textContent = text;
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
  const dataFault = note(element, DATA_FAULT_TEXT);
  const unreadable = note(element, UNREADABLE_TEXT);
  let state: FreshnessState | undefined;
  let appliedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function show(next: FreshnessState, text: string): void {
    const changed = next !== state;
    element.setAttribute("aria-live", changed ? "polite" : "off");
    if (own.textContent !== text) own.textContent = text;
    if (changed && (next === "stale" || state === "stale")) options.onStale(next === "stale");
    state = next;
  }

  function count(): void {
    const elapsed = Date.now() - appliedAt;
    const seconds = Math.floor(elapsed / SECOND_MS);
    if (elapsed >= STALE_AFTER_MS) show("stale", staleText(seconds));
    else show("live", updatedText(seconds));
    // The next whole second since the answer, however late this one ran.
    timer = setTimeout(tick, SECOND_MS - (elapsed % SECOND_MS));
  }

  function tick(): void {
    count();
    options.onSecond();
  }

  element.setAttribute("role", "status");
  show("finding", FINDING_TEXT);
  return {
    applied(buses) {
      unreadable(false);
      clearTimeout(timer);
      timer = undefined;
      appliedAt = Date.now();
      if (buses === 0) show("noBus", NO_BUS_TEXT);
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
