/**
 * The app's own texts in English, the catalogue's model: every other language
 * has exactly these keys. A text with values is a function of named values,
 * already formatted for the language (see `format.ts`).
 */
export const en = {
  languageName: "English",
  language: "Language",

  // The main page's screens
  home: "Ridara home",
  indexTitle: "Select Type",
  mallTile: "Mall Shuttle",
  mallTileSub: "Shuttles to shopping malls",
  cityTile: "City Direct",
  cityTileSub: "Express rides to the city",
  premiumTile: "Premium Bus",
  premiumTileSub: "Comfortable rides to work",
  schoolTile: "School Bus",
  schoolTileSub: "Rides to and from school",
  mallTitle: "Select Mall",
  mainTitle: "Select Preference",
  guideTile: "Service Guide",
  guideTileSub: "Routes, stops and times",
  trackTile: "Live Tracking",
  trackTileSub: "See the buses on the map",
  schoolTitle: "Select School",
  selectionTitle: "Select Bus Service",
  selectionPlaceholder: "Select Bus",
  schoolSelectionTitle: "Select School Bus",
  select: "Select",
  submit: "Submit",
  back: "Back",
  mapFrame: "Live view of the bus service",
  offline: "You are offline. Services cannot be loaded until you are back online.",

  // Popups and the loading overlay
  ok: "OK",
  cancel: "Cancel",
  exit: "Exit",
  exitQuestion: "Exit Application?",
  connectionFailure:
    "Failed to connect to server. Please check your network connection and try again.",
  selectSchoolFirst: "Please select school to proceed.",
  selectServiceFirst: "Please select bus service to proceed.",
  locationFailure: "Fail to get your current location. Please turn on your location service.",
  loading: "Loading...",

  // The list boxes' messages when the directory lists nothing
  noMall: "No Available Mall",
  noSchool: "No Available School",
  noSchoolBus: "No Available School Bus Service",
  noBusService: "No Available Bus Service",
  noCityService: "No Available City Direct Bus Service",
  noPremiumService: "No Available Premium Bus Service",
  noMallService: "No Available Mall Bus Service",
  noServiceForMall: "No Available Bus Service for this Mall",
  noActiveService: "No Active Bus Service",
  noActiveCityService: "No Active City Direct Bus Service",
  noActivePremiumService: "No Active Premium Bus Service",
  noActiveServiceForMall: "No Active Bus Service for this Mall",

  // The guide window and the closing page
  closeWindow: "Close",
  guideFrame: "Guide",
  closedTitle: "Ridara has closed",
  startAgain: "Start Ridara again",

  // The live view
  liveViewTitle: "Ridara live view",
  liveMap: "Live map",
  findingBuses: "Finding buses...",
  updatedJustNow: "Updated just now",
  // The unit is part of this text, so `seconds` is the bare count: `formatCount(12)` gives
  // "Updated 12 s ago". Being a function, the key falls outside `PlainKey`; `isPlainKey` answers
  // false for it and a markup attribute cannot name it.
  updatedAgo: ({ seconds }: { seconds: string }) => `Updated ${seconds} s ago`,
  noUpdateFor: ({ seconds }: { seconds: string }) =>
    `No update for ${seconds} s: buses shown where they last were`,
  noBusRunning: "No bus of this service is running now",
  dataFault: "Part of this service's data could not be shown",
  noBusToStop: "No bus heading to your stop",
  nextBusDue: "Next bus at your stop: due now",
  // Here the value brings its own unit, unlike the seconds above: `formatMinutes(4)` is "4 min",
  // so the line reads "about 4 min". A unit written here as well would show twice.
  nextBusIn: ({ minutes }: { minutes: string }) => `Next bus at your stop: about ${minutes}`,
  locateControl: "Centre on my position",
  zoomIn: "Zoom in",
  zoomOut: "Zoom out",
  routeControl: "Show the whole route",
  busMarker: "Bus",
  riderTitle: "You",
  riderMarker: "Your position",
  // Named values let another language put the count before the place without a change to the
  // callers.
  stopMarker: ({ place, count }: { place: string; count: string }) => `Stop ${place} of ${count}`,
  stopWithBuses: ({
    place,
    count,
    numbers,
  }: {
    place: string;
    count: string;
    /**
     * One text with the numbers already joined, as the line adds no separator of its own.
     */
    numbers: string;
    /**
     * Declared although the English wording does not read it: `Catalogue` is `typeof en`, so a
     * language that words one bus and several differently can use the form only if it is in this
     * type. `pluralForm` gives such a value, "one" for 1 and "other" for 3 in Tamil.
     */
    numbersForm: Intl.LDMLPluralRule;
  }) => `Stop ${place} of ${count}, buses ${numbers}`,
  busPointerIdle: "Nearest bus: show it",
  // `distance` includes its unit, as `formatDistance` returns it: 447 m becomes "450 m" and the
  // line reads "Nearest bus, 450 m away: show it".
  busPointer: ({ distance }: { distance: string }) => `Nearest bus, ${distance} away: show it`,
  riderUnknown: "Position unknown",
  positionsUnreadable: "Bus positions could not be read",
  chooseStop: "Choose your stop to see the next bus",
  // The distance is a rounded text, so it cannot be compared or added up: 1234 m arrives as "1.2
  // km". Any test of how far the stop is has to use the metres before formatting.
  nearestStopFar: ({ distance }: { distance: string }) =>
    `Your nearest stop is ${distance} away: choose your stop`,

  // The trip panel under the map
  tripPanel: "Your trip",
  stopChoice: "Your stop",
  alarmChoice: "Arrival alert",
  keepOpen: "Keep Ridara open for the alert",
  yourStop: ({ stop }: { stop: string }) => `Your stop: ${stop}`,
  // Reads as "Stop 3 of 12, 450 m": the first two values are bare counts, the third carries its
  // unit.
  stopOption: ({ place, count, distance }: { place: string; count: string; distance: string }) =>
    `Stop ${place} of ${count}, ${distance}`,
  // Both values come with their units, giving "450 m, about 6 min walk"; only the words between
  // them belong to the language.
  walk: ({ distance, minutes }: { distance: string; minutes: string }) =>
    `${distance}, about ${minutes} walk`,
  dueNow: "due now",
  // A fragment in lower case, like `dueNow`, made to stand inside a longer line and not to open
  // one.
  aboutMinutes: ({ minutes }: { minutes: string }) => `about ${minutes}`,
  // The line adds neither "about" nor a unit, so `first` has to be a finished phrase:
  // `aboutMinutes` with "4 min" makes it "Next bus: about 4 min", and `dueNow` makes it "Next bus:
  // due now".
  nextBuses: ({ first }: { first: string }) => `Next bus: ${first}`,
  // Takes two finished phrases in the same way, the sooner bus first: "Next bus: due now, then
  // about 9 min".
  nextBusesThen: ({ first, second }: { first: string; second: string }) =>
    `Next bus: ${first}, then ${second}`,
  alarmOff: "No alert",
  alarmAt: ({ minutes }: { minutes: string }) => `Alert at ${minutes}`,
  // This text has its own "about", so it takes the plain minutes; a phrase from `aboutMinutes`
  // would repeat the word.
  busNear: ({ minutes }: { minutes: string }) => `Your bus is about ${minutes} away`,

  // Saved services, links and sharing
  savedTitle: "Your services",
  lastRide: "Last ride",
  removeService: ({ name }: { name: string }) => `Remove ${name}`,
  saveService: "Save this service",
  saved: "Saved",
  shareService: "Share this service",
  linkCopied: "Link copied",
  // The link is written out in the message, so the rider still gets it when copying did not work.
  linkNotCopied: ({ link }: { link: string }) => `The link could not be copied: ${link}`,
  // The name opens the sentence and is inserted unchanged. `thisService` has its capital for such
  // a place: "This service is not running now."
  notRunning: ({ name }: { name: string }) => `${name} is not running now.`,
  thisService: "This service",
  badLink: "This link does not lead to a service.",
};
