/**
 * The link to a service: `index.html#track/<type>/<place id>/<service id>`,
 * the place being the mall or school id and `-` for premium and city
 * services. Each part is percent-encoded, so a link holds only the characters
 * that encoding leaves; a link with any other, or one that cannot be read in
 * full, leads nowhere.
 */
import { phoneBuild, publicUrl } from "../../config.ts";
import {
  hasPlace,
  isServiceType,
  MOST_TEXT,
  type ServiceRef,
  type ServiceType,
} from "../../store/savedServices.ts";

/** What a link names: a service without its name, which the link does not carry. */
export type LinkedService = Omit<ServiceRef, "name">;

const LINK_START = "track";
const NO_PLACE = "-";
const PAGE = "index.html";
/** What `encodeURIComponent` leaves, and the escapes it writes. */
const ENCODED_PART = /^[A-Za-z0-9\-_.!~*'()%]+$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** `track/<type>/<place id>/<service id>`, the part of the link after `#`. */
export function linkFragment(service: LinkedService): string {
  const place = service.place === null ? NO_PLACE : encodeURIComponent(service.place);
  return [LINK_START, service.type, place, encodeURIComponent(service.id)].join("/");
}

function decoded(part: string): string | undefined {
  if (!ENCODED_PART.test(part)) return undefined;
  try {
    const text = decodeURIComponent(part);
    return text !== "" && !CONTROL.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

function placeOf(type: ServiceType, part: string): string | null | undefined {
  if (!hasPlace(type)) return part === NO_PLACE ? null : undefined;
  return part === NO_PLACE ? undefined : decoded(part);
}

/**
 * Reads the part of an address after `#`. `undefined`: no link at all (any
 * other fragment); "unreadable": a link that leads to no service.
 */
export function readLinkFragment(fragment: string): LinkedService | "unreadable" | undefined {
  if (fragment !== LINK_START && !fragment.startsWith(`${LINK_START}/`)) return undefined;
  if (fragment.length > MOST_TEXT) return "unreadable";
  const [, type, placePart, idPart, ...rest] = fragment.split("/");
  if (!isServiceType(type) || placePart === undefined || idPart === undefined || rest.length > 0)
    return "unreadable";
  const place = placeOf(type, placePart);
  const id = decoded(idPart);
  if (place === undefined || id === undefined) return "unreadable";
  return { type, place, id };
}

/**
 * The address links start with: the build's public address, else the page's
 * own; a phone build without a public address has none to give.
 */
export function linkBase(): string | undefined {
  if (publicUrl !== undefined) return `${publicUrl}/${PAGE}`;
  if (phoneBuild) return undefined;
  return new URL(PAGE, document.baseURI).href;
}

/**
 * The whole link to `service`, or `undefined` when this build has no address
 * to link to, or no link can carry the service (an empty mall id, ids too long).
 */
export function serviceLink(service: LinkedService): string | undefined {
  const base = linkBase();
  const fragment = linkFragment(service);
  if (base === undefined || typeof readLinkFragment(fragment) !== "object") return undefined;
  return `${base}#${fragment}`;
}
