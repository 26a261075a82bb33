/** The directory request form: `?act=<action>[&id=<id>]`, checked before anything is looked up. */

const ACTIONS = [
  "getservices",
  "getmall",
  "getschool",
  "getroute",
  "getguideurl",
  "getbus",
] as const;

/**
 * Derived from the array, so the type and the check at run time cannot drift apart.
 */
export type Action = (typeof ACTIONS)[number];

const ACTIONS_WITH_ID: ReadonlySet<Action> = new Set(["getroute", "getguideurl", "getbus"]);

/** Far above any real request; longer ones are refused before they are parsed. */
export const MAX_QUERY_LENGTH = 1024;

/**
 * A refusal carries `action` when only the id was missing, so the handler can still apply that
 * action's own fault; other refusals fall back to the fault for every action.
 */
export type DirectoryQuery =
  { ok: true; action: Action; id?: string } | { ok: false; action?: Action; reason: string };

export function isAction(value: string): value is Action {
  return (ACTIONS as readonly string[]).includes(value);
}

export function parseQuery(search: string): DirectoryQuery {
  if (search.length > MAX_QUERY_LENGTH) return { ok: false, reason: "query too long" };
  const params = new URLSearchParams(search);
  const acts = params.getAll("act");
  const ids = params.getAll("id");
  // Repeated parameters are refused, not resolved by taking the first.
  if (acts.length !== 1 || ids.length > 1) return { ok: false, reason: "malformed query" };
  const act = acts[0] ?? "";
  if (!isAction(act)) return { ok: false, reason: "unknown action" };
  // An id sent with these actions is dropped here, so it cannot add keys to the answer cache.
  if (!ACTIONS_WITH_ID.has(act)) return { ok: true, action: act };
  const id = ids[0];
  if (id === undefined || id === "") return { ok: false, action: act, reason: "missing id" };
  return { ok: true, action: act, id };
}
