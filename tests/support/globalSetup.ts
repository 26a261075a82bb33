/**
 * Starts one embedded server for the browser tests and builds the app against
 * it, so every page test loads the real build from a real HTTP peer.
 */
import { resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { type RunningServer, startServer } from "../../server/index.ts";

const root = resolve(import.meta.dirname, "../..");
const distDir = resolve(root, "dist-test");

declare module "vitest" {
  export interface ProvidedContext {
    /** The embedded server's address, e.g. http://127.0.0.1:40123 */
    serverUrl: string;
  }
}

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startServer({ host: "127.0.0.1", port: 0, distDir });
  process.env.RIDARA_DIRECTORY_URL = `${server.url}/CorvaneRidara`;
  process.env.RIDARA_TILE_URL = server.url;
  process.env.RIDARA_VIEWER_URL = `${server.url}/viewer`;
  process.env.RIDARA_OUT_DIR = distDir;
  await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
  project.provide("serverUrl", server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
