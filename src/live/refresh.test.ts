import { DOMParser } from "@xmldom/xmldom";
import type { LatLngTuple, Marker } from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../tests/support/memoryStorage.ts";
import type { FailedRequest } from "../directory/request.ts";
import type { IconRecord, Placed, PlacedMarker } from "../mapkit/index.ts";
import type { Position } from "../platform/platform.ts";
import { type SessionKey, type TextStore, textStore } from "../store/stores.ts";
import type { LiveViewServices } from "./liveViewDependencies.ts";
import { type RefreshCycle, refreshCycle } from "./refresh.ts";

// The toolkit's readers of positions, without the map widget, which needs a page.
vi.mock("../mapkit/index.ts", () => import("../mapkit/map/coordinates.ts"));

/** A session store over a plain map, as the page's is over sessionStorage. */
function memorySession(entries: Record<string, string>): TextStore {
  // Made once, outside the getter, so that what a test writes through the store is there at the
  // next refresh's read.
  const storage = memoryStorage(entries);
  return textStore("Session", () => storage);
}

/**
 * The stops, bus numbers and route are JSON texts that each hold one comma-separated string, while
 * the position, `bus` and `busName` are plain texts. Tests that change an entry must keep its
 * form, unless the wrong form is the point.
 */
const storedTrip = {
  userlat: "1.3521",
  userlng: "103.8198",
  bus: "P12",
  busName: "Premium 12",
  stop: JSON.stringify("1.30,103.80,1.31,103.81"),
  busNo: JSON.stringify("12A,12B"),
  route: JSON.stringify("1.30,103.80,1.305,103.805,1.31,103.81"),
};

/**
 * One `getbus` request as the test holds it: the cycle sets `aborted` through the handle it was
 * given, and the test settles the request through `answer` or `fail`.
 */
interface PendingRequest {
  id: string;
  aborted: boolean;
  answer(document: Document): void;
  fail(failure: FailedRequest): void;
}

/**
 * The refresh's services with stand-ins that record what they are asked, in
 * order, into `events`. The drawing stand-ins count one member of the general
 * layer per marker or line they placed until its handle takes it off.
 */
