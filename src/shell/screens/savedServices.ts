/**
 * The kept services: the list on `index` that opens each with one tap, and
 * the title bar of `map` that saves the shown service and shares its link.
 * The last service tracked is kept each time the map opens for it.
 */
import { onLanguageChange } from "../../i18n/language.ts";
import {
  isSaved,
  isServiceType,
  keptEntries,
  readKeptServices,
  recordLastRide,
  removeService,
  type ServiceRef,
  type ServiceType,
  sameService,
  saveService,
} from "../../store/savedServices.ts";
import { session, settings } from "../../store/stores.ts";
import { type LinkedService, serviceLink } from "../flows/serviceLink.ts";
import { onMapOpened, serviceChosenFrom } from "../flows/serviceSubmission.ts";
import { bindPressFeedback } from "../ui/dialogs.ts";
import {
  listBox,
  mapBarParts,
  savedServicesList,
  screenElement,
  screenTitle,
} from "../ui/elements.ts";
import { fillTexts } from "../ui/pageTexts.ts";
import { showSavedList } from "../ui/savedList.ts";
import { clearShareLine, shareService } from "../ui/share.ts";
import { openedFromIndex, openLinkedService, openSavedService } from "./directOpen.ts";

/** The service the map shows, once a tracking submission has opened it. */
let shown: ServiceRef | undefined;

/** Where the way went for `type`: the mall chosen, the school chosen (in no session key), or nowhere. */
function placeOnWay(type: ServiceType): string | null {
  if (type === "mall") return session.get("mall_id") ?? "";
  if (type === "school") return listBox("school").value;
  return null;
}

/** The service a list submission tracks, from the keys its way wrote. */
function serviceFromWay(): ServiceRef | undefined {
  const type = session.get("type");
  const id = session.get("bus");
  if (!isServiceType(type) || id === null) return undefined;
  return { type, place: placeOnWay(type), id, name: session.get("busName") ?? "" };
}

function drawList(): void {
  showSavedList(savedServicesList(), keptEntries(readKeptServices(settings)), {
    open: openSavedService,
    remove(service) {
      removeService(settings, service);
      drawList();
      // The pressed control is gone: focus goes to the next service, or to the screen's title.
      const next = savedServicesList().querySelector<HTMLElement>(".saved_open");
      (next ?? screenTitle(screenElement("index"))).focus();
    },
  });
}

/** The save control's pressed state and its name, by its catalogue key so that it follows a change of language. */
function showSaveState(): void {
  const { save } = mapBarParts();
  const saved = shown !== undefined && isSaved(settings, shown);
  save.setAttribute("aria-pressed", String(saved));
  const key = saved ? "saved" : "saveService";
  save.dataset.title = key;
  const text = save.querySelector<HTMLElement>(".visually_hidden");
  if (text) text.dataset.text = key;
  fillTexts(save);
}

function mapOpened(): void {
  const fromIndex = serviceChosenFrom() === "index" ? openedFromIndex() : undefined;
  // The list's own name: the directory may have renamed the service since it was kept.
  shown = fromIndex ? { ...fromIndex, name: session.get("busName") ?? "" } : serviceFromWay();
  if (shown) recordLastRide(settings, shown);
  const { share, line } = mapBarParts();
  clearShareLine(line);
  share.hidden = shown === undefined || serviceLink(shown) === undefined;
  showSaveState();
  drawList();
}

function toggleSaved(): void {
  if (shown === undefined) return;
  if (isSaved(settings, shown)) removeService(settings, shown);
  else saveService(settings, shown);
  // Removing takes a service off the list, the last ride too; the one on the map stays the last ride.
  recordLastRide(settings, shown);
  showSaveState();
  drawList();
}

function share(): void {
  const link = shown && serviceLink(shown);
  if (shown === undefined || link === undefined) return;
  void shareService({ name: shown.name, link }, mapBarParts().line);
}

/** The rider's own name of a linked service that they keep. */
function keptName(linked: LinkedService): string | undefined {
  const { saved, lastRide } = readKeptServices(settings);
  const named = [...(lastRide ? [lastRide] : []), ...saved];
  return named.find((kept) => sameService(kept, { ...linked, name: "" }))?.name;
}

/** Binds the list on `index` and the map bar's controls, once the page has loaded. */
export function setUpSavedServices(): void {
  const { save, share: shareControl } = mapBarParts();
  for (const [control, press] of [
    [save, toggleSaved],
    [shareControl, share],
  ] as const) {
    bindPressFeedback(control);
    control.addEventListener("click", press);
  }
  onMapOpened(mapOpened);
  onLanguageChange(drawList);
  drawList();
}

/** A link in the address opens its service; its kept name, if any, is the one the rider is told. */
export function openLinkAtStart(): void {
  openLinkedService(keptName);
}
