/**
 * The list box property: whatever the answer, the reader does not throw past
 * itself, and its list box holds the placeholder alone, the no-entries state,
 * or the placeholder followed by entries, the first option selected.
 */
import fc from "fast-check";
import type { Page } from "playwright-core";
import { answer } from "./answerArbitrary.ts";
import { fillInPage } from "./harnessPage.ts";
import type { ListCase, ListOutcome } from "./readerPage.ts";

const orAbsent = <T>(values: T[]) => fc.constantFrom<T | null>(...values, null);

const listCase: fc.Arbitrary<ListCase> = fc.record({
  list: fc.constantFrom("malls", "schools", "schoolBuses", "services"),
  xml: answer,
  given: fc.record({
    preference: orAbsent(["track", "details", "other"]),
    type: orAbsent(["city", "premium", "mall", "school"]),
    mall_id: orAbsent(["3", "", "7"]),
    schoolid: fc.constantFrom("7", "07"),
  }),
});

/** Why the outcome breaks the property, or null when it holds. */
export function listFault(outcome: ListOutcome): string | null {
  const [first, second, ...rest] = outcome.options;
  if (!first) return "the box is empty";
  if (outcome.selectedIndex !== 0) return `option ${outcome.selectedIndex} is selected`;
  const isPlaceholder = first.label === outcome.placeholder && first.value === "";
  if (isPlaceholder)
    return outcome.shown === "shown" || !second ? null : "entries without a reading";
  const noEntries =
    first.value === "" && second?.label === "" && second.value === "" && rest.length === 0;
  if (noEntries && first.label.startsWith("No ")) return null;
  return "neither the placeholder first nor the no-entries state";
}

export async function checkListProperty(page: Page, numRuns: number): Promise<void> {
  await fc.assert(
    fc.asyncProperty(listCase, async (generated) => {
      const fault = listFault(await fillInPage(page, generated));
      if (fault) throw new Error(fault);
    }),
    { numRuns },
  );
}
