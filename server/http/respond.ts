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
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined) response.setHeader(name, value);
  response.setHeader("Content-Length", bytes.length);
  response.writeHead(status);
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
