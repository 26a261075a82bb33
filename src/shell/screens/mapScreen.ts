/**
 * The parts of `map` that `index` does not show, set up once `index` is
 * interactive: the frame that holds the live view, the trip panel under it,
 * the title bar that scrolls a long name, and the live view's call for the
 * connection-failure alert.
 */
import { texts } from "../../i18n/language.ts";
import { listenToLiveView } from "../ui/dialogs.ts";
import { makeMapFrame, mapTitle, screenElement, tripPanel } from "../ui/elements.ts";
import { scrollWhenTooLong } from "../ui/titleScroll.ts";
import { setUpTripPanel } from "../ui/tripPanel.ts";

export function setUpMapScreen(): void {
  const frame = makeMapFrame(texts().mapFrame);
  scrollWhenTooLong(mapTitle());
  listenToLiveView(frame);
  setUpTripPanel(tripPanel(), frame, screenElement("map"));
}
