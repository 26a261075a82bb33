/**
 * The three outside hosts a phone build talks to, and the content security
 * policy of its pages. The hosts are read from `src/config.ts` itself, loaded
 * through Vite with this process's build settings, so they are exactly the
 * addresses the built app uses, profile defaults included.
 */
import { resolve } from "node:path";
import { runnerImport } from "vite";

/** Origins (scheme, host and port) of the outside services. */
export interface PhoneHosts {
  directory: string;
  tiles: string;
  viewer: string;
}

type AppConfig = typeof import("../../src/config.ts");

export async function phoneHosts(root: string, mode = "production"): Promise<PhoneHosts> {
  const { module: config } = await runnerImport<AppConfig>(resolve(root, "src/config.ts"), {
    root,
    mode,
    configFile: false,
    envPrefix: "RIDARA_",
    logLevel: "silent",
  });
  return {
    directory: new URL(config.directoryBaseUrl).origin,
    tiles: new URL(config.tileUrlTemplate).origin,
    viewer: new URL(config.viewerUrl).origin,
  };
}

export function usesCleartext(hosts: PhoneHosts): boolean {
  return Object.values(hosts).some((origin) => origin.startsWith("http:"));
}

/**
 * The app's own files and the three hosts, each only where it is used; nothing
 * inline. Images also take `data:`: Leaflet blanks an abandoned tile with a
 * data image, and the build inlines Leaflet's small control pictures.
 */
export function contentSecurityPolicy(hosts: PhoneHosts): string {
  return [
    "default-src 'self'",
    `connect-src 'self' ${hosts.directory}`,
    `img-src 'self' data: ${hosts.tiles}`,
    `frame-src 'self' ${hosts.viewer}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}
