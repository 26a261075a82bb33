/** Small helpers for answering with node:http. */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";

/** Writes a whole answer; a HEAD request gets the headers alone. */
export function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Buffer,
): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  // One header record for writeHead, which is cheaper than a setHeader each (a hot path).
  const head: OutgoingHttpHeaders = { "Content-Length": bytes.length };
  for (const name in headers) {
    const value = headers[name];
    if (value !== undefined) head[name] = value;
  }
  response.writeHead(status, head);
  response.end(request.method === "HEAD" ? undefined : bytes);
}

export function sendText(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  send(
    request,
    response,
    status,
    { "Content-Type": "text/plain; charset=utf-8", ...headers },
    text,
  );
}

export function sendJson(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  value: unknown,
): void {
  send(
    request,
    response,
    status,
    { "Content-Type": "application/json; charset=utf-8" },
    JSON.stringify(value),
  );
}

export function isReadMethod(request: IncomingMessage): boolean {
  return request.method === "GET" || request.method === "HEAD";
}

export function methodNotAllowed(
  request: IncomingMessage,
  response: ServerResponse,
  allow: string,
): void {
  sendText(request, response, 405, "Method Not Allowed", { Allow: allow });
}

/** Whether `If-None-Match` names `etag` (weak comparison, as for every GET). */
export function isFresh(request: IncomingMessage, etag: string): boolean {
  const header = request.headers["if-none-match"];
  if (header === undefined) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}
