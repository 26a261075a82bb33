/** A real embedded server on a free port, with a clock that tests move by hand. */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, type ServerOptions, startServer } from "../../../server/index.ts";
import { type DirectoryAction, directoryUrl } from "../../../src/directory/addresses.ts";

/** 10:00 on a weekday in Singapore (02:00 UTC). */
export const SINGAPORE_TEN_AM = Date.UTC(2026, 11, 23, 2, 0, 0);

export interface TestServer {
  server: RunningServer;
  clock: { now: number };
  /** The address the app itself sends for `action` to the live profile. */
  directoryUrl(action: DirectoryAction, id?: string): string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: SINGAPORE_TEN_AM };
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    distDir: mkdtempSync(join(tmpdir(), "ridara-dist-")),
    now: () => clock.now,
    ...options,
  });
  return {
    server,
    clock,
    directoryUrl: (action, id) => directoryUrl(`${server.url}/CorvaneRidara`, action, id),
    close: () => server.close(),
  };
}
