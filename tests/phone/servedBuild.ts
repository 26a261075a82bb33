/**
 * The phone project built for the runtime's browser platform by
 * `npm run phone -- browser`, against the embedded server, and served on an
 * origin of its own, so every directory answer crosses origins as on a phone.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { createStaticHandler } from "../../server/http/statics.ts";

const root = resolve(import.meta.dirname, "../..");

export interface ServedBuild {
  /** The origin serving the platform's pages, e.g. http://127.0.0.1:40125 */
  url: string;
  /** The platform's `www` folder: the app's build with the runtime's files beside it. */
  www: string;
  close(): Promise<void>;
}

export async function buildAndServe(serverUrl: string): Promise<ServedBuild> {
  const project = await mkdtemp(join(tmpdir(), "ridara-phone-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    RIDARA_DIRECTORY_URL: `${serverUrl}/CorvaneRidara`,
    RIDARA_TILE_URL: serverUrl,
    RIDARA_VIEWER_URL: `${serverUrl}/viewer`,
  };
  // The test build of the other suites is not this build's business.
  delete env.RIDARA_OUT_DIR;
  await promisify(execFile)(
    "npm",
    ["run", "--silent", "phone", "--", "browser", "--dir", project],
    { cwd: root, env },
  ).catch((error: Error & { stdout?: string; stderr?: string }) => {
    throw new Error(`npm run phone -- browser failed:\n${error.stdout}\n${error.stderr}`);
  });

  const www = join(project, "platforms/browser/www");
  // The phone pages carry their own policy, as they do in the web view.
  const statics = createStaticHandler({ distDir: www });
  const server = createServer((request, response) => {
    void statics(request, response, new URL(request.url ?? "/", "http://phone"));
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    www,
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      await rm(project, { recursive: true, force: true });
    },
  };
}
