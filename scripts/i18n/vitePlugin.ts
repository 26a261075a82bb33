import type { Plugin } from "vite";
import { catalogueOf, LANGUAGE_TAGS, LANGUAGES } from "../../src/i18n/language.ts";

const MARK = "<!-- languages -->";

const markupText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * The closing page runs no script, so it carries its texts in every language
 * from the catalogue, one section each; Exit opens it at the rider's
 * language's section (`closed.html#ta`) and its style sheet shows that one.
 */
export function closingPageLanguages(): Plugin {
  return {
    name: "ridara-closing-page-languages",
    transformIndexHtml(html) {
      if (!html.includes(MARK)) return html;
      const sections = LANGUAGES.filter((language) => language !== "en").map((language) => {
        const { closedTitle, startAgain } = catalogueOf(language);
        return [
          `<section id="${language}" lang="${LANGUAGE_TAGS[language]}">`,
          `<h1>${markupText(closedTitle)}</h1>`,
          `<a href="index.html">${markupText(startAgain)}</a>`,
          "</section>",
        ].join("");
      });
      return html.replace(MARK, sections.join("\n      "));
    },
  };
}
