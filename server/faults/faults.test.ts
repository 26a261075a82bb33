/*
 * Sets faults through the admin endpoint of a running server and checks how directory requests
 * then fail, and which admin requests are refused. The tests share one server whose faults are
 * cleared after each of them, so every test starts with an empty board. Tests that need other
 * start-up options, such as faults from the setting or a public address, start a server of their
 * own and close it. The parsing of the setting and the loopback check are called directly, without
 * a server.
 */
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { needStatus, parseAnswer } from "../../tests/support/server/answerReading.ts";
import { rawRequest } from "../../tests/support/server/rawRequest.ts";
import { startTestServer, type TestServer } from "../../tests/support/server/testServer.ts";
import { isLoopback } from "../http/peers.ts";
import { MAX_SLOW_MS, parseFaultSetting } from "./faults.ts";

// Faults change a server's state, so these tests have a server of their own.
let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());
// A DELETE without `?action=` clears every target, so a fault left by a failed test does not reach
// the next one.
afterEach(() => fetch(`${test.server.url}/admin/faults`, { method: "DELETE" }));

/**
 * A string body is sent as it stands, which lets a test send broken JSON; other values are
 * serialized, and undefined sends no body.
 */
function admin(method: string, body?: unknown, contentType = "application/json") {
  return fetch(`${test.server.url}/admin/faults`, {
    method,
    headers: { "Content-Type": contentType },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function setFault(body: unknown): Promise<void> {
  const response = await admin("POST", body);
  // A refused fault stops the test here, where otherwise it would surface later as a puzzling
  // healthy answer.
  expect(response.status).toBe(200);
}

describe("faults on demand", () => {
  it("fails the chosen action with HTTP 500 and leaves the others alone", async () => {
    await setFault({ action: "getbus", fault: "http500" });
    expect((await fetch(test.directoryUrl("getbus", "PR201"))).status).toBe(500);
    const other = await fetch(test.directoryUrl("getmall"));
    expect(needStatus(parseAnswer(await other.text()))).toBe("1");
  });

  it("drops the connection without an answer", async () => {
    await setFault({ action: "getroute", fault: "drop" });
    // The server destroys the socket before writing anything, so `fetch` has no response to
    // resolve with and rejects.
    await expect(fetch(test.directoryUrl("getroute", "PR201"))).rejects.toThrow();
  });

  it("answers a failure status in well-formed XML", async () => {
    await setFault({ action: "getservices", fault: "status" });
    const response = await fetch(test.directoryUrl("getservices"));
    expect(response.status).toBe(200);
    expect(needStatus(parseAnswer(await response.text()))).toBe("0");
  });

  it("answers XML that is not well-formed", async () => {
    await setFault({ action: "getbus", fault: "malformed" });
    const response = await fetch(test.directoryUrl("getbus", "PR201"));
    // The HTTP code is a success and only the body is cut off in the middle of an element, so a
    // client notices the fault when it parses, not before.
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(() => parseAnswer(body)).toThrow(/not well-formed/);
  });

  it("applies a fault without action to every action, under an action's own fault", async () => {
    await setFault({ fault: "status" });
    await setFault({ action: "getbus", fault: "http500" });
    // Both faults are set now: getbus follows its own and answers 500, while getmall falls back to
    // "*" and answers 200 with the status 0.
    expect((await fetch(test.directoryUrl("getbus", "PR201"))).status).toBe(500);
    expect(needStatus(parseAnswer(await (await fetch(test.directoryUrl("getmall"))).text()))).toBe(
      "0",
    );
    // The fault sent without an action is kept under "*", and both have the default delay of 5000
    // although neither kind waits.
    expect(await (await admin("GET")).json()).toEqual({
      "*": { fault: "status", ms: 5000 },
      getbus: { fault: "http500", ms: 5000 },
    });
  });

  it("clears one action's fault or all of them", async () => {
    await setFault({ action: "getbus", fault: "http500" });
    await setFault({ action: "getmall", fault: "http500" });
    // Removes the getbus fault only; getmall must go on failing until the DELETE without an
    // action.
    await fetch(`${test.server.url}/admin/faults?action=getbus`, { method: "DELETE" });
    expect((await fetch(test.directoryUrl("getbus", "PR201"))).status).toBe(200);
    expect((await fetch(test.directoryUrl("getmall"))).status).toBe(500);
    await admin("DELETE");
    expect((await fetch(test.directoryUrl("getmall"))).status).toBe(200);
  });

  // The padding of 4096 characters goes past the 1024 bytes that the endpoint reads. The JSON
  // look-alikes get 415 because the type has to be exactly `application/json`, not merely begin or
  // end like it.
  it.each([
    ["an unknown fault", { fault: "fire" }, "application/json", 400],
    ["an unknown action", { action: "getall", fault: "drop" }, "application/json", 400],
    ["a delay too long", { fault: "slow", ms: MAX_SLOW_MS + 1 }, "application/json", 400],
    ["a body that is not JSON", "{fault", "application/json", 400],
    ["a body of another type", { fault: "drop" }, "text/plain", 415],
    ["a type that only starts like JSON", { fault: "drop" }, "application/jsonx", 415],
    ["a type of the JSON family", { fault: "drop" }, "application/merge-patch+json", 415],
    ["a body of no type", { fault: "drop" }, "", 415],
    ["a body too large", { fault: "drop", pad: "x".repeat(4096) }, "application/json", 413],
  ])("refuses %s", async (_, body, contentType, status) => {
    expect((await admin("POST", body, contentType)).status).toBe(status);
    // A refused request must leave the board empty, not half changed.
    expect(await (await admin("GET")).json()).toEqual({});
  });

  // Parameters and letter case do not count in a MIME type, so both spellings mean
  // `application/json`.
  it.each(["application/json; charset=utf-8", "Application/JSON"])(
    "takes a JSON body sent as %s",
    async (contentType) => {
      expect((await admin("POST", { fault: "drop" }, contentType)).status).toBe(200);
    },
  );

  it("takes faults from the start-up setting", async () => {
    const faulty = await startTestServer({ faults: parseFaultSetting("getbus=http500") });
    try {
      expect((await fetch(faulty.directoryUrl("getbus", "PR201"))).status).toBe(500);
    } finally {
      await faulty.close();
    }
  });

  // The answer is due only after a minute, so a quick "cut off" shows that closing the server ends
  // the waiting connection and does not sit out the delay.
  it("closes with a slow answer still pending", async () => {
    const slow = await startTestServer({ faults: parseFaultSetting("*=slow:60000") });
    // Whichever comes first settles the promise: a response gives "answered", a broken connection
    // gives "cut off". `node:http` is used because its request exposes the socket, whose "connect"
    // event times the close.
    const outcome = new Promise<string>((resolve) => {
      const pending = request(slow.directoryUrl("getmall"), () => resolve("answered"));
      pending.on("error", () => resolve("cut off"));
      // Close only once the server holds the connection, which a plain close would wait on.
      pending.on("socket", (socket) =>
        socket.on("connect", () => setImmediate(() => void slow.close())),
      );
      pending.end();
    });
    expect(await outcome).toBe("cut off");
  });
});

describe("the fault setting", () => {
  it("reads target=fault[:ms] pairs", () => {
    // The space after the first comma is ignored, and a pair without ":ms" gets the default delay
    // of 5000.
    expect(parseFaultSetting("getbus=http500, getroute=slow:3000,*=drop")).toEqual({
      getbus: { fault: "http500", ms: 5000 },
      getroute: { fault: "slow", ms: 3000 },
      "*": { fault: "drop", ms: 5000 },
    });
    expect(parseFaultSetting("")).toEqual({});
  });

  it.each(["getbus", "getbus=boom", "nothing=drop", "getbus=slow:soon"])(
    "refuses %s",
    (setting) => {
      // The pattern asks only for the setting's name, which tells the reader of a failed start
      // which variable to correct.
      expect(() => parseFaultSetting(setting)).toThrow(/RIDARA_FAULTS/);
    },
  );
});

describe("who may set faults", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.4.5.6", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["1.127.0.0", false],
    [undefined, false],
  ])("%s: %s", (address, allowed) => expect(isLoopback(address)).toBe(allowed));
});

