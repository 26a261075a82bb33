/**
 * Sharing a service's link: the browser's own share sheet where it has one,
 * else the clipboard and a line that says the link was copied. A rider who
 * closes the share sheet has chosen not to share; nothing more happens then.
 */
import { onLanguageChange, texts } from "../../i18n/language.ts";
import { log } from "../../platform/log.ts";

const COPIED_LINE_MS = 3000;
const SHARE_FAILED = "shareService(): ";

export interface SharedService {
  name: string;
  link: string;
}

let hideLine: ReturnType<typeof setTimeout> | undefined;
/** The line's text as shown, made again in the new language when the rider changes it. */
let told: { line: HTMLElement; text: () => string } | undefined;

onLanguageChange(() => {
  if (told) told.line.textContent = told.text();
});

/**
 * Shows `text` in `line`, for `ms` when given, else until the line is next
 * used or cleared. The line stays in place while empty, so screen readers
 * hear what comes into it.
 */
function tell(line: HTMLElement, text: () => string, ms?: number): void {
  clearTimeout(hideLine);
  told = { line, text };
  line.textContent = text();
  if (ms !== undefined) hideLine = setTimeout(() => clearShareLine(line), ms);
}

export function clearShareLine(line: HTMLElement): void {
  clearTimeout(hideLine);
  told = undefined;
  line.textContent = "";
}

async function copy(service: SharedService, line: HTMLElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(service.link);
    tell(line, () => texts().linkCopied, COPIED_LINE_MS);
  } catch (error) {
    log(`${SHARE_FAILED}${String(error)}`);
    // The rider can still copy the link by hand.
    tell(line, () => texts().linkNotCopied({ link: service.link }));
  }
}

export async function shareService(service: SharedService, line: HTMLElement): Promise<void> {
  const data = { title: service.name, text: service.name, url: service.link };
  if (typeof navigator.share !== "function" || !(navigator.canShare?.(data) ?? true)) {
    await copy(service, line);
    return;
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return;
    log(`${SHARE_FAILED}${String(error)}`);
    await copy(service, line);
  }
}
