/**
 * The browser build's service worker (`sw.js`), made of Workbox's modules. It
 * keeps the app's own files, listed by the build, so that the app opens
 * without network, and the map tiles the rider has seen, up to
 * `tileCacheTiles` of them. Nothing else is ever answered from a cache: the
 * directory's answers, the guides and the viewer always go to the network.
 *
 * It neither skips waiting nor claims open pages, so a new version of the app
 * waits until no page of the old one is open and takes over at the app's next
 * start, never in the middle of a ride.
 */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { StaleWhileRevalidate } from "workbox-strategies";
import { tileCacheTiles, tileUrlTemplate } from "../config.ts";

const [tilePrefix = ""] = tileUrlTemplate.split("{z}");

/** The build puts the list of the app's files, with their revisions, in place of this name. */
const appFiles = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;

precacheAndRoute(appFiles);
cleanupOutdatedCaches();

registerRoute(
  ({ url }) => url.href.startsWith(tilePrefix) && url.pathname.endsWith(".png"),
  // A kept tile shows at once and is fetched again behind it, so the map
  // follows the tile server's changes and a failed answer is never kept for long.
  new StaleWhileRevalidate({
    cacheName: "ridara-tiles",
    plugins: [
      // Tiles of another origin come back opaque (status 0): kept as they are.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: tileCacheTiles, purgeOnQuotaError: true }),
    ],
  }),
);
