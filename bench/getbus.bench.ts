/**
 * getbus_rps: `getbus` requests per second over loopback, 50 connections for
 * 10 s, against the embedded server running in a process of its own.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";

const root = resolve(import.meta.dirname, "..");
const STARTED = /Ridara is running at (http:\/\/127\.0\.0\.1:\d+)\//;

const server = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
  cwd: root,
  env: {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: "0",
    RIDARA_DIST: mkdtempSync(join(tmpdir(), "ridara-bench-")),
  },
  stdio: ["ignore", "pipe", "inherit"],
});

try {
  const base = await new Promise<string>((found, failed) => {
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = STARTED.exec(output);
      if (match?.[1]) found(match[1]);
    });
    server.once("exit", (code) =>
      failed(new Error(`the server ended with ${code} before it started`)),
    );
  });
  const result = await autocannon({
    url: `${base}/CorvaneRidara/Controller/pda_controller.jsp?act=getbus&id=PR201`,
    connections: 50,
    duration: 10,
  });
  console.log(`getbus_rps: ${Math.round(result.requests.average)} req/s`);
  console.log(`getbus_latency_p99: ${result.latency.p99} ms`);
  console.log(`getbus_failures: ${result.errors + result.timeouts + result.non2xx} requests`);
} finally {
  server.kill();
}
