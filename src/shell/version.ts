import { versionLabel } from "./elements.ts";
import { settings } from "./stores.ts";

export const APP_VERSION = "1.1.1";

/** "v" and the stored version; the app's own version when the settings cannot be read. */
export function showVersion(): void {
  versionLabel().textContent = `v${settings.get("version") ?? APP_VERSION}`;
}
