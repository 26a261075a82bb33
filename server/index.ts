/**
 * The embedded server: the directory web service, the tile server, the guides
 * with their viewer, the fault switchboard and the built app, on one port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type BusMotion, DEFAULT_SEED } from "./buses/simulation.ts";
import { loadCatalogue } from "./catalogue/load.ts";
import { createDirectoryHandler, DIRECTORY_PATHS } from "./directory/handler.ts";
import { ADMIN_PATH, handleAdmin } from "./faults/admin.ts";
import { FaultBoard, type FaultSettings } from "./faults/faults.ts";
import { createGuideHandlers, GUIDES_PREFIX, guidePath, VIEWER_PATH } from "./guides/handler.ts";
import { type AppSources, appPagePolicy, COMMON_HEADERS } from "./http/headers.ts";
import { type OwnNames, ownNames } from "./http/peers.ts";
import { sendText } from "./http/respond.ts";
import { createStaticHandler } from "./http/statics.ts";
import { createTileHandler, TILES_PREFIX } from "./tiles/handler.ts";
import { loadLand } from "./tiles/land.ts";
import { TileRenderer } from "./tiles/render.ts";

export interface ServerOptions {
  /** @defaultValue "127.0.0.1" */
  host?: string;
  /** 0 picks a free port. @defaultValue 8080 */
  port?: number;
  /** The built app to serve at `/`. */
  distDir: string;
  /** The clock of running services and bus positions. @defaultValue Date.now */
  now?: () => number;
  /**
   * How the buses move: "realistic" (varying speeds, stops, lights, reports
   * every 20 to 60 s) or "constant" (an even shuttle). @defaultValue "realistic"
   */
  busMotion?: BusMotion;
  /** The seed of the realistic buses; servers with the same seed agree. @defaultValue 1 */
  busSeed?: number;
  /** Faults in force from the start. @defaultValue none */
  faults?: FaultSettings;
  /** The address by which riders reach the server, used in guide addresses. @defaultValue the listening address */
  publicUrl?: string;
  /**
   * The outside addresses the app was built against, allowed by its pages'
   * Content-Security-Policy. @defaultValue each the public address
   */
  appSources?: Partial<AppSources>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const SERVER_DEFAULTS = {
  host: "127.0.0.1",
  port: 8080,
  now: Date.now,
  busMotion: "realistic",
  busSeed: DEFAULT_SEED,
} as const;

type Handler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => void | Promise<void>;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { host, port, now, busMotion, busSeed } = { ...SERVER_DEFAULTS, ...options };
  const catalogue = loadCatalogue();
  const faults = new FaultBoard(options.faults);
  const timers = new Set<NodeJS.Timeout>();
  const renderer = new TileRenderer(
    loadLand(),
    catalogue.services.map((service) => service.route.points),
  );
  let publicOrigin = "";
  const guides = createGuideHandlers(catalogue, () => publicOrigin);
  const directory = createDirectoryHandler({
    catalogue,
    faults,
    now,
    buses: { motion: busMotion, seed: busSeed },
    timers,
    guideUrl: (service) => `${publicOrigin}${guidePath(service)}`,
  });
  const tiles = createTileHandler(renderer);
  // Both known once the server listens, as the public origin is.
  let pagePolicy = "";
  let names: OwnNames;
  const statics = createStaticHandler({ distDir: options.distDir, pagePolicy: () => pagePolicy });

  function route(pathname: string): Handler {
    if (pathname.startsWith(TILES_PREFIX)) return tiles;
    if (pathname.startsWith(GUIDES_PREFIX)) return guides.guide;
    if (pathname === VIEWER_PATH) return guides.viewer;
    if (pathname === ADMIN_PATH)
      return (request, response, url) => handleAdmin(request, response, url, faults, names);
    return statics;
  }

  const server = createServer(async (request, response) => {
    try {
      const target = request.url ?? "/";
      const queryStart = target.indexOf("?");
      const path = queryStart === -1 ? target : target.slice(0, queryStart);
      // The directory's answers carry the common headers in their own record.
      if (DIRECTORY_PATHS.has(path)) {
        directory(request, response, queryStart === -1 ? "" : target.slice(queryStart + 1));
        return;
      }
      for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
      const url = new URL(target, "http://server");
      await route(url.pathname)(request, response, url);
    } catch (error) {
      // The cause goes to the server's log; the peer gets no stack trace.
      console.error(error);
      if (!response.headersSent) sendText(request, response, 500, "Internal Server Error");
      else response.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
  publicOrigin = new URL(options.publicUrl ?? url).origin;
  names = ownNames(url, publicOrigin);
  const sources = options.appSources;
  pagePolicy = appPagePolicy({
    tileUrl: sources?.tileUrl ?? publicOrigin,
    directoryUrl: sources?.directoryUrl ?? publicOrigin,
    viewerUrl: sources?.viewerUrl ?? publicOrigin,
  });
  return {
    url,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
