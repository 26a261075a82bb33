/**
 * The freshness line on the fake clock: what it says and announces from the
 * moment an answer is applied, second by second, and when it goes stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshnessLine } from "./freshness.ts";

/** The few element members the line uses, over plain objects. */
class FakeElement {
  readonly children: FakeElement[] = [];
  readonly attributes = new Map<string, string>();
  className = "";
  textContent: string | null = "";
  parent: FakeElement | undefined;

  constructor(
    readonly ownerDocument: { createElement(tagName: string): FakeElement },
    readonly tagName: string,
  ) {}

  append(...added: FakeElement[]): void {
    for (const child of added) {
      child.parent = this;
      this.children.push(child);
    }
  }

  remove(): void {
    // `append` sets `parent`, so a child can be taken out of the list that `shown` reads; an
    // element never appended has no parent, and removing it changes nothing.
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = undefined;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  /** The texts of the line's parts, in order, as a rider reads them. */
  get shown(): string[] {
    // Only direct children count: unlike in a real DOM, `textContent` here does not gather the
    // text of nested elements.
    return this.children.map((child) => child.textContent ?? "");
  }
}

function openLine() {
  // The arrow function names `document` inside its own initialiser, which works because it runs
  // only after the constant is set. Elements it creates carry the same document as their
  // `ownerDocument`.
  const document = { createElement: (tagName: string) => new FakeElement(document, tagName) };
  const element = new FakeElement(document, "p");
  const stale: boolean[] = [];
  const onSecond = vi.fn();
  // The cast hides what `FakeElement` lacks: if the line starts using another element member, this
  // still compiles and fails only when run.
  const line = freshnessLine(element as unknown as HTMLElement, {
    onStale: (next) => stale.push(next),
    onSecond,
  });
  return { element, line, stale, onSecond };
}

beforeEach(() => {
  // Fakes `Date` together with the timers, since the line schedules with `setTimeout` but takes
  // its age from `Date.now()`.
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 2, 0, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the freshness line", () => {
  it("is a status region that finds buses until the first answer", () => {
    const { element } = openLine();
    expect(element.attributes.get("role")).toBe("status");
    expect(element.shown).toEqual(["Finding buses..."]);
  });

  // The rows sit on both sides of each change. The region is "polite" when the state changes
  // (finding to live at 0 ms, live to stale at 25 000 ms) and "off" from the next tick in the same
  // state. At 24 999 ms the last tick was at 24 000, hence 24 s.
  it.each([
    [0, "Updated just now", "polite"],
    [999, "Updated just now", "polite"],
    [1000, "Updated 1 s ago", "off"],
    [24_999, "Updated 24 s ago", "off"],
    [25_000, "No update for 25 s: buses shown where they last were", "polite"],
    [26_000, "No update for 26 s: buses shown where they last were", "off"],
  ])("%i ms after an answer says %s, announced: %s", (ms, text, live) => {
    const { element, line } = openLine();
    line.applied(3);
    vi.advanceTimersByTime(ms);
    expect(element.shown).toEqual([text]);
    expect(element.attributes.get("aria-live")).toBe(live);
  });

  it("counts whole seconds since the answer, however late its timer ran", () => {
    const { element, line, onSecond } = openLine();
    line.applied(3);
    vi.advanceTimersByTime(400);
    // The page was busy: 1.3 s pass before the first second's timer can run.
    vi.setSystemTime(Date.now() + 1300);
    // The timer still had 600 ms to go, so it fires with the clock at 400 + 1300 + 600 = 2300 ms:
    // 2 whole seconds, and 1000 - 300 = 700 ms to the next.
    vi.advanceTimersByTime(600);
    expect(element.shown).toEqual(["Updated 2 s ago"]);
    // The next count comes at the next whole second since the answer: 3 s, 700 ms on.
    vi.advanceTimersByTime(699);
    expect(element.shown).toEqual(["Updated 2 s ago"]);
    vi.advanceTimersByTime(1);
    expect(element.shown).toEqual(["Updated 3 s ago"]);
    // One call at 2300 ms and one at 3000 ms; `applied` counts at once but does not call
    // `onSecond`.
    expect(onSecond).toHaveBeenCalledTimes(2);
  });

  it("tells its owner once when the positions go stale, and once when they are live again", () => {
    const { element, line, stale } = openLine();
    line.applied(3);
    // Stale begins at 25 s; the ticks from 26 s to 30 s stay in that state and must not add calls.
    vi.advanceTimersByTime(30_000);
    expect(stale).toEqual([true]);
    line.applied(2);
    expect(element.shown).toEqual(["Updated just now"]);
    expect(element.attributes.get("aria-live")).toBe("polite");
    expect(stale).toEqual([true, false]);
  });

  it("says no bus runs for an answer without buses, and counts no more", () => {
    const { element, line, stale, onSecond } = openLine();
    line.applied(3);
    // Goes stale first, so that the empty answer also has to report the end of staleness.
    vi.advanceTimersByTime(26_000);
    line.applied(0);
    expect(element.shown).toEqual(["No bus of this service is running now"]);
    expect(stale).toEqual([true, false]);
    // Drops the calls from the first 26 seconds, so the check below sees only those after the
    // empty answer.
    onSecond.mockClear();
    vi.advanceTimersByTime(60_000);
    expect(element.shown).toEqual(["No bus of this service is running now"]);
    expect(onSecond).not.toHaveBeenCalled();
  });

  it("announces the data fault once, beside its own text, until the data is whole again", () => {
    const { element, line } = openLine();
    line.applied(3);
    vi.advanceTimersByTime(2000);
    line.dataFault(true);
    line.dataFault(true);
    expect(element.shown).toEqual([
      "Updated 2 s ago",
      "Part of this service's data could not be shown",
    ]);
    expect(element.children.map((child) => child.tagName)).toEqual(["span", "span"]);
    expect(element.children[1]?.className).toBe("live-data-fault");
    // The tick at 2 s had left the region "off", so "polite" here comes from the note being added.
    expect(element.attributes.get("aria-live")).toBe("polite");
    line.dataFault(false);
    line.dataFault(false);
    expect(element.shown).toEqual(["Updated 2 s ago"]);
  });
});
