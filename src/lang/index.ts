import type { Catalogue, LangCode, LangKey } from "./keys";

export type { Catalogue, LangCode, LangKey } from "./keys";
export { LANG_KEYS } from "./keys";

/** Loads the catalogue of one language; each language is its own chunk, so only the chosen one is fetched. */
export async function loadCatalogue(code: LangCode): Promise<Catalogue> {
  // One literal import per language so the bundler can split them.
  switch (code) {
    case "nl-NL":
      return (await import("./nl-NL")).default;
    case "en-GB":
      return (await import("./en-GB")).default;
    case "de-DE":
      return (await import("./de-DE")).default;
  }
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
