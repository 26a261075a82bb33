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
  onLanguageChange,
} from "../../i18n/language.ts";
import { chooseLanguage, followStoredLanguage } from "../../store/languageSetting.ts";
import { fillTexts } from "../ui/pageTexts.ts";

export function setUpLanguage(choice: HTMLSelectElement): void {
  choice.replaceChildren(
    ...LANGUAGES.map((language) => {
      const option = choice.ownerDocument.createElement("option");
      option.value = language;
      option.text = catalogueOf(language).languageName;
      option.lang = LANGUAGE_TAGS[language];
      return option;
    }),
  );
  const show = () => {
    fillTexts(document);
    choice.value = currentLanguage();
  };
  onLanguageChange(show);
  followStoredLanguage();
  show();
  choice.addEventListener("change", () => {
    if (isLanguage(choice.value)) chooseLanguage(choice.value);
  });
}
