// `npm run bench`: runs every bench/*.bench.ts in turn; each prints `name: value unit` lines.
// `npm run bench -- tiles` runs those whose file name holds `tiles`. `npm run bench -- peers`
// runs the side-by-side figures (ours beside a peer or a floor, in turns): files whose name
// holds `peers`, and those listed in PEERS, which print side-by-side figures among their own.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const PEERS = ["draw.bench.ts", "first-ride.bench.ts", "mapkit.bench.ts"];

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const only = process.argv.slice(2);
const chosen = (file) =>
  only.length === 0 ||
  only.some((name) => file.includes(name) || (name === "peers" && PEERS.includes(file)));
const benches = readdirSync(join(root, "bench"))
  .filter((file) => file.endsWith(".bench.ts"))
  .filter(chosen)
  .sort();

let failed = 0;
for (const file of benches) {
  const result = spawnSync("npx", ["tsx", join("bench", file)], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
