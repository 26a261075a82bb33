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
    await vi.advanceTimersByTimeAsync(RIDER_WAITS_MS - 1);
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
