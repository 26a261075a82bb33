/**
 * Build-time settings. Vite replaces `import.meta.env.RIDARA_*` when the app is
 * built; the app has no run-time settings.
 */

export type NetworkProfile = "wifi" | "public" | "live" | "trial";

/**
 * Base URLs of the operator's four directory servers. The hosts are placeholders
 * (a LAN address, documentation addresses and an example host name): set the real
 * ones here, or override the chosen profile's URL with RIDARA_DIRECTORY_URL.
 * Anyone on the rider's network could rewrite a cleartext answer, so only the
 * operator's own LAN ("wifi") is reached over http:.
 */
export const PROFILE_BASE_URLS: Readonly<Record<NetworkProfile, string>> = {
  wifi: "http://192.168.1.100:8080/CorvaneRidara",
  public: "https://203.0.113.10/CorvaneRidara",
  live: "https://directory.ridara.example.com/CorvaneRidara",
  trial: "https://198.51.100.20/CorvaneRidaraTrial",
};

/** Placeholder host of the operator's tile server; RIDARA_TILE_URL overrides it. */
const DEFAULT_TILE_URL = "https://tiles.ridara.example.com";
const DEFAULT_VIEWER_URL = "https://docs.google.com/viewer";

function isNetworkProfile(value: string): value is NetworkProfile {
  return Object.hasOwn(PROFILE_BASE_URLS, value);
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

// Each setting is read by its full name: Vite then puts only its value into the
// bundle, not every RIDARA_ variable of the machine that builds it.
const networkSetting = import.meta.env.RIDARA_NETWORK ?? "";

/** The server profile of this build; an unknown name falls back to "live". */
export const network: NetworkProfile = isNetworkProfile(networkSetting) ? networkSetting : "live";

/** The directory web service's base URL that the start-up writes to the settings store. */
export const directoryBaseUrl: string = withoutTrailingSlash(
  import.meta.env.RIDARA_DIRECTORY_URL || PROFILE_BASE_URLS[network],
);

/** The tile template of the operator's tile server (XYZ scheme, rows from the north). */
export const tileUrlTemplate = `${withoutTrailingSlash(import.meta.env.RIDARA_TILE_URL || DEFAULT_TILE_URL)}/kelo_sg_tms/{z}/{x}/{y}.png`;

/** The online document viewer that shows a guide PDF given under `url`. */
export const viewerUrl: string = import.meta.env.RIDARA_VIEWER_URL || DEFAULT_VIEWER_URL;

/** A web address, without its trailing slash; anything else counts as unset. */
function webAddressOr(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:" ? withoutTrailingSlash(text) : undefined;
  } catch {
    return undefined;
  }
}

/** The address riders open the app at, which shared links start with; unset when not given. */
export const publicUrl: string | undefined = webAddressOr(import.meta.env.RIDARA_PUBLIC_URL);

/** A phone build carries its own files; its pages have no address a friend could open. */
export const phoneBuild: boolean = import.meta.env.RIDARA_PHONE === "1";

function countOr(text: string | undefined, fallback: number): number {
  const given = Number(text);
  return Number.isInteger(given) && given > 0 ? given : fallback;
}

/** How many map tiles the service worker keeps, the least recently used going first. */
export const tileCacheTiles: number = countOr(import.meta.env.RIDARA_TILE_CACHE_TILES, 2000);
