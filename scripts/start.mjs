// `npm start`: installs what is missing, builds the app against the embedded
// server, then runs that server. Uses only Node's own modules, so it works on a
// fresh clone before `npm ci`.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT || "8080";
const host = "127.0.0.1";
const address = `http://${host}:${port}`;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(root, "node_modules", ".package-lock.json"))) run("npm", ["ci"]);

// The server reads the same settings, for the hosts its pages may reach and the address it is
// reached at.
const appSources = {
  RIDARA_DIRECTORY_URL: `${address}/CorvaneRidara`,
  RIDARA_TILE_URL: address,
  RIDARA_VIEWER_URL: `${address}/viewer`,
  // Shared links lead riders here; set it to the address they reach the machine at.
  RIDARA_PUBLIC_URL: process.env.RIDARA_PUBLIC_URL || address,
};

run("npx", ["vite", "build", "--logLevel", "warn"], appSources);

run("npx", ["tsx", "server/main.ts"], {
  ...appSources,
  PORT: port,
  HOST: host,
  RIDARA_DIST: join(root, "dist"),
});
