/**
 * The headers of a careful host. Every answer is read by its declared type
 * only and sends no referrer; the app's pages may load code and styles from
 * this server alone (the built pages have no inline script or style), and
 * reach out only to the tile server, the directory service and the document
 * viewer the app was built against.
 */

export const COMMON_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
} as const;

/**
 * The app's pages sit in a browsing context group of their own: a page of
 * another site that opened the app (or that the app opened) holds no handle on
 * its window, so it cannot replace the app's tab with a look-alike.
 */
export const PAGE_OPENER_POLICY = "same-origin";

/** The outside addresses the built app uses: the same names as its build settings. */
export interface AppSources {
  /** RIDARA_TILE_URL */
  tileUrl: string;
  /** RIDARA_DIRECTORY_URL */
  directoryUrl: string;
  /** RIDARA_VIEWER_URL */
  viewerUrl: string;
}

export function appPagePolicy(sources: AppSources): string {
  const origin = (url: string) => new URL(url).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${origin(sources.tileUrl)}`,
    `connect-src 'self' ${origin(sources.directoryUrl)}`,
    `frame-src 'self' ${origin(sources.viewerUrl)}`,
    "frame-ancestors 'self'",
    // The web app manifest and the service worker, when the build has them.
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
  ].join("; ");
}
