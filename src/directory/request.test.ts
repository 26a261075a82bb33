/*
 * Drives `requestDirectory` against a stubbed `fetch` and a fake clock, checking which handler
 * runs, what a failure carries and what `fetch` is asked. `request` starts one call and collects
 * the arguments of both handlers in arrays, so a test stubs `fetch` first, then calls it, then
 * advances the clock. Where the stub settles at once, advancing by 0 ms is enough to let the
 * promise chain reach a handler. The clock and `location` are set up anew before each test, and
 * the global stubs are removed after it.
 */
import { DOMParser } from "@xmldom/xmldom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FailedRequest, requestDirectory } from "./request.ts";

/** The rider waits 20 s for an answer, and not a moment longer. */
const RIDER_WAITS_MS = 20_000;

/**
 * A directory that sends its headers and a first byte, then nothing more: the
 * fetch ends only when its signal aborts it, with the signal's reason, as a
 * browser's does.
 */
function tricklingFetch(headersFirst: boolean) {
  return (_url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode("<"));
          // Once the headers are in, the request is waiting on the body, so the stream must fail
          // too; passing on the signal's reason keeps a time-out distinct from a plain abort.
          signal.addEventListener("abort", () => controller.error(signal.reason));
        },
      });
      // After the promise has resolved with headers this rejection has no effect, and the stream's
      // error alone ends the request.
      signal.addEventListener("abort", () => reject(signal.reason));
      if (headersFirst) resolve(new Response(body, { status: 200 }));
    });
}

function request() {
  const answers: Document[] = [];
  const failures: FailedRequest[] = [];
  const pending = requestDirectory(
    "http://directory.example.com/x",
    (answer) => answers.push(answer),
    (failure) => failures.push(failure),
  );
  return { pending, answers, failures };
}

beforeEach(() => {
  vi.useFakeTimers();
  // `headersFor` reads `href` and `origin` from the global `location`; a URL object offers both.
  vi.stubGlobal("location", new URL("http://app.example/index.html"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a directory request (mend 1)", () => {
  it.each([
    ["no headers", false],
    ["headers and a first byte", true],
  ])("with %s in 20 s fails as one without answer", async (_case, headersFirst) => {
    vi.stubGlobal("fetch", tricklingFetch(headersFirst));
    const { answers, failures } = request();
    // At 19,999 ms no failure may have come; the next millisecond reaches 20,000, so the two
    // checks pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(RIDER_WAITS_MS - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The status is 0 even when a 200 came with the headers, because a body that fails midway
    // counts as no answer.
    expect(failures).toEqual([{ status: 0, kind: "timeout", body: "" }]);
    expect(answers).toEqual([]);
  });

  it("aborted by its caller runs neither handler and leaves no timer", async () => {
    vi.stubGlobal("fetch", tricklingFetch(true));
    const { pending, answers, failures } = request();
    await vi.advanceTimersByTimeAsync(1000);
    pending.abort();
    // Runs on to 21 s after the start, past the time limit, so a handler called late would show in
    // the arrays.
    await vi.advanceTimersByTimeAsync(RIDER_WAITS_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect([answers, failures]).toEqual([[], []]);
  });

  it("that failed gives its error page, DOCTYPE and all, and leaves no timer", async () => {
    const page = "<!DOCTYPE html><h1>Down</h1>";
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(page, { status: 503 })));
    const { failures } = request();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([{ status: 503, kind: "error", body: page }]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a directory request's headers (mend: no pre-check to another origin)", () => {
  it.each([
    ["its own origin", "http://app.example/CorvaneRidara/x", { "content-type": "text/xml" }],
    ["another origin", "http://directory.example.com/x", {}],
  ])("to %s", async (_case, url, headers) => {
    const sent: RequestInit[] = [];
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      sent.push(init);
      // A 503 takes the failure path, so no answer is parsed and the test needs no `DOMParser`.
      return Promise.resolve(new Response("", { status: 503 }));
    });
    requestDirectory(
      url,
      () => undefined,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    // `Headers` gives names in lower case, hence `content-type` in the table; for the other origin
    // the whole set must be empty.
    expect(sent.map((init) => Object.fromEntries(new Headers(init.headers)))).toEqual([headers]);
    expect(sent.map((init) => init.cache)).toEqual(["no-store"]);
  });
});

describe("a directory request's outcome", () => {
  const ANSWER = '<?xml version="1.0"?><RESPONSE><STATUS>1</STATUS></RESPONSE>';

  it.each([
    [200, true],
    [299, true],
    [304, true],
    [300, false],
    [404, false],
    [503, false],
  ])("with HTTP %i is an answer: %s", async (status, answer) => {
    // Answers are parsed with the global `DOMParser`, so the stub must be in place before the
    // request settles.
    vi.stubGlobal("DOMParser", DOMParser);
    // A response made here may not carry a body with 304, one from the browser's cache does.
    const response = Object.defineProperty(new Response(ANSWER, { status: 200 }), "status", {
      value: status,
    });
    vi.stubGlobal("fetch", () => Promise.resolve(response));
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { answers, failures } = request();
    await vi.advanceTimersByTimeAsync(0);
    lines.mockRestore();
    // Counting both arrays shows that one handler ran, once: 304 gives [1, 0] and 300 gives [0,
    // 1].
    expect([answers.length, failures.length]).toEqual(answer ? [1, 0] : [0, 1]);
    if (answer) expect(answers[0]?.documentElement?.nodeName).toBe("RESPONSE");
    if (!answer) expect(failures[0]).toEqual({ status, kind: "error", body: ANSWER });
  });

  it.each([
    ["the network's failure", new TypeError("Failed to fetch"), "error"],
    [
      "an abort from elsewhere",
      new DOMException("The user aborted a request.", "AbortError"),
      "abort",
    ],
    ["the time limit's", new DOMException("No complete answer in time", "TimeoutError"), "timeout"],
    ["another browser refusal", new DOMException("Refused", "NetworkError"), "error"],
  ])("without an answer tells %s apart", async (_case, error, kind) => {
    // A rejected fetch has no HTTP status, so the kind comes from the error alone: a `TypeError`
    // and an unlisted `DOMException` name both end as "error".
    vi.stubGlobal("fetch", () => Promise.reject(error));
    const { failures } = request();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([{ status: 0, kind, body: "" }]);
  });

  it("asks for a fresh answer, never one the browser kept", async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(ANSWER, { status: 500 })));
    vi.stubGlobal("fetch", fetch);
    request();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch.mock.calls[0]).toEqual([
      "http://directory.example.com/x",
      expect.objectContaining({
        method: "GET",
        cache: "no-store",
      }),
    ]);
  });
});