function liveView(entries: Record<string, string> = storedTrip) {
  // The console spies write here as well as the services, so one list shows the order of log
  // lines, drawings and requests together.
  const events: string[] = [];
  // Holds the stops' markers and the route's line but not the rider's marker, which `placeMarker`
  // leaves out of the count.
  const members = new Set<object>();
  const placedMarker = (position: LatLngTuple, onRemove: () => void): PlacedMarker => ({
    marker: {} as Marker,
    position,
    remove: onRemove,
  });
  /** One member for each of `count` things placed, which `remove` takes off again. */
  const addMembers = (count: number): Placed => {
    // A set compares objects by identity, so each thing placed needs an object of its own; one
    // shared object would count once however many markers were placed.
    const added = Array.from({ length: count }, () => ({}));
    for (const member of added) members.add(member);
    return {
      remove: () => {
        // Takes off just the members this call added. A second `remove` finds nothing and changes
        // nothing.
        for (const member of added) members.delete(member);
      },
    };
  };
  // One entry for each refresh that reached its position request, in order, so index 0 is the
  // first refresh's.
  const positionRequests: {
    answer(position: Position): void;
    fail(message: string): void;
  }[] = [];
  const busRequests: PendingRequest[] = [];
  /** What the scene was told: each answer's bus positions and each drawing of stops or route. */
  const shown: string[] = [];
  // The cycle hands icons on without looking inside, so a bare name will do, and `placeMarkers`
  // can print it to tell which icon was used.
  const icon = (name: string) => ({ name }) as unknown as IconRecord;
  const services: LiveViewServices = {
    session: memorySession(entries),
    icons: { busMarker: icon("bus"), stopMarker: icon("stop"), youMarker: icon("you") },
    draw: {
      placeMarker: (position, { title }) => {
        events.push(`placeMarker ${title} ${position.join(",")}`);
        // The removal is logged under the title, which lets a test tell a marker taken off from
        // one merely placed again elsewhere.
        return placedMarker(position, () => events.push(`remove ${title}`));
      },
      placeMarkers: (positions, { icon, content }) => {
        const name = (icon as unknown as { name: string }).name;
        // Positions are joined after being read as numbers, so a stored `1.30` appears as `1.3`.
        // The part after the bar is there only when content is given, and the space before it
        // marks the end of the list, which some expectations rely on.
        events.push(`placeMarkers ${name} ${positions.join(",")}${content ? ` | ${content}` : ""}`);
        const { remove } = addMembers(positions.length);
        // The single markers' own `remove` does nothing here; the member count falls only through
        // the handle for the whole group.
        const markers = positions.map((position) => placedMarker(position, () => undefined));
        return { markers, positions: [...positions], remove };
      },
      placeLine: (positions, { color, weight, opacity }) => {
        events.push(`placeLine ${positions.join(",")} ${color} ${weight} ${opacity}`);
        // A line is one member whatever its number of points, so two stops and a route of three
        // points make three members.
        return { positions, ...addMembers(1) };
      },
    },
    // Neither handler runs by itself: the refresh has to go on to the buses and the drawing
    // without waiting for a position.
    locate: (answer, fail) => {
      events.push("locate");
      positionRequests.push({ answer, fail });
    },
    // As the directory's requests do, an aborted one runs neither handler.
    requestBuses: (id, answer, fail) => {
      events.push(`getbus ${id}`);
      const request: PendingRequest = {
        id,
        aborted: false,
        // The flag is read when the test answers, not when the request is made, so an abort in
        // between silences the answer.
        answer: (document) => request.aborted || answer(document),
        fail: (failure) => request.aborted || fail(failure),
      };
      busRequests.push(request);
      return {
        abort: () => {
          request.aborted = true;
        },
      };
    },
    showConnectionFailure: () => events.push("connection-failure alert"),
    scene: {
      // Scene calls go to `shown` and not to `events`, so the expected order of a refresh's steps
      // is free of them. Commas join the two numbers of a position and spaces separate positions.
      showBuses: (positions) => shown.push(`buses ${positions.join(" ")}`),
      routeDrawn: (route) => shown.push(`route ${route.join(" ")}`),
      stopsDrawn: (stops, markers) => shown.push(`stops ${stops.join(" ")} | ${markers.length}`),
      drawingEnded: (whole) => shown.push(whole ? "drawn" : "data fault"),
      choiceChanged: () => shown.push("choice"),
      busesUnreadable: () => shown.push("buses unreadable"),
      firstRefreshSent: () => shown.push("first refresh sent"),
    },
  };
  // The spies must be in place before `autoLoad` runs, as its first log lines are part of what is
  // compared. A reported fault arrives at `console.error` and is recorded as the one word `fault`,
  // whatever its message.
  vi.spyOn(console, "log").mockImplementation((line: string) => events.push(`log ${line}`));
  vi.spyOn(console, "error").mockImplementation(() => events.push("fault"));
  const cycle: RefreshCycle = refreshCycle(services);
  return {
    cycle,
    events,
    session: services.session,
    positionRequests,
    busRequests,
    shown,
    // A function, so that each call counts the members at that moment; a plain number would stay
    // at the count from before the first refresh.
    memberCount: () => members.size,
  };
}

// The fake clock has to be there before a cycle arms its timer, or `advanceTimersByTime` and
// `getTimerCount` would not see that timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real console and `JSON` methods back, so that no spy carries its calls into the next
  // test.
  vi.restoreAllMocks();
});

/**
 * The log lines show the stored texts as they are, `1.30`, and the drawings the numbers read from
 * them, `1.3`. The bus request goes out before the stops are read, so bad stop data cannot hold it
 * back.
 */
const firstRefresh = [
  "placeMarker You 1.3521,103.8198",
  "log Getting user's location...",
  "locate",
  "getbus P12",
  "log STOPS: 1.30,103.80,1.31,103.81",
  "placeMarkers stop 1.3,103.8,1.31,103.81 | 12A,12B",
  "log ROUTE: 1.30,103.80,1.305,103.805,1.31,103.81",
  "placeLine 1.3,103.8,1.305,103.805,1.31,103.81 #E3141C 4 1",
];

