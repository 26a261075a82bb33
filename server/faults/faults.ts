/**
 * Faults on demand, for tests and demonstrations: per directory action, or for
 * every action at once, the next answers are slow, fail with HTTP 500, lose
 * their connection, carry a failure status or are not well-formed XML.
 */
import { type Action, isAction } from "../directory/query.ts";

const FAULT_KINDS = ["slow", "http500", "drop", "status", "malformed"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  fault: FaultKind;
  /** Delay of a "slow" answer. */
  ms: number;
}

/** An action's name, or "*" for every action that has no fault of its own. */
export type FaultTarget = Action | "*";

const FAULT_DEFAULTS = { ms: 5000 } as const;
/** Long enough for any test of patience, short enough not to pin sockets for good. */
export const MAX_SLOW_MS = 120_000;

export type FaultSettings = Partial<Record<FaultTarget, Fault>>;

export class FaultBoard {
  #faults = new Map<FaultTarget, Fault>();

  constructor(initial: FaultSettings = {}) {
    for (const [target, fault] of Object.entries(initial)) {
      if (fault !== undefined && isTarget(target)) this.#faults.set(target, fault);
    }
  }

  set(target: FaultTarget, fault: Fault): void {
    this.#faults.set(target, fault);
  }

  clear(target?: FaultTarget): void {
    if (target === undefined) this.#faults.clear();
    else this.#faults.delete(target);
  }

  /** The fault that applies to an action: its own, else the one for every action. */
  for(action: Action | undefined): Fault | undefined {
    return (action === undefined ? undefined : this.#faults.get(action)) ?? this.#faults.get("*");
  }

  snapshot(): FaultSettings {
    return Object.fromEntries(this.#faults);
  }
}

export function isTarget(value: string): value is FaultTarget {
  return value === "*" || isAction(value);
}

function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === "string" && (FAULT_KINDS as readonly string[]).includes(value);
}

export type FaultRequest =
  { ok: true; target: FaultTarget; fault: Fault } | { ok: false; reason: string };

/** Reads `{ action?, fault, ms? }`; an absent action means every action. */
export function parseFaultRequest(body: unknown): FaultRequest {
  if (typeof body !== "object" || body === null)
    return { ok: false, reason: "an object is needed" };
  const { action = "*", fault, ms = FAULT_DEFAULTS.ms } = body as Record<string, unknown>;
  if (typeof action !== "string" || !isTarget(action))
    return { ok: false, reason: "unknown action" };
  if (!isFaultKind(fault))
    return { ok: false, reason: `fault must be one of ${FAULT_KINDS.join(", ")}` };
  if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > MAX_SLOW_MS) {
    return { ok: false, reason: `ms must be a whole number from 0 to ${MAX_SLOW_MS}` };
  }
  return { ok: true, target: action, fault: { fault, ms } };
}

/**
 * The setting RIDARA_FAULTS: `target=fault[:ms]` pairs separated by commas,
 * e.g. "getbus=http500,getroute=slow:3000,*=drop".
 */
export function parseFaultSetting(setting: string): FaultSettings {
  const settings: FaultSettings = {};
  for (const piece of setting
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean)) {
    const [target = "", faultText = ""] = piece.split("=");
    const [fault, ms] = faultText.split(":");
    const parsed = parseFaultRequest({
      action: target,
      fault,
      ms: ms === undefined ? undefined : Number(ms),
    });
    if (!parsed.ok) throw new Error(`RIDARA_FAULTS "${piece}": ${parsed.reason}`);
    settings[parsed.target] = parsed.fault;
  }
  return settings;
}
