/**
 * Opening a service's live map straight from `index`, for a saved service or
 * a link: the list request that the service's way would make, read by the
 * same rules into the same list box; then, if the service is among those
 * running, the same tracking submission as from the list, else an alert and
 * the rider stays on `index`.
 */
import { texts } from "../../i18n/language.ts";
import { log } from "../../platform/log.ts";
import type { ServiceRef } from "../../store/savedServices.ts";
import { session } from "../../store/stores.ts";
import { type ListLoad, loadHasFailed, startLoad } from "../flows/listLoads.ts";
import { prefetchLiveView } from "../flows/liveViewPrefetch.ts";
import { type LinkedService, readLinkFragment } from "../flows/serviceLink.ts";
import { submitBus } from "../flows/serviceSubmission.ts";
import { showAlert } from "../ui/dialogs.ts";
import { listBox } from "../ui/elements.ts";
import { hideLockScreen } from "../ui/lockScreen.ts";
import { startWait } from "../ui/waits.ts";
import { schoolBusList, selectionList } from "./screens.ts";

const NOT_RUNNING_LOG = "openService(): not running: ";
const BAD_LINK_LOG = "openLinkedService(): unreadable link: ";

/** The service last opened from `index`: its school, unlike its mall, is in no session key. */
let opened: LinkedService | undefined;

export function openedFromIndex(): LinkedService | undefined {
  return opened;
}

/** The way's list, asked for from `index`: a failure tells the rider and leaves them there. */
function listOf(service: LinkedService): ListLoad {
  const load = service.type === "school" ? schoolBusList(service.place ?? "") : selectionList;
  return { ...load, goesBackOnFailure: false };
}

/** The keys that the way's tiles and list screens write before its list loads. */
function writeWayKeys(service: LinkedService): void {
  session.set("type", service.type);
  if (service.type === "mall") session.set("mall_id", service.place ?? "");
  session.set("preference", "track");
}

function forgetWayKeys(service: LinkedService): void {
  session.remove("type");
  if (service.type === "mall") session.remove("mall_id");
  session.remove("preference");
}

/**
 * Opens `service`'s live map from `index`. `name` is what the rider knows it
 * by, for the alert when it is not running; the map shows the list's own name.
 */
export function openService(service: LinkedService, name?: string): void {
  opened = service;
  writeWayKeys(service);
  prefetchLiveView();
  const load = listOf(service);
  startLoad(load);
  const box = listBox(load.screen);
  startWait({
    isReady: () => box.options.length !== 1,
    hasFailed: () => loadHasFailed(load),
    onReady: () => {
      const entry = [...box.options].find((option) => option.value === service.id);
      if (entry === undefined) {
        log(`${NOT_RUNNING_LOG}${service.id}`);
        forgetWayKeys(service);
        hideLockScreen();
        // A linked service that no list names is "this service".
        showAlert(texts().notRunning({ name: name || texts().thisService }));
        return;
      }
      entry.selected = true;
      session.set("bus", entry.value);
      session.set("busName", entry.text);
      submitBus("index");
    },
  });
}

export function openSavedService(service: ServiceRef): void {
  openService(service, service.name);
}

/**
 * At start: a link in the address opens its service, once; the fragment is
 * then taken off the address, so a reload starts on `index` like any start.
 * `nameOf` gives the rider's own name for a service they keep.
 */
export function openLinkedService(nameOf: (service: LinkedService) => string | undefined): void {
  const fragment = location.hash.slice(1);
  const linked = readLinkFragment(fragment);
  if (linked === undefined) return;
  history.replaceState(history.state, "", `${location.pathname}${location.search}`);
  if (linked === "unreadable") {
    log(`${BAD_LINK_LOG}${fragment}`);
    showAlert(texts().badLink);
    return;
  }
  openService(linked, nameOf(linked));
}
