/**
 * The app built against a running embedded server, as `npm start` does, into
 * a folder of its own (so dist/ and the tests' build are left alone), with a
 * blank page beside it to compare a page's start with.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { type RunningServer, startServer } from "../../server/index.ts";

const root = resolve(import.meta.dirname, "../..");

/** Nothing to load but itself; its own charset and language, so it is a fair page. */
export const BLANK_PAGE = "blank.html";

export async function startServedBuild(): Promise<RunningServer> {
  const distDir = mkdtempSync(join(tmpdir(), "ridara-served-"));
  const server = await startServer({ host: "127.0.0.1", port: 0, distDir });
  process.env.RIDARA_DIRECTORY_URL = `${server.url}/CorvaneRidara`;
  process.env.RIDARA_TILE_URL = server.url;
  process.env.RIDARA_VIEWER_URL = `${server.url}/viewer`;
  process.env.RIDARA_OUT_DIR = distDir;
  await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
  writeFileSync(
    join(distDir, BLANK_PAGE),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Blank</title></head><body></body></html>\n',
  );
  return server;
}
