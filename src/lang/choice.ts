import type { LangCode } from "./keys";

// No other imports: the build reads this table too, to preload the chosen language's files.

/** The language and separators chosen for a preferred-language text. */
export interface LanguageChoice {
  user_lang: LangCode;
  decimal_separator: string;
  thousand_separator: string;
}

const GERMAN = ["Deutsch", "de-DE", "de"];
const DUTCH = ["Nederlands", "nl-nl", "nl", "nl-NL"];

/** Every preferred-language text that picks a language other than English. */
export const NAMED_LANGUAGES: readonly string[] = [...GERMAN, ...DUTCH];

/** Picks the language by the exact (case-sensitive) preferred-language text; anything else is English. */
export function chooseLanguage(preferred: string): LanguageChoice {
  if (GERMAN.includes(preferred)) return { user_lang: "de-DE", decimal_separator: ",", thousand_separator: "." };
  if (DUTCH.includes(preferred)) return { user_lang: "nl-NL", decimal_separator: ",", thousand_separator: "." };
  return { user_lang: "en-GB", decimal_separator: ".", thousand_separator: "," };
}
