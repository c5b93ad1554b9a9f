import type { Locale } from "date-fns";
import type { Catalogue, LangCode, LangKey } from "./keys";

export type { Catalogue, LangCode, LangKey } from "./keys";
export { LANG_KEYS } from "./keys";

/** One language's texts and its date names. */
export interface Language {
  catalogue: Catalogue;
  dateLocale: Locale;
}

/** Loads one language; each language is its own chunk, so only the chosen one is fetched. */
export async function loadLanguage(code: LangCode): Promise<Language> {
  const chosen = await languageModule(code);
  return { catalogue: chosen.default, dateLocale: chosen.dateLocale };
}

type LanguageModule = typeof import("./en-GB");

function languageModule(code: LangCode): Promise<LanguageModule> {
  // The boot script's import of the chosen language, run before the main script.
  const boot = typeof window === "undefined" ? undefined : window.bootLanguage;
  if (boot?.code === code) {
    const ready = boot.ready as LanguageModule | undefined;
    return ready ? Promise.resolve(ready) : (boot.module as Promise<LanguageModule>).catch(() => imported(code));
  }
  return imported(code);
}

function imported(code: LangCode): Promise<LanguageModule> {
  // One literal import per language so the bundler can split them.
  switch (code) {
    case "nl-NL":
      return import("./nl-NL");
    case "en-GB":
      return import("./en-GB");
    case "de-DE":
      return import("./de-DE");
  }
}

/** Loads the catalogue of one language. */
export async function loadCatalogue(code: LangCode): Promise<Catalogue> {
  return (await loadLanguage(code)).catalogue;
}

/** Whether the catalogue holds the key at all (an empty text counts: the staff card shows its general section by it). */
export function hasKey(catalogue: Catalogue | undefined, key: string): key is LangKey {
  // Own keys only: "constructor" or "__proto__" must not count as texts.
  return catalogue !== undefined && Object.hasOwn(catalogue, key);
}

/** The text of a key, or "" when the catalogue is not loaded or holds no such key (built keys may miss). */
export function lookup(catalogue: Catalogue | undefined, key: string): string {
  if (catalogue === undefined || !hasKey(catalogue, key)) return "";
  return catalogue[key];
}
