/*
 * Exercises the directory web service over HTTP, against one server started for the whole file,
 * and reads its XML answers through shared parsing helpers. Most tests send a request with `ask`,
 * which insists on HTTP 200, and then pick names, ids or coordinates out of the parsed document.
 * The server's clock is shared state: a test that moves `test.clock.now` has to put it back to
 * `SINGAPORE_TEN_AM`, since other tests count on which services run at that hour. The later tests
 * send broken queries and methods, and look for a failure status inside a well-formed answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DIRECTORY_ACTIONS,
  type DirectoryAction,
  directoryUrl,
} from "../../src/directory/addresses.ts";
import {
  commaList,
  entriesOf,
  isEmptyElement,
  needFirst,
  needStatus,
  needText,
  parseAnswer,
} from "../../tests/support/server/answerReading.ts";
import {
  SINGAPORE_TEN_AM,
  startTestServer,
  type TestServer,
} from "../../tests/support/server/testServer.ts";
import { busPositions, REPORT_GAP_S } from "../buses/simulation.ts";
import { loadCatalogue } from "../catalogue/load.ts";
import type { Service } from "../catalogue/types.ts";
import { isAction, MAX_QUERY_LENGTH } from "./query.ts";

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

/**
 * Checks only the HTTP code and leaves STATUS to the caller, because the service reports failures
 * such as an unknown id with HTTP 200 too.
 */
async function ask(action: DirectoryAction, id?: string): Promise<Document> {
  const response = await fetch(test.directoryUrl(action, id), {
    headers: { "Content-Type": "text/xml" },
  });
  expect(response.status).toBe(200);
  return parseAnswer(await response.text());
}

/** [NAME, ID] of every `entry` element under the first `section`. */
function entries(answer: Document, section: string, entry: string): [string, string][] {
  return entriesOf(needFirst(answer, section), entry).map((e) => [
    needText(needFirst(e, "NAME")),
    needText(needFirst(e, "ID")),
  ]);
}

/**
 * Keeps document order, so comparing the result with `toEqual` also checks the order in which the
 * server lists the entries.
 */
function ids(answer: Document, section: string, entry: string): string[] {
  return entries(answer, section, entry).map(([, id]) => id);
}

/**
 * The result is flat, latitude and longitude in turn: "1.351000,103.848500" becomes [1.351,
 * 103.8485], so the number of points is half the length.
 */
function coordinates(answer: Document, name: string): number[] {
  return commaList(needText(needFirst(answer, name))).map(Number);
}

describe("the actions", () => {
  it.each(DIRECTORY_ACTIONS)(
    "%s, which the app sends, is one the server answers",
    async (action) => {
      // The tested names come from the app's list and `isAction` from the server's, so an action
      // added to the app alone fails here.
      expect(isAction(action)).toBe(true);
      // The one id serves every action that takes one; the others leave it out.
      expect(needStatus(await ask(action, "PR201"))).toBe("1");
    },
  );
});

