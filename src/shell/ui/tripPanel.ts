/**
 * The trip panel under the map screen's frame: the rider's stop with its
 * distance and walk, the next two buses there, the stop choice and the arrival
 * alert. The live view in the frame reports what it knows; the rider's choices
 * are kept per service and the live view is told of them at once. The panel is
 * empty whenever the frame loads another page.
 */
import { onTripReport, sendFrameMessage, type TripReport } from "../../store/frameMessages.ts";
import { session, settings } from "../../store/stores.ts";
import {
  ALARM_MINUTES,
  type AlarmMinutes,
  keepTripChoice,
  tripChoiceOf,
} from "../../store/tripChoices.ts";
import { tripAlarm } from "./tripAlarm.ts";

const PANEL_NAME = "Your trip";
const STOP_CHOICE_NAME = "Your stop";
const ALARM_CHOICE_NAME = "Arrival alert";
const KEEP_OPEN_TEXT = "Keep Ridara open for the alert";
const stopText = (index: number, count: number) => `Stop ${index + 1} of ${count}`;
const yourStopText = (stop: string) => `Your stop: ${stop}`;
const walkText = (distance: string, minutes: number) => `${distance}, about ${minutes} min walk`;
const minutesText = (minutes: number) => (minutes === 0 ? "due now" : `about ${minutes} min`);
const nextBusesText = ([first, second]: number[]) =>
  `Next bus: ${minutesText(first ?? 0)}${second === undefined ? "" : `, then ${minutesText(second)}`}`;
const alarmText = (minutes: AlarmMinutes) =>
  minutes === 0 ? "No alert" : `Alert at ${minutes} min`;
const bannerText = (minutes: number) => `Your bus is about ${minutes} min away`;

/** Walking: the way is taken as this much longer than the straight line, at 4.8 km/h. */
const WALK_DETOUR = 1.3;
const WALK_M_PER_MIN = 4800 / 60;

function walkMinutes(metres: number): number {
  return Math.max(1, Math.round((metres * WALK_DETOUR) / WALK_M_PER_MIN));
}

function element<K extends keyof HTMLElementTagNameMap>(
  parent: HTMLElement,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = parent.ownerDocument.createElement(tag);
  made.className = className;
  parent.append(made);
  return made;
}

function setText(target: HTMLElement, text: string | undefined): void {
  target.hidden = text === undefined;
  if (text !== undefined && target.textContent !== text) target.textContent = text;
}

/** Fills `panel`, which stands in `mapScreen` under `frame`, from the frame's reports. */
export function setUpTripPanel(
  panel: HTMLElement,
  frame: HTMLIFrameElement,
  mapScreen: HTMLElement,
) {
  panel.setAttribute("aria-label", PANEL_NAME);
  const stopLine = element(panel, "p", "trip_stop");
  const walkLine = element(panel, "p", "trip_walk");
  const nextLine = element(panel, "p", "trip_next");
  const choices = element(panel, "div", "trip_choices");
  const stopChoice = element(choices, "select", "trip_choice");
  stopChoice.id = "stopChoice";
  stopChoice.setAttribute("aria-label", STOP_CHOICE_NAME);
  const alarmChoice = element(choices, "select", "trip_choice");
  alarmChoice.id = "alarmChoice";
  alarmChoice.setAttribute("aria-label", ALARM_CHOICE_NAME);
  for (const minutes of ALARM_MINUTES) {
    alarmChoice.add(new Option(alarmText(minutes), String(minutes)));
  }
  const keepOpen = element(panel, "p", "trip_keep_open");
  keepOpen.textContent = KEEP_OPEN_TEXT;
  // Present from the start, so that its text is announced when it is shown.
  const banner = element(panel, "div", "trip_banner");
  banner.id = "alarmBanner";
  banner.setAttribute("role", "alert");
  const bannerButton = element(banner, "button", "trip_banner_text");
  bannerButton.type = "button";

  const alarm = tripAlarm();
  let stopsShown = "";
  let filled = false;

  const service = () => session.get("bus");
  const armed = () => Number(alarmChoice.value) > 0;
  const onMap = () => !mapScreen.hidden && filled;

  function closeBanner(): void {
    banner.hidden = true;
    bannerButton.textContent = "";
  }

  function empty(): void {
    filled = false;
    panel.hidden = true;
    stopChoice.replaceChildren();
    stopsShown = "";
    closeBanner();
    alarm.letSleep();
  }

  function showStops(report: TripReport): void {
    const shown = `${report.stopCount}|${report.stopDistances.join("|")}`;
    if (shown !== stopsShown) {
      stopsShown = shown;
      const options = Array.from({ length: report.stopCount }, (_, index) => {
        const distance = report.stopDistances[index];
        const label = stopText(index, report.stopCount);
        return new Option(distance ? `${label}, ${distance}` : label, String(index));
      });
      stopChoice.replaceChildren(...options);
    }
    if (stopChoice.selectedIndex !== report.stop) stopChoice.selectedIndex = report.stop;
  }

  function show(report: TripReport): void {
    if (!filled) {
      filled = true;
      panel.hidden = false;
      alarmChoice.value = String(tripChoiceOf(settings, service()).alarm);
      // An alert kept from an earlier ride: the rider has tapped the page on the way here.
      if (armed()) alarm.prepareSound();
      alarm.keepAwake(() => armed() && onMap());
    }
    const stop = report.stop >= 0 ? stopText(report.stop, report.stopCount) : undefined;
    setText(stopLine, stop ? yourStopText(stop) : report.nextBusText || undefined);
    const distance = report.stopDistances[report.stop];
    const walk = distance && report.walkMetres !== undefined;
    setText(walkLine, walk ? walkText(distance, walkMinutes(report.walkMetres ?? 0)) : undefined);
    const arrivals = stop ? report.arrivals : undefined;
    setText(
      nextLine,
      arrivals && (arrivals.length > 0 ? nextBusesText(arrivals) : report.nextBusText),
    );
    showStops(report);
    keepOpen.hidden = !armed();
    if (report.alert !== undefined) {
      bannerButton.textContent = bannerText(report.alert);
      banner.hidden = false;
      alarm.ring();
      alarm.letSleep();
    }
  }

  function choose(change: { stop?: number; alarm?: AlarmMinutes }): void {
    const id = service();
    if (id === null) return;
    keepTripChoice(settings, id, change);
    const liveView = frame.contentWindow;
    if (liveView) sendFrameMessage(liveView, "tripChoice");
  }

  stopChoice.addEventListener("change", () => choose({ stop: Number(stopChoice.value) }));
  alarmChoice.addEventListener("change", () => {
    const minutes = ALARM_MINUTES.find((choice) => String(choice) === alarmChoice.value) ?? 0;
    if (minutes > 0) alarm.prepareSound();
    keepOpen.hidden = minutes === 0;
    alarm.keepAwake(() => armed() && onMap());
    choose({ alarm: minutes });
  });
  bannerButton.addEventListener("click", closeBanner);
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !banner.hidden) closeBanner();
  });
  // Leaving the map screen lets the screen sleep, though the back key leaves the live view in the frame.
  new MutationObserver(() => {
    if (mapScreen.hidden) alarm.letSleep();
  }).observe(mapScreen, { attributes: true, attributeFilter: ["hidden"] });
  frame.addEventListener("load", empty);
  onTripReport(() => frame.contentWindow, show);
  empty();
}
