import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANSWER_TIME_LIMIT_MS, type FailedRequest, requestDirectory } from "./request.ts";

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
          signal.addEventListener("abort", () => controller.error(signal.reason));
        },
      });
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
    await vi.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual([{ status: 0, kind: "timeout", body: "" }]);
    expect(answers).toEqual([]);
  });

  it("aborted by its caller runs neither handler and leaves no timer", async () => {
    vi.stubGlobal("fetch", tricklingFetch(true));
    const { pending, answers, failures } = request();
    await vi.advanceTimersByTimeAsync(1000);
    pending.abort();
    await vi.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS);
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
      return Promise.resolve(new Response("", { status: 503 }));
    });
    requestDirectory(
      url,
      () => undefined,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((init) => Object.fromEntries(new Headers(init.headers)))).toEqual([headers]);
    expect(sent.map((init) => init.cache)).toEqual(["no-store"]);
  });
});
