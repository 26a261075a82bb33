/**
 * The selection lists' loads: each resets its list box to the placeholder, asks
 * the directory, and fills the box from the answer, while the list wait watches
 * the box and changes the screen. Which lists there are is the screen table's
 * business; labels are set as plain text, so a name from the directory shows
 * exactly as spelled, angle brackets and all.
 */

import { type DirectoryAction, directoryUrl } from "../../directory/addresses.ts";
import {
  type ListContent,
  type ListEntry,
  type ListReading,
  noEntries,
} from "../../directory/listReading.ts";
import { readToEnd } from "../../directory/reading.ts";
import { type DirectoryRequest, requestDirectory } from "../../directory/request.ts";
import type { PlainKey } from "../../i18n/catalogue.ts";
import { keyOfEnglish, texts } from "../../i18n/language.ts";
import { log } from "../../platform/log.ts";
import { databaseIP, type SessionKey, session } from "../../store/stores.ts";
import { showConnectionFailure } from "../ui/dialogs.ts";
import { type ListScreen, listBox } from "../ui/elements.ts";
import { hideLockScreen } from "../ui/lockScreen.ts";
import { goBack } from "../ui/navigation.ts";
import { startListWait } from "../ui/waits.ts";

const UNKNOWN_TYPE = "UNKNOWN TYPE: ";
const EARLIER_ANSWER_DROPPED = "Dropped the answer of an earlier call.";
const EARLIER_FAILURE_DROPPED = "Dropped the failure of an earlier call.";

export interface ListLoad {
  /** The loader's name, for its log lines and to tell its calls apart. */
  name: string;
  screen: ListScreen;
  /** The placeholder's text, by its catalogue key. */
  placeholder: PlainKey;
  action: DirectoryAction;
  read(answer: Document): ListReading;
  /** The no-entries message of a failure status; without one the status counts as a failed request. */
  failureStatusMessage?: string;
  /** The session keys a failed list forgets, in this order. */
  keysOnFailure: readonly SessionKey[];
  /** Whether a failed list steps back in the page history; a list asked for from `index` has no step to undo. */
  goesBackOnFailure?: boolean;
}

function optionFor(box: HTMLSelectElement, label: string, value: string): HTMLOptionElement {
  const option = box.ownerDocument.createElement("option");
  option.value = value;
  option.text = label;
  return option;
}

/** An option of the app's own text, which follows a change of language. */
function ownOption(box: HTMLSelectElement, key: PlainKey): HTMLOptionElement {
  const option = optionFor(box, texts()[key], "");
  option.dataset.text = key;
  return option;
}

/** The placeholder alone: the list is waiting for its answer. */
export function resetList(box: HTMLSelectElement, placeholder: PlainKey): void {
  box.replaceChildren(ownOption(box, placeholder));
}

/** The no-entries state: the message, then an empty option, as the whole content. */
function showNoEntries(box: HTMLSelectElement, message: string): void {
  const key = keyOfEnglish(message);
  const shown = key ? ownOption(box, key) : optionFor(box, message, "");
  box.replaceChildren(shown, optionFor(box, "", ""));
}

/** Entries go after what the box holds, in one insertion however long the list. */
function appendEntries(box: HTMLSelectElement, entries: readonly ListEntry[]): void {
  const options = box.ownerDocument.createDocumentFragment();
  for (const entry of entries) options.append(optionFor(box, entry.label, entry.value));
  box.append(options);
}

/** Redraws the box from its options with the first one selected. */
function refreshList(box: HTMLSelectElement): void {
  box.selectedIndex = box.options.length > 0 ? 0 : -1;
}

/** A read answer into the box: entries or the no-entries state, then the redraw. */
function fillList(box: HTMLSelectElement, content: ListContent): void {
  if (content.kind === "noEntries") showNoEntries(box, content.message);
  else appendEntries(box, content.entries);
  refreshList(box);
}

export type AnswerShown = "shown" | "ended" | "failed";

/**
 * Reads `answer` into `box`, which holds the placeholder. "ended": the reading
 * ended early and the box is untouched; "failed": the answer is a failure that
 * the loader handles as a failed request.
 */
export function showAnswer(load: ListLoad, box: HTMLSelectElement, answer: Document): AnswerShown {
  const reading = readToEnd(() => load.read(answer));
  if (reading === undefined) return "ended";
  switch (reading.kind) {
    case "failureStatus":
      if (load.failureStatusMessage === undefined) return "failed";
      fillList(box, noEntries(load.failureStatusMessage));
      return "shown";
    case "unknownPreference":
      log(`${UNKNOWN_TYPE}${reading.preference}`);
      fillList(box, { kind: "entries", entries: [] });
      return "shown";
    default:
      fillList(box, reading);
      return "shown";
  }
}

/** One call of a loader: whether it failed and told the rider, and its request. */
interface LoadCall {
  failed: boolean;
  request?: DirectoryRequest;
}

const latestCalls = new Map<string, LoadCall>();

/** A failed list takes the rider back a step and forgets the choices that led to it. */
function leaveFailedList(load: ListLoad, call: LoadCall): void {
  call.failed = true;
  hideLockScreen();
  showConnectionFailure();
  if (load.goesBackOnFailure !== false) goBack();
  for (const key of load.keysOnFailure) session.remove(key);
}

export function startLoad(load: ListLoad): void {
  const box = listBox(load.screen);
  resetList(box, load.placeholder);
  const call: LoadCall = { failed: false };
  latestCalls.set(load.name, call);
  // Only the latest call's outcome is the rider's: entries are appended to what
  // the box holds, so an overtaken answer would list everything twice, and an
  // overtaken failure would pull the rider back from the list that showed.
  const isLatest = (dropped: string): boolean => {
    if (latestCalls.get(load.name) === call) return true;
    log(`${load.name}(): ${dropped}`);
    return false;
  };
  call.request = requestDirectory(
    directoryUrl(databaseIP(), load.action),
    (answer) => {
      if (!isLatest(EARLIER_ANSWER_DROPPED)) return;
      if (showAnswer(load, box, answer) === "failed") leaveFailedList(load, call);
    },
    () => {
      if (isLatest(EARLIER_FAILURE_DROPPED)) leaveFailedList(load, call);
    },
  );
}

/** Whether the loader's latest call has failed and told the rider. */
export function loadHasFailed(load: ListLoad): boolean {
  return latestCalls.get(load.name)?.failed === true;
}

/**
 * The list wait on the load's screen, which it changes to once the box is
 * filled. It ends once the loader's latest call has failed: that call fills the
 * box the wait watches, and it has told the rider. A wait that gives up has
 * told the rider too, so it aborts that call's request: its late outcome would
 * tell the rider a second time.
 */
export function waitForList(load: ListLoad, logLine: () => string): void {
  startListWait(
    listBox(load.screen),
    load.screen,
    logLine,
    () => loadHasFailed(load),
    () => latestCalls.get(load.name)?.request?.abort(),
  );
}
