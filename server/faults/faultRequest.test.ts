/** The fault requests of the admin page and the start-up setting, read and kept. */
import { describe, expect, it } from "vitest";
import {
  type Fault,
  FaultBoard,
  type FaultSettings,
  MAX_SLOW_MS,
  parseFaultRequest,
  parseFaultSetting,
} from "./faults.ts";

describe("a fault request", () => {
  it.each([
    ["a fault alone, for every action", { fault: "drop" }, "*", { fault: "drop", ms: 5000 }],
    [
      "an action's slow fault",
      { action: "getbus", fault: "slow", ms: 300 },
      "getbus",
      { fault: "slow", ms: 300 },
    ],
    ["no delay at all", { fault: "slow", ms: 0 }, "*", { fault: "slow", ms: 0 }],
    ["the longest delay", { fault: "slow", ms: 120_000 }, "*", { fault: "slow", ms: 120_000 }],
  ])("is read with %s", (_case, body, target, fault) => {
    // Without an action the target is "*", and without `ms` the delay is 5000, even for a fault
    // such as "drop" that does not wait. An explicit 0 is kept and not replaced by that default.
    expect(parseFaultRequest(body)).toEqual({ ok: true, target, fault });
  });

  // The whole reason is compared, so a new kind of fault or another longest delay means changing
  // these texts too.
  const kinds = "fault must be one of slow, http500, drop, status, malformed";
  const delays = "ms must be a whole number from 0 to 120000";
  it.each([
    ["nothing", undefined, "an object is needed"],
    ["null", null, "an object is needed"],
    ["a text", "drop", "an object is needed"],
    ["an unknown action", { action: "getall", fault: "drop" }, "unknown action"],
    ["an action that is no text", { action: 3, fault: "drop" }, "unknown action"],
    ["no fault", { action: "getbus" }, kinds],
    ["an unknown fault", { fault: "boom" }, kinds],
    ["a fault that is no text", { fault: 500 }, kinds],
    ["a delay in text", { fault: "slow", ms: "300" }, delays],
    ["a delay with a fraction", { fault: "slow", ms: 0.5 }, delays],
    ["a delay below 0", { fault: "slow", ms: -1 }, delays],
    ["a delay past the longest", { fault: "slow", ms: MAX_SLOW_MS + 1 }, delays],
  ])("is refused with %s", (_case, body, reason) => {
    expect(parseFaultRequest(body)).toEqual({ ok: false, reason });
  });
});

describe("the fault setting's refusals", () => {
  // "getbus" has no "=" and is refused for its missing fault, while "=drop" has an empty target,
  // which does not count as "*".
  it.each([
    ["getbus", 'RIDARA_FAULTS "getbus": fault must be one of'],
    ["=drop", 'RIDARA_FAULTS "=drop": unknown action'],
    ["getbus=slow:-5", 'RIDARA_FAULTS "getbus=slow:-5": ms must be'],
  ])("%s names its piece and the reason", (setting, message) => {
    // `toThrow` with a string looks for a part of the message, so the expected texts may stop
    // early.
    expect(() => parseFaultSetting(setting)).toThrow(message);
  });
});

describe("the fault board", () => {
  const drop = { fault: "drop", ms: 5000 } as const;
  const slow = { fault: "slow", ms: 300 } as const;

  it("keeps the start-up faults of known targets only", () => {
    // A setting read from outside may name targets that do not exist, or none.
    const given: Record<string, Fault | undefined> = {
      getbus: slow,
      "*": drop,
      getall: slow,
      getmall: undefined,
    };
    // The cast gets the unknown names past the compiler, as a setting from outside would; the
    // board itself has to drop them.
    const board = new FaultBoard(given as FaultSettings);
    // Strict, because `toEqual` would overlook a leftover `getmall` key whose value is undefined.
    expect(board.snapshot()).toStrictEqual({ getbus: slow, "*": drop });
  });

  // An action's own fault goes before the one under "*". The undefined case is a request whose
  // action could not be read.
  it.each([
    ["its own fault", "getbus", slow],
    ["the fault for every action", "getmall", drop],
    ["the fault for every action, without an action", undefined, drop],
  ] as const)("gives an action %s", (_case, action, fault) => {
    const board = new FaultBoard();
    board.set("getbus", slow);
    board.set("*", drop);
    expect(board.for(action)).toEqual(fault);
  });

  it("gives no fault once cleared, one target or all", () => {
    const board = new FaultBoard({ getbus: slow, "*": drop });
    // Here "*" names the shared target only, so getbus keeps its fault; clearing everything takes
    // a call without an argument.
    board.clear("*");
    expect([board.for("getbus"), board.for("getmall")]).toEqual([slow, undefined]);
    board.clear();
    expect(board.snapshot()).toEqual({});
  });
});
