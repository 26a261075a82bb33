/*
 * Starts the server with settings read from environment variables, then logs the address it
 * reports once startup has finished.
 */
import { resolve } from "node:path";
import { busMotion, busSeed } from "./buses/simulation.ts";
import { parseFaultSetting } from "./faults/faults.ts";
import { startServer } from "./index.ts";

/**
 * `??` falls back only when a variable is unset, while `|| undefined` treats an empty one as unset
 * too, so `startServer` then gets no value.
 */
const server = await startServer({
  host: process.env.HOST ?? "127.0.0.1",
  port: Number(process.env.PORT ?? 8080),
  distDir: resolve(process.env.RIDARA_DIST ?? "dist"),
  busMotion: busMotion(process.env.RIDARA_BUS_MOTION ?? "realistic"),
  busSeed: busSeed(process.env.RIDARA_BUS_SEED ?? "1"),
  faults: parseFaultSetting(process.env.RIDARA_FAULTS ?? ""),
  publicUrl: process.env.RIDARA_PUBLIC_URL || undefined,
  // The build settings of the app being served, when it was built against other hosts.
  appSources: {
    tileUrl: process.env.RIDARA_TILE_URL || undefined,
    directoryUrl: process.env.RIDARA_DIRECTORY_URL || undefined,
    viewerUrl: process.env.RIDARA_VIEWER_URL || undefined,
  },
});
console.log(`Ridara is running at ${server.url}/`);
