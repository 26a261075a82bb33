/**
 * The trip panel under the map screen's frame: the rider's stop with its
 * distance and walk, the next two buses there, the stop choice and the arrival
 * alert. The live view in the frame reports what it knows; the rider's choices
 * are kept per service and the live view is told of them at once. The panel is
 * empty whenever the frame loads another page.
 */
import { formatCount, formatMinutes } from "../../i18n/format.ts";
import { onLanguageChange, texts } from "../../i18n/language.ts";
import { onTripReport, sendFrameMessage, type TripReport } from "../../store/frameMessages.ts";
import { session, settings } from "../../store/stores.ts";
import {
  ALARM_MINUTES,
  type AlarmMinutes,
  keepTripChoice,
  tripChoiceOf,
} from "../../store/tripChoices.ts";
import { tripAlarm } from "./tripAlarm.ts";

const stopText = (index: number, count: number) =>
  texts().stopMarker({ place: formatCount(index + 1), count: formatCount(count) });
const minutesText = (minutes: number) =>
  minutes === 0 ? texts().dueNow : texts().aboutMinutes({ minutes: formatMinutes(minutes) });
function nextBusesText([first, second]: number[]): string {
  const soonest = minutesText(first ?? 0);
  return second === undefined
    ? texts().nextBuses({ first: soonest })
    : texts().nextBusesThen({ first: soonest, second: minutesText(second) });
}
const alarmText = (minutes: AlarmMinutes) =>
  minutes === 0 ? texts().alarmOff : texts().alarmAt({ minutes: formatMinutes(minutes) });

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
  const stopLine = element(panel, "p", "trip_stop");
  const walkLine = element(panel, "p", "trip_walk");
  const nextLine = element(panel, "p", "trip_next");
  const choices = element(panel, "div", "trip_choices");
  const stopChoice = element(choices, "select", "trip_choice");
  stopChoice.id = "stopChoice";
  const alarmChoice = element(choices, "select", "trip_choice");
  alarmChoice.id = "alarmChoice";
  for (const minutes of ALARM_MINUTES) alarmChoice.add(new Option("", String(minutes)));
  const keepOpen = element(panel, "p", "trip_keep_open");
  // Present from the start, so that its text is announced when it is shown.
  const banner = element(panel, "div", "trip_banner");
  banner.id = "alarmBanner";
  banner.setAttribute("role", "alert");
  const bannerButton = element(banner, "button", "trip_banner_text");
  bannerButton.type = "button";

  const alarm = tripAlarm();
  let stopsShown = "";
  let filled = false;
  // The last report and the banner's minutes, told again in the new language when the rider changes it.
  let last: TripReport | undefined;
  let bannerMinutes: number | undefined;

  const service = () => session.get("bus");
  const armed = () => Number(alarmChoice.value) > 0;
  const onMap = () => !mapScreen.hidden && filled;

  /** The panel's own names and the texts that stay while it is shown. */
  function name(): void {
    const catalogue = texts();
    panel.setAttribute("aria-label", catalogue.tripPanel);
    stopChoice.setAttribute("aria-label", catalogue.stopChoice);
    alarmChoice.setAttribute("aria-label", catalogue.alarmChoice);
    for (const [index, minutes] of ALARM_MINUTES.entries()) {
      const option = alarmChoice.options[index];
      if (option) option.text = alarmText(minutes);
    }
    keepOpen.textContent = catalogue.keepOpen;
    if (bannerMinutes !== undefined) {
      bannerButton.textContent = texts().busNear({ minutes: formatMinutes(bannerMinutes) });
    }
  }

  function closeBanner(): void {
    banner.hidden = true;
    bannerButton.textContent = "";
    bannerMinutes = undefined;
  }

  function empty(): void {
    filled = false;
    last = undefined;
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
        const label = distance
          ? texts().stopOption({
              place: formatCount(index + 1),
              count: formatCount(report.stopCount),
              distance,
            })
          : stopText(index, report.stopCount);
        return new Option(label, String(index));
      });
      stopChoice.replaceChildren(...options);
    }
    if (stopChoice.selectedIndex !== report.stop) stopChoice.selectedIndex = report.stop;
  }

  /** The report's lines and stops; the live view's own texts come in its language. */
  function showLines(report: TripReport): void {
    const stop = report.stop >= 0 ? stopText(report.stop, report.stopCount) : undefined;
    setText(stopLine, stop ? texts().yourStop({ stop }) : report.nextBusText || undefined);
    const distance = report.stopDistances[report.stop];
    const walk =
      distance && report.walkMetres !== undefined
        ? texts().walk({ distance, minutes: formatMinutes(walkMinutes(report.walkMetres)) })
        : undefined;
    setText(walkLine, walk);
    const arrivals = stop ? report.arrivals : undefined;
    setText(
      nextLine,
      arrivals && (arrivals.length > 0 ? nextBusesText(arrivals) : report.nextBusText),
    );
    showStops(report);
  }

  function show(report: TripReport): void {
    if (!filled) {
      filled = true;
      // Named when first shown: the minutes' formatting costs tens of milliseconds at its first
      // use, which the first screen should not wait for.
      name();
      panel.hidden = false;
      alarmChoice.value = String(tripChoiceOf(settings, service()).alarm);
      // An alert kept from an earlier ride: the rider has tapped the page on the way here.
      if (armed()) alarm.prepareSound();
      alarm.keepAwake(() => armed() && onMap());
    }
    last = report;
    showLines(report);
    keepOpen.hidden = !armed();
    if (report.alert !== undefined) {
      bannerMinutes = report.alert;
      name();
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
  onLanguageChange(() => {
    name();
    stopsShown = "";
    if (last) showLines(last);
  });
  empty();
}
