/**
 * `/admin/faults`: GET lists the faults, POST `{ action?, fault, ms? }` sets
 * one, DELETE (optionally `?action=`) clears them. Only this machine may call
 * it, by one of this server's own names and from no other site's page, and
 * only with a JSON body, which a page of another site cannot send without a
 * preflight that this endpoint never grants.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { MIMEType } from "node:util";
import { BodyTooLarge, readBody } from "../http/body.ts";
import { isLoopback, type OwnNames } from "../http/peers.ts";
import { sendJson, sendText } from "../http/respond.ts";
import { type FaultBoard, isTarget, parseFaultRequest } from "./faults.ts";

export const ADMIN_PATH = "/admin/faults";
const MAX_BODY_BYTES = 1024;

/** Exactly `application/json`, parameters aside: `application/jsonx` is another type. */
function isJson(contentType: string | undefined): boolean {
  try {
    return new MIMEType(contentType ?? "").essence === "application/json";
  } catch {
    return false;
  }
}

async function setFault(request: IncomingMessage, response: ServerResponse, faults: FaultBoard) {
  if (!isJson(request.headers["content-type"])) {
    sendText(request, response, 415, "Content-Type must be application/json");
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(await readBody(request, MAX_BODY_BYTES));
  } catch (error) {
    if (error instanceof BodyTooLarge) sendText(request, response, 413, "Body too large");
    else sendText(request, response, 400, "Body is not JSON");
    return;
  }
  const parsed = parseFaultRequest(body);
  if (!parsed.ok) {
    sendText(request, response, 400, parsed.reason);
    return;
  }
  faults.set(parsed.target, parsed.fault);
  sendJson(request, response, 200, faults.snapshot());
}

export async function handleAdmin(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  faults: FaultBoard,
  names: OwnNames,
): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress) || !names.isOwnRequest(request.headers)) {
    sendText(request, response, 403, "Forbidden");
    return;
  }
  switch (request.method) {
    case "GET":
      sendJson(request, response, 200, faults.snapshot());
      return;
    case "POST":
      await setFault(request, response, faults);
      return;
    case "DELETE": {
      const target = url.searchParams.get("action");
      if (target !== null && !isTarget(target)) {
        sendText(request, response, 400, "unknown action");
        return;
      }
      faults.clear(target ?? undefined);
      sendJson(request, response, 200, faults.snapshot());
      return;
    }
    default:
      sendText(request, response, 405, "Method Not Allowed", { Allow: "GET, POST, DELETE" });
  }
}
