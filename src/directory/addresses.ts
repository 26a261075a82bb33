/** The addresses of the directory web service and of the guides it names. */

export type DirectoryAction =
  "getservices" | "getmall" | "getschool" | "getroute" | "getguideurl" | "getbus";

const SERVICE_PATH = "/Controller/pda_controller.jsp";

/**
 * `<base>/Controller/pda_controller.jsp?act=<action>[&id=<id, percent-encoded>]`
 *
 * The id comes from the service's own answers; encoding it keeps an "&", "#" or
 * space in it from adding query keys or cutting the address short.
 */
export function directoryUrl(baseUrl: string, action: DirectoryAction, id?: string): string {
  const query = id === undefined ? "" : `&id=${encodeURIComponent(id)}`;
  return `${baseUrl}${SERVICE_PATH}?act=${action}${query}`;
}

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
