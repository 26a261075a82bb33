/**
 * The markup's own texts in the page's language: an element names its text's
 * catalogue key in `data-text` (its content), `data-label` (its `aria-label`)
 * or `data-title` (its `title`). The markup holds the English ones, so the page
 * reads whole before its script has run.
 */
import { isPlainKey, texts } from "../../i18n/language.ts";

const TEXT_HOLDERS = "[data-text], [data-label], [data-title]";

export function fillTexts(root: ParentNode): void {
  const catalogue = texts();
  for (const element of root.querySelectorAll<HTMLElement>(TEXT_HOLDERS)) {
    const { text, label, title } = element.dataset;
    if (isPlainKey(text)) element.textContent = catalogue[text];
    if (isPlainKey(label)) element.setAttribute("aria-label", catalogue[label]);
    if (isPlainKey(title)) element.title = catalogue[title];
  }
}