describe("the directory answers, read as the app reads them", () => {
  it("answers as XML that any origin may read", async () => {
    const response = await fetch(test.directoryUrl("getmall"));
    expect(response.headers.get("content-type")).toBe("text/xml; charset=utf-8");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("lets another origin send the Content-Type header, and keep that pre-check a day", async () => {
    // The handler answers OPTIONS before it reads the query or looks up a fault, so the action in
    // this address plays no part.
    const response = await fetch(test.directoryUrl("getbus", "PR201"), {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "content-type",
    );
    expect(response.headers.get("access-control-allow-methods")).toContain("GET");
    // In seconds: 24 * 60 * 60 = 86400, one day.
    expect(response.headers.get("access-control-max-age")).toBe("86400");
  });

  it("getservices lists the running services under ACTIVE and every service under ALL", async () => {
    const answer = await ask("getservices");
    expect(needStatus(answer)).toBe("1");
    // At 10:00 the morning premium service runs and the evening one does not.
    expect(ids(answer, "ACTIVE", "PREMIUM")).toEqual(["PR201", "PR202"]);
    expect(ids(answer, "ALL", "PREMIUM")).toEqual(["PR201", "PR202", "PR203", "PR204"]);
    expect(ids(answer, "ALL", "CITY")).toEqual(["CD651", "CD661", "CD666", "CD670"]);
    // MALL_IDS carries the raw list of the data set, so "M04,M03" has to arrive unsorted.
    const malls = entriesOf(needFirst(answer, "ALL"), "MALL");
    expect(malls.map((m) => needText(needFirst(m, "MALL_IDS")))).toEqual([
      "M01,M02",
      "M04,M03",
      "M01,M03",
      "M02,M04",
    ]);
    // The ampersand makes the server write this name as a CDATA section; reading it back as a
    // plain "&" shows that it was neither lost nor escaped twice.
    expect(entries(answer, "ALL", "MALL")[0]).toEqual([
      "Orchard & HarbourFront Mall Link",
      "MS101",
    ]);
    // School services belong to none of the categories that getservices lists; their ROUTE
    // elements appear only in the getschool answer.
    expect(ids(answer, "ALL", "ROUTE7")).toEqual([]);
  });

  it("getmall lists the malls", async () => {
    const answer = await ask("getmall");
    expect(needStatus(answer)).toBe("1");
    expect(entries(answer, "MALL", "SINGLE_MALL")).toEqual([
      ["ION Orchard", "M01"],
      ["VivoCity", "M02"],
      ["Jewel Changi Airport", "M03"],
      ["Tampines Mall", "M04"],
    ]);
  });

  // The shifted times are 07:00 (three hours earlier) and 14:00 (four hours later), so each school
  // is seen both with and without its second service.
  it.each([
    [SINGAPORE_TEN_AM, "7", ["SB701"]],
    [SINGAPORE_TEN_AM - 3 * 3_600_000, "7", ["SB701", "SB702"]],
    [SINGAPORE_TEN_AM, "12", ["SB1201"]],
    [SINGAPORE_TEN_AM + 4 * 3_600_000, "12", ["SB1201", "SB1202"]],
  ])(
    "getschool at %i lists the schools and, for school %s, the running services %j",
    async (time, school, expected) => {
      test.clock.now = time;
      const answer = await ask("getschool");
      // Put back before the expectations, so a failed one does not leave the following tests at
      // another hour.
      test.clock.now = SINGAPORE_TEN_AM;
      expect(needStatus(answer)).toBe("1");
      // The list of schools does not depend on the time; only ACTIVE does.
      expect(entries(answer, "SCHOOL", "SCHOOLNAME").map(([, id]) => id)).toEqual([
        "7",
        "12",
        "23",
      ]);
      expect(ids(answer, "ACTIVE", `ROUTE${school}`)).toEqual(expected);
    },
  );

  it("getroute gives the route, one stop pair per stop and one bus-number piece per stop", async () => {
    const answer = await ask("getroute", "PR201");
    expect(needStatus(answer)).toBe("1");
    const route = coordinates(answer, "ROUTE");
    const stops = coordinates(answer, "STOPS");
    const busNo = commaList(needText(needFirst(answer, "BUSNO")));
    expect(route.length % 2).toBe(0);
    expect(route.length / 2).toBeGreaterThanOrEqual(30);
    expect(route.every(Number.isFinite)).toBe(true);
    expect(stops.slice(0, 2)).toEqual([1.351, 103.8485]);
    // Holds because a stop's label never contains a comma: "13/ 52/ 53/ 54/ 55/ 56/ 57" is one
    // piece for one stop, however many buses it names.
    expect(busNo).toHaveLength(stops.length / 2);
    expect(busNo[0]).toBe("13/ 52/ 53/ 54/ 55/ 56/ 57");
    // Matched on the raw text, since `Number` hides the padding: "1.351000" and "1.351" give the
    // same value, but only the first has the six decimals.
    expect(needText(needFirst(answer, "ROUTE"))).toMatch(/^\d+\.\d{6},\d+\.\d{6},/);
  });

  it("getroute of a school service answers the status 2", async () => {
    expect(needStatus(await ask("getroute", "SB701"))).toBe("2");
  });

  it("getguideurl gives the absolute address of a PDF guide", async () => {
    const guide = needText(needFirst(await ask("getguideurl", "CD651"), "GUIDE"));
    expect(guide).toBe(`${test.server.url}/guides/CD651.pdf`);
    const response = await fetch(guide);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    // Reads the first five bytes of the body, so a wrong file served under the PDF content type
    // would still be noticed.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
  });

  it("getbus moves the buses within the longest gap between a bus's reports", async () => {
    const before = coordinates(await ask("getbus", "PR201"), "BUS");
    // The second element of `REPORT_GAP_S` is the longest gap in seconds, and the clock counts
    // milliseconds. After that long a bus must have reported again, so the two answers have to
    // differ.
    test.clock.now = SINGAPORE_TEN_AM + REPORT_GAP_S[1] * 1000;
    const after = coordinates(await ask("getbus", "PR201"), "BUS");
    test.clock.now = SINGAPORE_TEN_AM;
    for (const answer of [before, after]) {
      expect(answer.length % 2).toBe(0);
      expect(answer.length / 2).toBeGreaterThanOrEqual(1);
      // Two numbers make one bus, so this bounds the count of buses and not of coordinates.
      expect(answer.length / 2).toBeLessThanOrEqual(3);
    }
    expect(after).not.toEqual(before);
  });

  it("getbus in constant motion gives the even shuttle's buses", async () => {
    // The kind of motion is fixed when a server starts, so this test needs one of its own, closed
    // in `finally` even when an expectation fails.
    const constant = await startTestServer({ busMotion: "constant" });
    try {
      const response = await fetch(constant.directoryUrl("getbus", "PR201"));
      // The expected positions come straight from the simulation for the same moment and are then
      // rounded to six decimals as the answer's are; without the rounding the numbers would differ
      // in their last digits.
      const shuttle = busPositions(loadCatalogue().byId.get("PR201") as Service, SINGAPORE_TEN_AM);
      expect(coordinates(parseAnswer(await response.text()), "BUS")).toEqual(
        shuttle.flatMap(([lat, lng]) => [Number(lat.toFixed(6)), Number(lng.toFixed(6))]),
      );
    } finally {
      await constant.close();
    }
  });

  it("getbus of a service that is not running has an empty BUS", async () => {
    // PR203 is a known service that does not run at 10:00, so the answer is a success with no
    // positions, unlike the failure that an unknown id gets.
    const answer = await ask("getbus", "PR203");
    expect(needStatus(answer)).toBe("1");
    expect(isEmptyElement(needFirst(answer, "BUS"))).toBe(true);
  });

  it("answers the trial profile's base path the same way", async () => {
    // Uses the app's own address builder with the trial base, where the other tests use the
    // address that the test server gives.
    const response = await fetch(directoryUrl(`${test.server.url}/CorvaneRidaraTrial`, "getmall"));
    expect(needStatus(parseAnswer(await response.text()))).toBe("1");
  });
});

describe("bad input", () => {
  // The broken escape does not make `URLSearchParams` throw: it decodes to a text that is no known
  // id. The oversized query has 14 + 1024 = 1038 characters, over the limit of 1024, and is
  // refused before parsing.
  it.each([
    ["an unknown action", "act=getsomething"],
    ["an action in other letter case", "act=GETMALL"],
    ["no action", ""],
    ["two actions", "act=getmall&act=getbus"],
    ["a missing id", "act=getbus"],
    ["an empty id", "act=getroute&id="],
    ["an unknown id", "act=getguideurl&id=NOPE"],
    ["two ids", "act=getbus&id=PR201&id=PR202"],
    ["a broken escape", "act=getbus&id=%E0%A4%A"],
    ["markup in the id", "act=getbus&id=%3CBUS%3E1,2%3C/BUS%3E"],
    ["an oversized query", `act=getbus&id=${"x".repeat(MAX_QUERY_LENGTH)}`],
  ])("%s gets a well-formed answer with a failure status", async (_, query) => {
    // The app's address with its query replaced by the hostile one.
    const address = new URL(test.directoryUrl("getmall"));
    address.search = query;
    const response = await fetch(address);
    expect(response.status).toBe(200);
    const answer = parseAnswer(await response.text());
    expect(needStatus(answer)).toBe("0");
    // An id echoed unescaped would turn the markup case into a real BUS element with coordinates.
    expect(answer.getElementsByTagName("BUS")).toHaveLength(0);
  });

  it("refuses other methods with a failure status, and stays up", async () => {
    const response = await fetch(test.directoryUrl("getmall"), { method: "POST", body: "<x/>" });
    // A wrong method is refused by its HTTP code, unlike a bad query, yet the body is still an XML
    // answer with a STATUS.
    expect(response.status).toBe(405);
    expect(needStatus(parseAnswer(await response.text()))).toBe("0");
    expect(needStatus(await ask("getmall"))).toBe("1");
  });
});
