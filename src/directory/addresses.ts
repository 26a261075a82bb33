/** The addresses of the directory web service and of the guides it names. */

export const DIRECTORY_ACTIONS = [
  "getservices",
  "getmall",
  "getschool",
  "getroute",
  "getguideurl",
  "getbus",
] as const;

export type DirectoryAction = (typeof DIRECTORY_ACTIONS)[number];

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

/**
 * The guide address is the viewer's `url` value, so its own "&" or "#" stays
 * inside it. A viewer shown `framed` in a page of ours is asked for its
 * embedded view: the online viewer refuses to be framed without it.
 */
export function viewerAddress(viewerUrl: string, guide: string, framed = false): string {
  const address = `${viewerUrl}?url=${encodeURIComponent(guide)}`;
  return framed ? `${address}&embedded=true` : address;
}

/**
 * The guide address that may go to the viewer: only a web page, with a host and
 * no user name or password, in the normalised form of the address as parsed.
 * A `javascript:` or `file:` address never opens, nor one that only looks like
 * another host: "http://trusted.example@evil.example/" names evil.example.
 */
export function guideAddress(text: string): string | undefined {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return undefined;
  }
  const web = address.protocol === "http:" || address.protocol === "https:";
  const credentials = address.username !== "" || address.password !== "";
  return web && address.hostname !== "" && !credentials ? address.href : undefined;
}
