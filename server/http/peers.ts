/**
 * Who is calling: the peer's address and the names it uses for this server.
 * A loopback peer is not enough on its own: a page of another site that has
 * its host name resolve to 127.0.0.1 (DNS rebinding) reaches us from loopback,
 * but its requests carry its own name in `Host` and its origin in `Origin`.
 */
import type { IncomingHttpHeaders } from "node:http";

/** Whether a peer address is this machine (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : address;
  return address === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

export interface OwnNames {
  /** Whether the request's `Host` names this server and any `Origin` is one of its own. */
  isOwnRequest(headers: IncomingHttpHeaders): boolean;
}

/**
 * The names of a server listening at `listenUrl` and reached by riders at
 * `publicUrl`: its loopback names on its port, its listening address and its
 * public address.
 */
export function ownNames(listenUrl: string, publicUrl: string): OwnNames {
  const listening = new URL(listenUrl);
  const onPort = (name: string) => (listening.port === "" ? name : `${name}:${listening.port}`);
  const local = [...LOOPBACK_NAMES.map(onPort), listening.host];
  const reached = new URL(publicUrl);
  const hosts = new Set([...local, reached.host]);
  const origins = new Set([...local.map((host) => `http://${host}`), reached.origin]);
  return {
    isOwnRequest(headers) {
      const host = headers.host?.toLowerCase();
      if (host === undefined || !hosts.has(host)) return false;
      const origin = headers.origin?.toLowerCase();
      return origin === undefined || origins.has(origin);
    },
  };
}
