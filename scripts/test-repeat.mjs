/**
 * `npm run test:repeat [-- N]`: how dependable `npm test` is, the way a new
 * clone on a busy CI machine meets it. Clones the current commit into a temp
 * dir, runs `npm ci` there, then `CI=true npm test` N times (default 20): the
 * first half as the machine is, the second half on 8 cores (`taskset -c 0-7`)
 * beside 8 busy loops on the same cores. Prints each run's result and the
 * wall time of each part of `npm test`, then the number of runs and failures.
 * Each run's output is kept in a log folder, named at the end.
 */
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";

const CORES = "0-7";
const BUSY_LOOPS = 8;

const runs = Number(process.argv[2] ?? 20);
if (!Number.isInteger(runs) || runs < 1) {
  console.error("usage: npm run test:repeat [-- N]   (N runs, 20 unless given)");
  process.exit(2);
}

const root = resolve(import.meta.dirname, "..");
const git = (...args) => execFileSync("git", args, { cwd: root, encoding: "utf8" }).trim();
const commit = git("rev-parse", "HEAD");
if (git("status", "--porcelain") !== "") {
  console.log("note: uncommitted changes are not part of the clone and are not tested");
}

const clone = mkdtempSync(join(tmpdir(), "ridara-repeat-"));
const logs = mkdtempSync(join(tmpdir(), "ridara-repeat-logs-"));
const busyLoops = [];

function stopBusyLoops() {
  for (const loop of busyLoops.splice(0)) loop.kill("SIGKILL");
}

process.on("exit", () => {
  stopBusyLoops();
  rmSync(clone, { recursive: true, force: true });
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(130));

function startBusyLoops() {
  for (let i = 0; i < BUSY_LOOPS; i += 1) {
    busyLoops.push(
      spawn("taskset", ["-c", CORES, process.execPath, "-e", "for (;;) {}"], { stdio: "ignore" }),
    );
  }
}

/** Runs `command` in the clone with its output added to `log`; tells whether it passed, and its seconds. */
function timed([command, ...args], log, env = process.env) {
  const output = openSync(log, "a");
  const start = performance.now();
  const { status } = spawnSync(command, args, {
    cwd: clone,
    env,
    stdio: ["ignore", output, output],
  });
  closeSync(output);
  return { ok: status === 0, seconds: (performance.now() - start) / 1000 };
}

const ESCAPES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

/** The failed tests named in a run's log, or its last lines when no test failed (lint, types). */
function whatFailed(log) {
  const lines = readFileSync(log, "utf8").replace(ESCAPES, "").split("\n");
  const failedTests = lines.filter((line) => line.includes(" FAIL ") || line.includes("×"));
  return failedTests.length > 0 ? failedTests.slice(0, 10) : lines.slice(-10);
}

console.log(`cloning ${commit.slice(0, 12)} into ${clone}`);
execFileSync("git", ["clone", "--quiet", "--no-checkout", root, clone]);
execFileSync("git", ["-C", clone, "checkout", "--quiet", "--detach", commit]);
const install = timed(["npm", "ci", "--no-audit", "--no-fund"], join(logs, "npm-ci.log"));
if (!install.ok) {
  console.error(`npm ci failed; see ${join(logs, "npm-ci.log")}`);
  process.exit(1);
}
console.log(`npm ci: ${install.seconds.toFixed(1)} s`);

// The parts of `npm test`, run one by one as npm runs them, so that each is timed.
const parts = JSON.parse(readFileSync(join(clone, "package.json"), "utf8"))
  .scripts.test.split("&&")
  .map((part) => part.trim());
const env = {
  ...process.env,
  CI: "true",
  PATH: `${join(clone, "node_modules", ".bin")}${delimiter}${process.env.PATH}`,
};

const failed = [];
for (let run = 1; run <= runs; run += 1) {
  const loaded = run > Math.floor(runs / 2);
  if (loaded && busyLoops.length === 0) startBusyLoops();
  const log = join(logs, `run-${String(run).padStart(2, "0")}.log`);
  const times = [];
  let ok = true;
  for (const part of parts) {
    const command = ["sh", "-c", part];
    const result = timed(loaded ? ["taskset", "-c", CORES, ...command] : command, log, env);
    times.push(`${part.split(" ")[0]} ${result.seconds.toFixed(1)} s`);
    if (!result.ok) {
      ok = false;
      break;
    }
  }
  if (!ok) failed.push(run);
  const where = loaded ? `cores ${CORES} + ${BUSY_LOOPS} busy loops` : "all cores";
  console.log(`run ${run}/${runs} (${where}): ${ok ? "pass" : "FAIL"}  ${times.join("  ")}`);
  if (!ok) for (const line of whatFailed(log)) console.log(`    ${line}`);
}
stopBusyLoops();

const calm = Math.floor(runs / 2);
const which = failed.length > 0 ? ` (runs ${failed.join(", ")})` : "";
console.log(
  `\nruns: ${runs} (${calm} on all cores, ${runs - calm} on cores ${CORES} + ${BUSY_LOOPS} busy loops), failures: ${failed.length}${which}`,
);
console.log(`logs: ${logs}`);
process.exitCode = failed.length === 0 ? 0 : 1;
