/*
 * Checks a rule about the contents of list boxes in the harness page, then checks the rule's own
 * judge, listFault, against hand-written boxes, so that a judge which accepts everything cannot
 * pass unnoticed.
 */
import { expect, it } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import { useHarness } from "./support/harnessPage.ts";
import { checkListProperty, listFault } from "./support/listProperty.ts";

const RUNS = 40;

const page = useHarness(useBrowser());

it("every list box holds the placeholder alone, the no-entries state, or the placeholder and entries", async () => {
  await checkListProperty(page(), RUNS);
});

// The first two rows hold the same options and differ only in "ended" and "shown", so the reading
// state alone turns a good list into a fault. A null means no fault.
it.each([
  [
    [
      { value: "", label: "Select Bus" },
      { value: "A", label: "A" },
    ],
    "ended",
    "entries without a reading",
  ],
  [
    [
      { value: "", label: "Select Bus" },
      { value: "A", label: "A" },
    ],
    "shown",
    null,
  ],
  [
    [
      { value: "", label: "No Active Bus Service" },
      { value: "", label: "" },
    ],
    "shown",
    null,
  ],
  [
    [
      { value: "", label: "No Active Bus Service" },
      { value: "", label: "" },
      { value: "A", label: "A" },
    ],
    "shown",
    "neither the placeholder first nor the no-entries state",
  ],
  [[{ value: "A", label: "A" }], "shown", "neither the placeholder first nor the no-entries state"],
])("the property tells %j (%s) apart", (options, shown, fault) => {
  // Placeholder and selected index stay fixed, leaving the options and the reading state to decide
  // the result.
  expect(listFault({ shown, placeholder: "Select Bus", options, selectedIndex: 0 })).toBe(fault);
});
