import { resolve } from "node:path";
import { parseFaultSetting } from "./faults/faults.ts";
import { startServer } from "./index.ts";

const server = await startServer({
  host: process.env.HOST ?? "127.0.0.1",
  port: Number(process.env.PORT ?? 8080),
  distDir: resolve(process.env.RIDARA_DIST ?? "dist"),
  faults: parseFaultSetting(process.env.RIDARA_FAULTS ?? ""),
  publicUrl: process.env.RIDARA_PUBLIC_URL || undefined,
});
console.log(`Ridara is running at ${server.url}/`);
