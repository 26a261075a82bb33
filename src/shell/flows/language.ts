/**
 * The rider's language on the main page: taken from the settings at load,
 * chosen on `index` with `#langChoice`, each language named in its own words.
 * A choice fills every screen's texts at once; the live view in the frame
 * follows the stored choice itself.
 */
import {
  catalogueOf,
  currentLanguage,
  isLanguage,
  LANGUAGE_TAGS,
  LANGUAGES,
  type Language,
  onLanguageChange,
} from "../../i18n/language.ts";
import { chooseLanguage, followStoredLanguage } from "../../store/languageSetting.ts";
import { fillTexts } from "../ui/pageTexts.ts";

function languageOption(choice: HTMLSelectElement, language: Language): HTMLOptionElement {
  const option = choice.ownerDocument.createElement("option");
  option.value = language;
  option.text = catalogueOf(language).languageName;
  option.lang = LANGUAGE_TAGS[language];
  return option;
}

/**
 * Sets the page's language and fills its texts. Until `listLanguages` offers
 * the others, `choice` names the page's language alone (the markup's English).
 */
export function setUpLanguage(choice: HTMLSelectElement): void {
  const showChoice = () => {
    const language = currentLanguage();
    const listed = choice.options.length === LANGUAGES.length;
    if (!listed && choice.value !== language) {
      choice.replaceChildren(languageOption(choice, language));
    }
    choice.value = language;
  };
  onLanguageChange(() => {
    fillTexts(document);
    showChoice();
  });
  // The page starts in the markup's English, so only another language has texts to fill: a change.
  followStoredLanguage();
  showChoice();
  choice.addEventListener("change", () => {
    if (isLanguage(choice.value)) chooseLanguage(choice.value);
  });
}

/**
 * Offers every language in `choice`, in their order. Left until `index` is
 * interactive: each script of the other languages' names asks for a font of
 * its own, which the first screen in English, say, does not need.
 */
export function listLanguages(choice: HTMLSelectElement): void {
  choice.replaceChildren(...LANGUAGES.map((language) => languageOption(choice, language)));
  choice.value = currentLanguage();
}