describe("which pages may set faults", () => {
  // A DNS-rebinding page reaches the loopback port by a name of its own.
  let named: TestServer;
  // Needs its own server because the public address, one of the names it accepts as its own, is
  // given at start-up.
  beforeAll(async () => {
    named = await startTestServer({ publicUrl: "http://ridara.lan:8080/" });
  });
  afterAll(() => named.close());
  afterEach(() => fetch(`${named.server.url}/admin/faults`, { method: "DELETE" }));

  // A function, as are the hosts and origins in the table: the table is built before `beforeAll`
  // runs, when there is no server and no port yet.
  const port = () => new URL(named.server.url).port;
  // The Host has to match in both name and port. An Origin, where one is sent, has to be the
  // server's own, and "null", which browsers send for a page without a usable origin, does not
  // pass.
  it.each([
    ["the listening address", () => `127.0.0.1:${port()}`, undefined, 200],
    ["localhost", () => `localhost:${port()}`, undefined, 200],
    ["the public address", () => "ridara.lan:8080", undefined, 200],
    ["the server's own page", () => `127.0.0.1:${port()}`, () => named.server.url, 200],
    ["another name for the port", () => `rebound.example:${port()}`, undefined, 403],
    ["another port", () => "127.0.0.1:1", undefined, 403],
    ["another site's page", () => `127.0.0.1:${port()}`, () => "http://rebound.example", 403],
    ["a page of no origin", () => `127.0.0.1:${port()}`, () => "null", 403],
  ])("%s", async (_, host, origin, status) => {
    const headers: Record<string, string> = { Host: host(), "Content-Type": "application/json" };
    // Left out for the rows without an origin, as by a client that is not a web page; those are
    // judged by their Host alone.
    if (origin) headers.Origin = origin();
    const answer = await rawRequest(named.server.url, "/admin/faults", {
      method: "POST",
      headers,
      body: JSON.stringify({ fault: "status" }),
    });
    expect(answer.status).toBe(status);
    // Read back by the server's plain address, so this request is allowed even when the one before
    // it was refused.
    const faults = await (await fetch(`${named.server.url}/admin/faults`)).json();
    expect(faults).toEqual(status === 200 ? { "*": { fault: "status", ms: 5000 } } : {});
  });
});
