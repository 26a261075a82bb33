/**
 * getbus_rps: `getbus` requests per second over loopback, 50 connections for
 * 10 s, against the embedded server running in a process of its own.
 */
import autocannon from "autocannon";
import { GETBUS_PATH, startEmbeddedServer } from "./support/serverProcess.ts";

const server = await startEmbeddedServer();
try {
  const result = await autocannon({
    url: `${server.url}${GETBUS_PATH}`,
    connections: 50,
    duration: 10,
  });
  console.log(`getbus_rps: ${Math.round(result.requests.average)} req/s`);
  console.log(`getbus_latency_p99: ${result.latency.p99} ms`);
  console.log(`getbus_failures: ${result.errors + result.timeouts + result.non2xx} requests`);
} finally {
  server.stop();
}