describe("a refresh", () => {
  it("runs its steps in order and the next one 10 s after its end", () => {
    const view = liveView();
    view.cycle.autoLoad();
    expect(view.events).toEqual(firstRefresh);
    view.events.length = 0;
    // One millisecond short of the interval nothing may happen; the next millisecond brings the
    // refresh. The steps take no time on the fake clock, so the second refresh falls at exactly
    // 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(view.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(view.events[0]).toBe("log >>> Refreshing Map: Premium 12...");
    // The rider still stands where the first refresh put them, so their marker stays.
    expect(view.events.slice(1, 5)).toEqual(firstRefresh.slice(1, 5));
    // One timer and no more: each refresh arms one successor, so the refreshes do not multiply.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The marker is placed again when the position or the located state differs. The second case
  // keeps the place and changes only `usersource`, which still needs a new marker because its name
  // depends on it.
  it.each<[string, [SessionKey, string][], string[]]>([
    ["moved", [["userlat", "1.4"]], ["placeMarker You 1.4,103.8198"]],
    ["located at the same place", [["usersource", "located"]], ["placeMarker You 1.3521,103.8198"]],
    ["the same", [], []],
  ])("puts back the rider's marker when the stored position is %s", (_case, stored, placed) => {
    const view = liveView();
    view.cycle.autoLoad();
    for (const [key, value] of stored) view.session.set(key, value);
    view.events.length = 0;
    vi.advanceTimersByTime(10_000);
    // The pattern also catches `remove You`, so a marker that was taken off and put back would
    // fail the case.
    expect(view.events.filter((event) => /(placeMarker|remove) You/.test(event))).toEqual(placed);
  });

  // An empty text means that there is nothing to draw, which is not a fault. An absent key or the
  // JSON `null` does end the refresh, as the cases further down show.
  it.each([
    ["stop", "log STOPS: <NO STOPS FOUND>", "placeMarkers stop"],
    ["route", "log ROUTE: <NO ROUTE FOUND>", "placeLine"],
  ])("with %s holding the empty text logs so, draws none and goes on", (key, line, drawing) => {
    const view = liveView({ ...storedTrip, [key]: "" });
    view.cycle.autoLoad();
    expect(view.events).toContain(line);
    expect(view.events.some((event) => event.startsWith(drawing))).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("with more stops than bus numbers hands the numbers it has", () => {
    const view = liveView({ ...storedTrip, busNo: JSON.stringify("12A") });
    view.cycle.autoLoad();
    expect(view.events).toContain("placeMarkers stop 1.3,103.8,1.31,103.81 | 12A");
  });

  it("stops for good when the main page cancels the pending one, and aborts its getbus (mend 1)", () => {
    const view = liveView();
    view.cycle.autoLoad();
    view.cycle.stop();
    expect(view.busRequests[0]?.aborted).toBe(true);
    view.events.length = 0;
    // Six intervals pass, and then the aborted request is answered late: neither a timer nor an
    // answer may bring anything back after `stop`.
    vi.advanceTimersByTime(60_000);
    view.busRequests[0]?.answer(buses("1.30,103.80"));
    expect(view.events).toEqual([]);
    expect(view.shown.filter((entry) => entry.startsWith("buses"))).toEqual([]);
  });
});

describe("mend 4: stored data that cannot be used ends that refresh at its step, and the cycle goes on", () => {
  const absent = undefined;
  // The third column is the start of the last step before the fault. With an odd count,
  // `placeMarkers stop 1.3,103.8 ` ends in a space, which proves that only the first pair was
  // drawn, since a second would follow a comma. Two spaces in a row mean an empty list: of
  // `1.30,abc,1.31,103.81` not even the later good pair is drawn.
  it.each([
    ["stop absent", { stop: absent }, "getbus P12"],
    ["stop not JSON", { stop: "1.30,103.80" }, "getbus P12"],
    ["stop the JSON null", { stop: "null" }, "getbus P12"],
    ["busNo absent", { busNo: absent }, "getbus P12"],
    ["busNo empty", { busNo: "" }, "getbus P12"],
    ["busNo the JSON null", { busNo: "null" }, "getbus P12"],
    [
      "stop an odd count",
      { stop: JSON.stringify("1.30,103.80,1.31") },
      "placeMarkers stop 1.3,103.8 ",
    ],
    [
      "stop a value no number",
      { stop: JSON.stringify("1.30,abc,1.31,103.81") },
      "placeMarkers stop  ",
    ],
    ["route absent", { route: absent }, "placeMarkers stop"],
    ["route not JSON", { route: '"1.30,103.80' }, "placeMarkers stop"],
    ["route the JSON null", { route: "null" }, "placeMarkers stop"],
    // A route that cannot be read is found before anything of it is drawn.
    ["route an odd count", { route: JSON.stringify("1.30,103.80,1.31") }, "placeMarkers stop"],
    ["route a value NaN", { route: JSON.stringify("1.30,103.80,NaN,103.81") }, "placeMarkers stop"],
  ])("%s", (_case, change, lastStep) => {
    const entries: Record<string, string> = { ...storedTrip };
    for (const [key, value] of Object.entries(change)) {
      // An absent entry is deleted from the copy, so the store meets a missing key and not a key
      // with the value `undefined`.
      if (value === undefined) delete entries[key];
      else entries[key] = value;
    }
    const view = liveView(entries);
    view.cycle.autoLoad();
    const steps = view.events.filter((event) => !event.startsWith("log"));
    // With log lines left out, the last step is the fault and the one before it is how far the
    // refresh came.
    expect(steps.at(-2)?.startsWith(lastStep)).toBe(true);
    expect(steps.at(-1)).toBe("fault");
    expect(view.shown.at(-1)).toBe("data fault");
    expect(vi.getTimerCount()).toBe(1);
    // The next refreshes come, and ask for the buses again.
    view.events.length = 0;
    // Two intervals make two more refreshes, and each meets the same bad data: two bus requests
    // and two faults.
    vi.advanceTimersByTime(20_000);
    expect(view.events.filter((event) => event === "getbus P12")).toHaveLength(2);
    expect(view.events.filter((event) => event === "fault")).toHaveLength(2);
  });

  it("when the data goes bad in a later refresh, the refreshes still come, and say so until it is mended", () => {
    const view = liveView();
    view.cycle.autoLoad();
    expect(view.shown.at(-1)).toBe("drawn");
    // The first refresh has already drawn a route. The changed text has to be read anew, and the
    // fault must show although an earlier drawing succeeded.
    view.session.set("route", "null");
    vi.advanceTimersByTime(10_000);
    expect(view.events.at(-1)).toBe("fault");
    expect(view.shown.at(-1)).toBe("data fault");
    expect(vi.getTimerCount()).toBe(1);
    // Putting back the original text is enough for the next refresh to report a whole drawing
    // again; the fault leaves no lasting state.
    view.session.set("route", storedTrip.route);
    vi.advanceTimersByTime(10_000);
    expect(view.shown.at(-1)).toBe("drawn");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("when the rider's position is gone, the refresh ends at its first step and the next still comes", () => {
    const view = liveView();
    view.cycle.autoLoad();
    view.session.remove("userlat");
    view.events.length = 0;
    vi.advanceTimersByTime(10_000);
    // The old marker goes before the fault is reported, and neither `locate` nor `getbus` follows,
    // because reading the stored position comes before both.
    expect(view.events.filter((event) => !event.startsWith("log"))).toEqual([
      "remove You",
      "fault",
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });
});

/** `count` pairs of a coordinate list, each its own. */
const pairs = (count: number) =>
  Array.from({ length: count }, (_, i) => `1.${i},103.${i}`).join(",");

describe("stores and routes over the caps (mend: at most 1,000 stops and 50,000 route points)", () => {
  it.each([
    [
      "stops",
      { stop: JSON.stringify(pairs(1001)) },
      "placeMarkers stop",
      2000,
      "addStop(): Dropped 1 stops of the stored data.",
    ],
    [
      "route points",
      { route: JSON.stringify(pairs(50_003)) },
      "placeLine",
      100_000,
      "addRoute(): Dropped 3 route points of the stored data.",
    ],
  ])(
    "draws the first %s, logs the rest as dropped and says so, refresh after refresh",
    (_case, change, step, numbers, line) => {
      // The 1,001 stops come with only two bus numbers, which is no fault in itself, so the data
      // fault comes from the dropped stop alone.
      const view = liveView({ ...storedTrip, ...change });
      view.cycle.autoLoad();
      // The drawn list is the event's longest word.
      const drawing = view.events.find((event) => event.startsWith(step)) ?? "";
      const longest = Math.max(...drawing.split(" ").map((word) => word.split(",").length));
      // The count is of single numbers, two to a pair: 1,000 stops give 2,000 and 50,000 route
      // points give 100,000. Of 50,003 points the last 3 are dropped.
      expect(longest).toBe(numbers);
      expect(view.events).toContain(`log ${line}`);
      expect(view.shown.at(-1)).toBe("data fault");
      vi.advanceTimersByTime(10_000);
      // The stored text has not changed, yet the second refresh still has to report the drawing as
      // incomplete.
      expect(view.shown.at(-1)).toBe("data fault");
      expect(vi.getTimerCount()).toBe(1);
    },
  );

  // The caps themselves are allowed: 1,000 stops and 50,000 points drop nothing, so a limit that
  // is off by one fails here.
  it("draws lists at their caps whole, and says nothing", () => {
    const view = liveView({
      ...storedTrip,
      stop: JSON.stringify(pairs(1000)),
      route: JSON.stringify(pairs(50_000)),
    });
    view.cycle.autoLoad();
    expect(view.events.filter((event) => event.includes("Dropped"))).toEqual([]);
    expect(view.shown.at(-1)).toBe("drawn");
  });
});

describe("the position request of a refresh", () => {
  it("stores the answer and moves the rider's marker there", () => {
    const view = liveView();
    view.cycle.autoLoad();
    view.events.length = 0;
    view.positionRequests[0]?.answer({ latitude: 1.335387, longitude: 103.883366 });
    expect([view.session.get("userlat"), view.session.get("userlng")]).toEqual([
      "1.335387",
      "103.883366",
    ]);
    // The new place comes without a `remove You` before it: placing the marker anew is what moves
    // it.
    expect(view.events).toEqual(["placeMarker You 1.335387,103.883366"]);
  });

  it("only logs a failure; the next refresh uses the latest stored position", () => {
    const view = liveView();
    view.cycle.autoLoad();
    view.events.length = 0;
    view.positionRequests[0]?.fail("User denied Geolocation");
    // A failed position request draws nothing and reports no fault, since the marker at the stored
    // position is still of use.
    expect(view.events).toEqual(["log LocateUser(): User denied Geolocation"]);
    view.session.set("userlat", "1.4");
    vi.advanceTimersByTime(10_000);
    expect(view.events).toContain("placeMarker You 1.4,103.8198");
  });
});

describe("the general layer stays bounded", () => {
  it("keeps the drawn stops and route while they are unchanged, comparing the stored texts as they are", () => {
    const view = liveView();
    view.cycle.autoLoad();
    const afterOne = view.memberCount();
    // Spied on after the first refresh, which has to decode the texts; from here on an unchanged
    // refresh may neither decode nor encode.
    const decoded = vi.spyOn(JSON, "parse");
    const encoded = vi.spyOn(JSON, "stringify");
    vi.advanceTimersByTime(30_000);
    expect(decoded).not.toHaveBeenCalled();
    expect(encoded).not.toHaveBeenCalled();
    expect(view.memberCount()).toBe(afterOne);
    expect(view.events.filter((event) => event.startsWith("placeMarkers stop"))).toHaveLength(1);
    // Three more refreshes make four `STOPS` lines against one drawing: the stored text is logged
    // each time, even when its markers are kept.
    expect(view.events.filter((event) => event.startsWith("log STOPS: "))).toHaveLength(4);
  });

  it("tells the scene of the stops and the route each time they are drawn anew", () => {
    const view = liveView();
    view.cycle.autoLoad();
    vi.advanceTimersByTime(20_000);
    const drawings = () => view.shown.filter((entry) => /^(stops|route) /.test(entry));
    expect(drawings()).toEqual([
      "stops 1.3,103.8 1.31,103.81 | 2",
      "route 1.3,103.8 1.305,103.805 1.31,103.81",
    ]);
    // The number is read up to the first character that does not fit, so ` 1.30x` counts as 1.3
    // and is no fault, unlike `abc`, which holds no number at all.
    view.session.set("route", JSON.stringify(" 1.30x,103.80,1.31,103.81"));
    vi.advanceTimersByTime(10_000);
    view.session.set("route", "");
    view.session.set("stop", "");
    vi.advanceTimersByTime(20_000);
    // Two refreshes pass with both texts empty, but each emptying is told once, the stops first as
    // they are drawn first. The unchanged stops are not told again when only the route changes.
    expect(drawings().slice(2)).toEqual(["route 1.3,103.8 1.31,103.81", "stops  | 0", "route "]);
  });

  it("replaces them when the stored data changes", () => {
    const view = liveView();
    view.cycle.autoLoad();
    expect(view.memberCount()).toBe(3);
    view.session.set("stop", JSON.stringify("1.30,103.80,1.31,103.81,1.32,103.82"));
    view.session.set("busNo", JSON.stringify("12A,12B,12C"));
    vi.advanceTimersByTime(10_000);
    // Three stops and the kept route make 4. Had the two old stops stayed, the count would be 6.
    expect(view.memberCount()).toBe(4);
    view.session.set("route", "");
    vi.advanceTimersByTime(10_000);
    expect(view.memberCount()).toBe(3);
  });
});

function xml(text: string): Document {
  return new DOMParser().parseFromString(text, "text/xml") as unknown as Document;
}
/**
 * An answer in the form the cycle reads as success: status 1, with the positions as one
 * comma-separated text.
 */
const buses = (positions: string) => xml(`<R><STATUS>1</STATUS><BUS>${positions}</BUS></R>`);

describe("the buses shown are where the buses are now", () => {
  it("each applied answer takes the place of the one before", () => {
    const view = liveView();
    view.cycle.autoLoad();
    view.busRequests[0]?.answer(buses("1.30,103.80,1.31,103.81"));
    vi.advanceTimersByTime(10_000);
    view.busRequests[1]?.answer(buses("1.32,103.82"));
    vi.advanceTimersByTime(10_000);
    // An empty `BUS` is a good answer that says no bus is on the way, so the buses shown before
    // are cleared.
    view.busRequests[2]?.answer(xml("<R><STATUS>1</STATUS><BUS/></R>"));
    expect(view.shown.filter((entry) => entry.startsWith("buses"))).toEqual([
      "buses 1.3,103.8 1.31,103.81",
      "buses 1.32,103.82",
      "buses ",
    ]);
    expect(view.events.filter((event) => event.startsWith("log BUSES: "))).toEqual([
      "log BUSES: 1.30,103.80,1.31,103.81",
      "log BUSES: 1.32,103.82",
      "log BUSES: <NO BUS FOUND>",
    ]);
  });

  it("mend 1: a refresh aborts the request still pending, so at most one is under way", () => {
    const view = liveView();
    view.cycle.autoLoad();
    vi.advanceTimersByTime(10_000);
    expect(view.busRequests.map((request) => request.aborted)).toEqual([true, false]);
    view.busRequests[1]?.answer(buses("1.32,103.82"));
    vi.advanceTimersByTime(10_000);
    // An answered request is not aborted by the next refresh.
    expect(view.busRequests.map((request) => request.aborted)).toEqual([true, false, false]);
    // The first request was aborted by the second refresh, so its late answer must not put older
    // positions over newer ones.
    view.busRequests[0]?.answer(buses("1.30,103.80,1.31,103.81"));
    expect(view.shown.filter((entry) => entry.startsWith("buses"))).toEqual(["buses 1.32,103.82"]);
  });

  it("a bad pair shows the buses before it and ends the step", () => {
    const view = liveView();
    view.cycle.autoLoad();
    view.busRequests[0]?.answer(buses("1.30,103.80,1.31"));
    // Three numbers make one pair and a leftover: the pair is shown, then the fault is reported.
    // The next good answer shows its buses as usual.
    expect(view.shown.at(-1)).toBe("buses 1.3,103.8");
    expect(view.events.at(-1)).toBe("fault");
    vi.advanceTimersByTime(10_000);
    view.busRequests[1]?.answer(buses("1.32,103.82,1.33,103.83"));
    expect(view.shown.at(-1)).toBe("buses 1.32,103.82 1.33,103.83");
  });

  it.each([
    [
      "a failure status",
      (request: PendingRequest) => request.answer(xml("<R><STATUS>2</STATUS></R>")),
    ],
    [
      "a failed request",
      (request: PendingRequest) => request.fail({ status: 0, kind: "error", body: "" }),
    ],
  ])("%s asks for the connection-failure alert, and the markers stay", (_case, end) => {
    const view = liveView();
    view.cycle.autoLoad();
    view.busRequests[0]?.answer(buses("1.30,103.80"));
    vi.advanceTimersByTime(10_000);
    const request = view.busRequests[1];
    if (!request) throw new Error("No second request");
    end(request);
    expect(view.events.at(-1)).toBe("connection-failure alert");
    // Still the one entry from the first answer: a failure tells the scene of no new positions,
    // not even of an empty list.
    expect(view.shown.filter((entry) => entry.startsWith("buses"))).toEqual(["buses 1.3,103.8"]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ["no STATUS", "<R><BUS>1.30,103.80</BUS></R>"],
    ["success without BUS", "<R><STATUS>1</STATUS></R>"],
  ])(
    "an answer with %s places nothing and says it could not be read (mend: unreadable answers told)",
    (_case, text) => {
      const view = liveView();
      view.cycle.autoLoad();
      view.events.length = 0;
      view.busRequests[0]?.answer(xml(text));
      // The whole list is compared, so an unreadable answer may not ask for the connection-failure
      // alert either; the request itself did not fail.
      expect(view.events).toEqual(["log addBus(): The answer holds no bus positions to read."]);
      expect(view.shown.filter((entry) => entry.startsWith("buses"))).toEqual(["buses unreadable"]);
    },
  );
});
