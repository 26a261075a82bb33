/*
 * Checks that a request sent ahead of its taker delivers its outcome to one matching taker,
 * whether the answer comes before or after the taking. A stubbed `fetch` stays pending until the
 * test answers it, and a taker records which handler ran. Fake timers let each test push the
 * pending promise steps through without real waiting. The request code beneath runs for real, so
 * its abort signal and time limit are exercised too.
 */
import { DOMParser } from "@xmldom/xmldom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendEarly } from "./earlyRequest.ts";
import type { FailedRequest } from "./request.ts";

const URL_SENT = "http://directory.example.com/getbus?id=PR201";
const ANSWER = '<?xml version="1.0"?><RESPONSE><STATUS>1</STATUS></RESPONSE>';

/** The one fetch of the test, answered when the test says, and what aborted it. */
function heldFetch() {
  // Filled while `sendEarly` runs, because the request reaches `fetch` before its first await;
  // tests can therefore answer as soon as it returns.
  const held: { answer?: (response: Response) => void; signal?: AbortSignal } = {};
  vi.stubGlobal(
    "fetch",
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        held.answer = resolve;
        held.signal = init.signal as AbortSignal;
        // Rejects on abort as a real `fetch` does; otherwise an aborted request would stay
        // pending.
        held.signal.addEventListener("abort", () => reject(held.signal?.reason));
      }),
  );
  return held;
}

function taker() {
  const events: string[] = [];
  return {
    events,
    onAnswer: (answer: Document) => events.push(`answer ${answer.documentElement?.nodeName}`),
    onFailure: (failure: FailedRequest) => events.push(`failure ${failure.status}`),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The request code compares origins through `location`, which must exist before anything is
  // sent.
  vi.stubGlobal("location", new URL("http://app.example/mapView.html"));
  vi.stubGlobal("DOMParser", DOMParser);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a request sent early", () => {
  it("keeps an answer that comes before it is taken, and hands it over once the taking is done", async () => {
    const fetched = heldFetch();
    const early = sendEarly(URL_SENT);
    fetched.answer?.(new Response(ANSWER, { status: 200 }));
    // Moves no time, but lets the body be read and the outcome stored before the taking.
    await vi.advanceTimersByTimeAsync(0);
    const { events, onAnswer, onFailure } = taker();
    early.take(URL_SENT, onAnswer, onFailure);
    expect(events).toEqual([]);
    // The handover was queued as a microtask by `take`, ahead of this await's continuation, so one
    // turn is enough.
    await Promise.resolve();
    expect(events).toEqual(["answer RESPONSE"]);
  });

  it.each([
    ["an answer", new Response(ANSWER, { status: 200 }), "answer RESPONSE"],
    ["a failure", new Response("busy", { status: 503 }), "failure 503"],
  ])("hands %s that comes after the taking to the taker", async (_case, response, told) => {
    const fetched = heldFetch();
    const early = sendEarly(URL_SENT);
    const { events, onAnswer, onFailure } = taker();
    early.take(URL_SENT, onAnswer, onFailure);
    fetched.answer?.(response);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([told]);
  });

  it("is not taken for another address: it is aborted, and a later take finds none", () => {
    const fetched = heldFetch();
    const early = sendEarly(URL_SENT);
    const { onAnswer, onFailure } = taker();
    // A wrong address uses up the one taking as well, so the right address below gets nothing
    // either.
    expect(early.take(`${URL_SENT}X`, onAnswer, onFailure)).toBeUndefined();
    expect(fetched.signal?.aborted).toBe(true);
    expect(early.take(URL_SENT, onAnswer, onFailure)).toBeUndefined();
  });

  it("is taken once", () => {
    heldFetch();
    const early = sendEarly(URL_SENT);
    const { onAnswer, onFailure } = taker();
    expect(early.take(URL_SENT, onAnswer, onFailure)).toBeDefined();
    expect(early.take(URL_SENT, onAnswer, onFailure)).toBeUndefined();
  });

  it.each([
    ["before", true],
    ["after", false],
  ])("aborted by its taker with the answer in %s runs no handler", async (_case, answerFirst) => {
    const fetched = heldFetch();
    const early = sendEarly(URL_SENT);
    const answer = () => fetched.answer?.(new Response(ANSWER, { status: 200 }));
    if (answerFirst) {
      answer();
      await vi.advanceTimersByTimeAsync(0);
    }
    const { events, onAnswer, onFailure } = taker();
    // With the answer already in, the handover is queued at this point, and the taker's aborted
    // flag is what stops it.
    early.take(URL_SENT, onAnswer, onFailure)?.abort();
    // The abort has already rejected the fetch, so this late answer changes nothing.
    if (!answerFirst) answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    // The time limit must be cleared on both roads, or its timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
