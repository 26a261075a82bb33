/**
 * The one position fix at start. Any failure (a time-out, a refusal, no
 * location service) falls back to the centre of Singapore and tells the rider,
 * so that tracking still opens its map.
 */
import { texts } from "../../i18n/language.ts";
import { platform } from "../../platform/index.ts";
import { log } from "../../platform/log.ts";
import {
  LOCATE_FAILURE_PREFIX,
  LOCATING_LINE,
  type PositionSource,
  session,
  storeRiderPosition,
} from "../../store/stores.ts";
import { showAlert } from "../ui/dialogs.ts";

const SINGAPORE_CENTRE = { userlat: "1.290270", userlng: "103.851959" };

export function locateUser(): void {
  log(LOCATING_LINE);
  platform.locate(
    (position) => storeRiderPosition(session, position),
    (message) => {
      log(`${LOCATE_FAILURE_PREFIX}${message}`);
      session.set("userlat", SINGAPORE_CENTRE.userlat);
      session.set("userlng", SINGAPORE_CENTRE.userlng);
      session.set("usersource", "fallback" satisfies PositionSource);
      showAlert(texts().locationFailure);
    },
  );
}
