/**
 * An earlier version of the app, measured in the same run as this one for
 * before-and-after figures. RIDARA_BENCH_BEFORE names the folder of an earlier
 * build, or of an earlier checkout with its node_modules, which is then built
 * with this run's settings. Either goes into `before/` of this run's build, so
 * one server serves both: same origin, content policy and tile server.
 */
import { existsSync } from "node:fs";
import { cp } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build } from "vite";

const BEFORE_FOLDER = "before";

/**
 * Adds the earlier version to `distDir`, once this run's build is there (that
 * build empties its folder); returns the earlier version's folder on the server,
 * or none when RIDARA_BENCH_BEFORE is not set.
 */
export async function addBeforeBuild(distDir: string): Promise<string | undefined> {
  const given = process.env.RIDARA_BENCH_BEFORE;
  if (!given) return undefined;
  const from = resolve(given);
  const into = join(distDir, BEFORE_FOLDER);
  const config = join(from, "vite.config.ts");
  if (!existsSync(config)) {
    await cp(from, into, { recursive: true });
    return BEFORE_FOLDER;
  }
  const outDir = process.env.RIDARA_OUT_DIR;
  process.env.RIDARA_OUT_DIR = into;
  try {
    await build({ root: from, configFile: config, logLevel: "warn" });
  } finally {
    if (outDir === undefined) delete process.env.RIDARA_OUT_DIR;
    else process.env.RIDARA_OUT_DIR = outDir;
  }
  return BEFORE_FOLDER;
}
