/** Reads a small request body, refusing bodies larger than `limit` bytes. */
import type { IncomingMessage } from "node:http";

export class BodyTooLarge extends Error {}

export function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // Drain the rest unread, so the refusal can still be answered on this connection.
      request.off("data", onData);
      request.resume();
      reject(new BodyTooLarge());
    };
    request.on("data", onData);
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}
