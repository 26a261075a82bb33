/** Where a guide opens: its address as the `url` value of the online document viewer. */

/** The guide address is the viewer's `url` value, so its own "&" or "#" stays inside it. */
export function viewerAddress(viewerUrl: string, guide: string): string {
  return `${viewerUrl}?url=${encodeURIComponent(guide)}`;
}

/** Only web pages go to the viewer: a `javascript:` or `file:` address from the answer never opens. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
