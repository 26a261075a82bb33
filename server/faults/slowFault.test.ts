/**
 * The slow fault on the fake clock: its file of its own, as the fake clock
 * reaches the timers of Node's own HTTP code, which later tests must not share.
 */
import { setImmediate } from "node:timers/promises";
import { expect, it, vi } from "vitest";
import { needStatus, parseAnswer } from "../../tests/support/server/answerReading.ts";
import { rawRequest } from "../../tests/support/server/rawRequest.ts";
import { startTestServer } from "../../tests/support/server/testServer.ts";
import { parseFaultSetting } from "./faults.ts";

/**
 * Waits, in turns of the event loop and never by fake time, until the server
 * has set its timer for the held answer.
 */
async function untilServerTimer(): Promise<void> {
  const giveUp = performance.now() + 10_000;
  while (vi.getTimerCount() === 0) {
    if (performance.now() > giveUp) throw new Error("the server never held the answer back");
    await setImmediate();
  }
}

it("holds a slow answer back for the time asked, then answers normally", async () => {
  const slow = await startTestServer({ faults: parseFaultSetting("getmall=slow:300") });
  const { pathname, search } = new URL(slow.directoryUrl("getmall"));
  // The server's timers run on the fake clock from here.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let answered = false;
    const answer = rawRequest(slow.server.url, `${pathname}${search}`, {
      headers: { Connection: "close" },
    }).finally(() => {
      answered = true;
    });
    await untilServerTimer();
    await vi.advanceTimersByTimeAsync(299);
    expect(vi.getTimerCount(), "the answer went before its time").toBe(1);
    // Sending sets timers of its own (the Date header's), moved on until the answer is in.
    await vi.advanceTimersByTimeAsync(1);
    for (let turn = 0; !answered && turn < 1000; turn += 1) {
      await vi.advanceTimersByTimeAsync(100);
      await setImmediate();
    }
    expect(needStatus(parseAnswer((await answer).body.toString()))).toBe("1");
  } finally {
    vi.useRealTimers();
    await slow.close();
  }
});
