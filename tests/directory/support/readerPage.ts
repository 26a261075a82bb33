/** The readers and the list box filling, exposed to a test page as `window.readerHarness`. */
import { requestDirectory } from "../../../src/directory/request.ts";
import { texts } from "../../../src/i18n/language.ts";
import { type ListLoad, resetList, showAnswer } from "../../../src/shell/flows/listLoads.ts";
import {
  mallList,
  schoolBusList,
  schoolList,
  selectionList,
} from "../../../src/shell/screens/screens.ts";
import { type ReaderCase, runReaderCase } from "./readerCases.ts";

export type ListName = "malls" | "schools" | "schoolBuses" | "services";

export interface ListCase {
  list: ListName;
  xml: string;
  /** `preference`, `type` and `mall_id` for the service list; `schoolid` for the school bus list. */
  given: Record<string, string | null>;
}

export interface ListOutcome {
  shown: string;
  placeholder: string;
  options: { value: string; label: string }[];
  selectedIndex: number;
}

export interface ReaderHarness {
  read(readerCase: Pick<ReaderCase, "xml" | "reader" | "given">): ReturnType<typeof runReaderCase>;
  fill(listCase: ListCase): ListOutcome;
  /**
   * Milliseconds of each run: `read` from the answer's text to the filled list
   * box on a screen not yet showing, `show` for laying it out once it shows.
   */
  timeFill(listCase: ListCase, runs: number): { read: number[]; show: number[] };
  /**
   * Milliseconds from asking `url` for the list, as the loaders ask, to its
   * list box filled on a screen not yet showing: the request, the body read and
   * decoded, the answer read and the box filled.
   */
  timeRequestFill(listCase: ListCase, url: string): Promise<number>;
}

const SESSION_KEYS = ["preference", "type", "mall_id"] as const;

function parse(xml: string): Document {
  return new DOMParser().parseFromString(xml, "application/xml");
}

function loadOf(listCase: ListCase): ListLoad {
  switch (listCase.list) {
    case "malls":
      return mallList;
    case "schools":
      return schoolList;
    case "schoolBuses":
      return schoolBusList(listCase.given.schoolid ?? "");
    default:
      return selectionList;
  }
}

function setSession(given: ListCase["given"]): void {
  for (const key of SESSION_KEYS) {
    const value = given[key];
    if (value === null || value === undefined) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  }
}

/** What a loader does with the answer's text, on a list box in the page. */
function fillBox(
  listCase: ListCase,
  answer = parse(listCase.xml),
): { box: HTMLSelectElement; shown: string; load: ListLoad } {
  setSession(listCase.given);
  const load = loadOf(listCase);
  const box = document.createElement("select");
  // The list fills while its screen is not yet showing; the list wait shows it later.
  const screen = document.createElement("div");
  screen.hidden = true;
  screen.append(box);
  document.body.replaceChildren(screen);
  resetList(box, load.placeholder);
  const shown = showAnswer(load, box, answer);
  return { box, shown, load };
}

const harness: ReaderHarness = {
  read: (readerCase) => runReaderCase(parse(readerCase.xml), readerCase),
  fill(listCase) {
    const { box, shown, load } = fillBox(listCase);
    return {
      shown,
      placeholder: texts()[load.placeholder],
      options: Array.from(box.options, (option) => ({ value: option.value, label: option.text })),
      selectedIndex: box.selectedIndex,
    };
  },
  timeRequestFill(listCase, url) {
    const start = performance.now();
    return new Promise((done, failed) => {
      requestDirectory(
        url,
        (answer) => {
          fillBox(listCase, answer);
          done(performance.now() - start);
        },
        (failure) => failed(new Error(`the list request failed: ${failure.kind}`)),
      );
    });
  },
  timeFill(listCase, runs) {
    const read: number[] = [];
    const show: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      const { box } = fillBox(listCase);
      const filled = performance.now();
      if (box.parentElement) box.parentElement.hidden = false;
      void box.offsetHeight;
      read.push(filled - start);
      show.push(performance.now() - filled);
    }
    return { read, show };
  },
};

Object.assign(window, { readerHarness: harness });
