/**
 * `getbus` of the embedded server beside a bare `node:http` server sending the
 * same bytes (one answer of ours, recorded with its headers), in 15 turns:
 * requests per second over loopback, 50 connections, each server in a process
 * of its own, and the server's CPU time per request in those same rounds.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { median } from "./support/median.ts";
import {
  GETBUS_PATH,
  type ServerProcess,
  startEmbeddedServer,
  startSameBytesServer,
} from "./support/serverProcess.ts";
import { inTurns, reportSideBySide } from "./support/sideBySide.ts";

const ROUNDS = 15;
const SECONDS_PER_ROUND = 2;
/** Headers that belong to one connection or one moment, which the bare server sets itself. */
const OWN_HEADERS = new Set([
  "connection",
  "content-length",
  "date",
  "keep-alive",
  "transfer-encoding",
]);

interface Round {
  requestsPerSecond: number;
  cpuPerRequestUs: number;
}

async function round(server: ServerProcess): Promise<Round> {
  const url = `${server.url}${GETBUS_PATH}`;
  const cpuBefore = server.cpuMicroseconds();
  // One client thread tops out below either server; four leave the servers the limit.
  const result = await autocannon({
    url,
    connections: 50,
    duration: SECONDS_PER_ROUND,
    workers: 4,
  });
  if (result.errors + result.timeouts + result.non2xx > 0)
    throw new Error(`${url} failed requests`);
  return {
    requestsPerSecond: result.requests.average,
    cpuPerRequestUs: (server.cpuMicroseconds() - cpuBefore) / result.requests.total,
  };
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
  const cpu = { ours: [] as number[], node_http: [] as number[] };
  const measure = (name: keyof typeof cpu, server: ServerProcess) => async () => {
    const { requestsPerSecond, cpuPerRequestUs } = await round(server);
    cpu[name].push(cpuPerRequestUs);
    return requestsPerSecond;
  };
  const figures = await inTurns(ROUNDS, {
    ours: measure("ours", ours),
    node_http: measure("node_http", bare),
  });
  reportSideBySide("getbus_rps", "req/s", figures);
  // The first round warms up, as in `inTurns`.
  reportSideBySide("getbus_cpu_us_per_request", "µs", {
    ours: median(cpu.ours.slice(1)),
    node_http: median(cpu.node_http.slice(1)),
  });
} finally {
  for (const server of running) server.stop();
  await rm(folder, { recursive: true, force: true });
}
