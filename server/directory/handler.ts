/**
 * The directory web service at `<base>/Controller/pda_controller.jsp`. Every
 * request gets a well-formed XML answer: bad input a failure status, never an
 * error page. Answers may be read from another origin (a phone web view, a dev
 * server), so they carry an open CORS header; a pre-check (the app's own
 * requests to another origin send none) is answered and may be kept a day.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BusMotion } from "../buses/simulation.ts";
import type { Catalogue, Service } from "../catalogue/types.ts";
import type { Fault, FaultBoard } from "../faults/faults.ts";
import { COMMON_HEADERS } from "../http/headers.ts";
import { isReadMethod, send, sendText } from "../http/respond.ts";
import { PerSecondCache } from "./answerCache.ts";
import { directoryAnswer, failureAnswer } from "./answers.ts";
import { type DirectoryQuery, parseQuery } from "./query.ts";

/** The two base paths of the operator's service (live and trial profiles). */
export const DIRECTORY_PATHS: ReadonlySet<string> = new Set([
  "/CorvaneRidara/Controller/pda_controller.jsp",
  "/CorvaneRidaraTrial/Controller/pda_controller.jsp",
]);

const CORS = { ...COMMON_HEADERS, "Access-Control-Allow-Origin": "*" } as const;
const XML_HEADERS = {
  ...CORS,
  "Content-Type": "text/xml; charset=utf-8",
  // Bus positions and running services change: a cached answer would freeze the map.
  "Cache-Control": "no-store",
} as const;
const PREFLIGHT_HEADERS = {
  ...CORS,
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "86400",
} as const;

/** Cut off mid-element: what a broken upstream or proxy delivers. */
const MALFORMED_BODY =
  '<?xml version="1.0" encoding="UTF-8"?>\n<DIRECTORY>\n  <STATUS>1</STATUS>\n  <BUS>1.3';

export interface DirectoryOptions {
  catalogue: Catalogue;
  faults: FaultBoard;
  now: () => number;
  buses: { motion: BusMotion; seed: number };
  guideUrl: (service: Service) => string;
  /** Pending slow answers, so closing the server can cancel them. */
  timers: Set<NodeJS.Timeout>;
}

/** Takes the query text without its "?": the hot path parses no URL object. */
export type DirectoryHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  query: string,
) => void;

export function createDirectoryHandler(options: DirectoryOptions): DirectoryHandler {
  const { catalogue, faults, now, buses, guideUrl, timers } = options;
  const cache = new PerSecondCache();

  function answerFor(query: DirectoryQuery): Buffer | string {
    if (!query.ok) return failureAnswer(query.reason);
    const { action, id } = query;
    // Only known ids are cached, so made-up ids cannot fill the cache.
    if (id !== undefined && !catalogue.byId.has(id)) return failureAnswer("unknown id");
    const timeMs = now();
    const second = Math.floor(timeMs / 1000) * 1000;
    return cache.get(`${action} ${id ?? ""}`, timeMs, () =>
      directoryAnswer(action, id, { catalogue, timeMs: second, buses, guideUrl }),
    );
  }

  function sendAnswer(request: IncomingMessage, response: ServerResponse, query: DirectoryQuery) {
    send(request, response, 200, XML_HEADERS, answerFor(query));
  }

  function sendFaulty(
    request: IncomingMessage,
    response: ServerResponse,
    query: DirectoryQuery,
    { fault, ms }: Fault,
  ): void {
    switch (fault) {
      case "slow": {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!response.destroyed) sendAnswer(request, response, query);
        }, ms);
        timers.add(timer);
        response.on("close", () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case "http500":
        sendText(request, response, 500, "Internal Server Error", CORS);
        return;
      case "drop":
        request.socket.destroy();
        return;
      case "status":
        send(request, response, 200, XML_HEADERS, failureAnswer("failure on demand"));
        return;
      case "malformed":
        send(request, response, 200, XML_HEADERS, MALFORMED_BODY);
        return;
      default: {
        // A new kind of fault fails to compile here until it is answered above.
        const unanswered: never = fault;
        throw new Error(`No answer for the fault ${String(unanswered)}`);
      }
    }
  }

  return (request, response, search) => {
    if (request.method === "OPTIONS") {
      response.writeHead(204, PREFLIGHT_HEADERS).end();
      return;
    }
    if (!isReadMethod(request)) {
      send(
        request,
        response,
        405,
        { ...XML_HEADERS, Allow: "GET, HEAD, OPTIONS" },
        failureAnswer("method not allowed"),
      );
      return;
    }
    const query = parseQuery(search);
    const fault = faults.for(query.action);
    if (fault === undefined) sendAnswer(request, response, query);
    else sendFaulty(request, response, query, fault);
  };
}
