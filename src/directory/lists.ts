/**
 * The four selection lists. Each loader resets its list box to the placeholder,
 * asks the directory, and fills the box from the answer; the list wait watches
 * the box and changes the screen.
 */
import { log } from "../platform/log.ts";
import { listBox } from "../shell/elements.ts";
import { hideLockScreen } from "../shell/lockScreen.ts";
import { databaseIP } from "../shell/pageState.ts";
import { showConnectionFailure } from "../shell/popups.ts";
import { goBack } from "../shell/screens.ts";
import { session } from "../shell/stores.ts";
import { resetList } from "./listBoxContent.ts";
import {
  type ListLoad,
  mallList,
  schoolBusList,
  schoolList,
  selectionList,
  showAnswer,
} from "./listLoads.ts";
import { directoryUrl, requestDirectory } from "./request.ts";

const EARLIER_ANSWER_DROPPED = "Dropped the answer of an earlier call.";

/** The number of the latest call of each loader. */
const latestCalls = new Map<string, number>();

/** A failed list takes the rider back a step and forgets the choices that led to it. */
function leaveFailedList(load: ListLoad): void {
  hideLockScreen();
  showConnectionFailure();
  goBack();
  for (const key of load.keysOnFailure) session.remove(key);
}

function startLoad(load: ListLoad): void {
  const box = listBox(load.screen);
  resetList(box, load.placeholder);
  const call = (latestCalls.get(load.name) ?? 0) + 1;
  latestCalls.set(load.name, call);
  requestDirectory(
    directoryUrl(databaseIP(), load.action),
    (answer) => {
      // Entries are appended to what the box holds, so an answer overtaken by a
      // newer call would list everything twice, or after a message.
      if (latestCalls.get(load.name) !== call) {
        log(`${load.name}(): ${EARLIER_ANSWER_DROPPED}`);
        return;
      }
      if (showAnswer(load, box, answer) === "failed") leaveFailedList(load);
    },
    () => leaveFailedList(load),
  );
}

export function loadMall(): void {
  startLoad(mallList);
}

export function loadSchool(): void {
  startLoad(schoolList);
}

export function loadSchoolBus(schoolid: string): void {
  startLoad(schoolBusList(schoolid));
}

export function loadSelection(): void {
  startLoad(selectionList);
}
