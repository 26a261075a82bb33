/**
 * `getbus` of the embedded server beside a bare `node:http` server sending the
 * same bytes (one answer of ours, recorded with its headers), in turns: requests
 * per second over loopback, 50 connections, each server in a process of its own.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import {
  GETBUS_PATH,
  type ServerProcess,
  startEmbeddedServer,
  startSameBytesServer,
} from "./support/serverProcess.ts";
import { inTurns, reportSideBySide } from "./support/sideBySide.ts";

const ROUNDS = 6;
const SECONDS_PER_ROUND = 3;
/** Headers that belong to one connection or one moment, which the bare server sets itself. */
const OWN_HEADERS = new Set([
  "connection",
  "content-length",
  "date",
  "keep-alive",
  "transfer-encoding",
]);

async function requestsPerSecond(url: string): Promise<number> {
  // One client thread tops out below either server; four leave the servers the limit.
  const result = await autocannon({
    url,
    connections: 50,
    duration: SECONDS_PER_ROUND,
    workers: 4,
  });
  if (result.errors + result.timeouts + result.non2xx > 0)
    throw new Error(`${url} failed requests`);
  return result.requests.average;
}

const folder = await mkdtemp(join(tmpdir(), "ridara-bench-answer-"));
const running: ServerProcess[] = [];
try {
  const ours = await startEmbeddedServer();
  running.push(ours);
  const answer = await fetch(`${ours.url}${GETBUS_PATH}`);
  const headers = Object.fromEntries(
    [...answer.headers].filter(([name]) => !OWN_HEADERS.has(name)),
  );
  const body = Buffer.from(await answer.arrayBuffer()).toString("base64");
  const answerFile = join(folder, "answer.json");
  await writeFile(answerFile, JSON.stringify({ headers, body }));
  const bare = await startSameBytesServer(answerFile);
  running.push(bare);
  const figures = await inTurns(ROUNDS, {
    ours: () => requestsPerSecond(`${ours.url}${GETBUS_PATH}`),
    node_http: () => requestsPerSecond(`${bare.url}${GETBUS_PATH}`),
  });
  reportSideBySide("getbus_rps", "req/s", figures);
} finally {
  for (const server of running) server.stop();
  await rm(folder, { recursive: true, force: true });
}
