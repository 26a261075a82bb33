/**
 * The rider's language in the settings store, shared by every page of the app:
 * each page takes it at load and follows a choice made on another page (the
 * browser tells the others of a change to the store).
 */
import { LANGUAGE_TAGS, type Language, pickLanguage, setLanguage } from "../i18n/language.ts";
import { settings } from "./stores.ts";

const LANGUAGE_KEY = "language";

/** The stored choice, else the first of the browser's languages Ridara speaks, else English. */
export function storedLanguage(): Language {
  return pickLanguage(settings.get(LANGUAGE_KEY), navigator.languages);
}

function apply(language: Language = storedLanguage()): void {
  // Even the same tag again would have the whole page's style worked out anew.
  const tag = LANGUAGE_TAGS[language];
  if (document.documentElement.lang !== tag) document.documentElement.lang = tag;
  setLanguage(language);
}

/** Sets the page's language from the store now and whenever another page stores a choice. */
export function followStoredLanguage(): void {
  apply();
  window.addEventListener("storage", (event) => {
    // A null key: the whole store was cleared.
    if (event.key === LANGUAGE_KEY || event.key === null) apply();
  });
}

/**
 * The rider's choice: kept for every page and every later start, and applied
 * here at once, even when the store cannot keep it.
 */
export function chooseLanguage(language: Language): void {
  settings.set(LANGUAGE_KEY, language);
  apply(language);
}
