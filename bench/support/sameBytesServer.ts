/**
 * A bare `node:http` server that answers every request with one recorded
 * answer (RIDARA_ANSWER_FILE: JSON of `headers` and `body` in base64): what
 * any HTTP server in Node pays to send those bytes.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const file = process.env.RIDARA_ANSWER_FILE;
if (!file) throw new Error("RIDARA_ANSWER_FILE names the recorded answer");
const { headers, body } = JSON.parse(readFileSync(file, "utf8")) as {
  headers: Record<string, string>;
  body: string;
};
const bytes = Buffer.from(body, "base64");
const server = createServer((_, response) => {
  response.writeHead(200, headers);
  response.end(bytes);
});
server.listen(0, "127.0.0.1", () => {
  console.log(`Answering at http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
