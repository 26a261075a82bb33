/**
 * Offline use. A browser build registers its service worker once `index` is
 * interactive, so that the app opens without network from then on; while the
 * browser is offline, `index` says that services cannot be loaded. Requests
 * are still sent, and their failures end in the usual alerts.
 */
import { onLanguageChange, texts } from "../../i18n/language.ts";
import { log } from "../../platform/log.ts";

const REGISTRATION_FAILED = "registerServiceWorker(): ";

/**
 * A phone build (RIDARA_PHONE=1) carries its own files and has no service
 * worker; read here, where the build can drop the registration with it.
 */
const hasServiceWorker = import.meta.env.RIDARA_PHONE !== "1";

/** Shows `line` with the offline text, in the page's language, while the browser is offline, and hides it otherwise. */
export function showWhenOffline(line: HTMLElement): void {
  const update = () => {
    line.textContent = navigator.onLine ? "" : texts().offline;
    line.hidden = navigator.onLine;
  };
  update();
  onLanguageChange(update);
  window.addEventListener("online", update);
  window.addEventListener("offline", update);
}

export function registerServiceWorker(): void {
  // Browsers offer service workers to secure pages only: https:, or this machine.
  if (!hasServiceWorker || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("./sw.js")
    .catch((error: unknown) => log(`${REGISTRATION_FAILED}${String(error)}`));
}
