// The letters a-z and the letter pairs that the collations of our languages treat as one letter's base.
const BASE_CANDIDATES = [..."abcdefghijklmnopqrstuvwxyz", "ss", "ae", "oe", "ij"];
const baseLetterCache = new Map<string, { collator: Intl.Collator; bases: Map<string, string> }>();

/** One character's base letters in a language: the candidate its collation holds equal at base strength. */
function baseOf(char: string, lang: string): string {
  let language = baseLetterCache.get(lang);
  if (!language) {
    language = { collator: new Intl.Collator(lang, { sensitivity: "base" }), bases: new Map() };
    baseLetterCache.set(lang, language);
  }
  const { collator, bases } = language;
  let base = bases.get(char);
  if (base === undefined) {
    base =
      BASE_CANDIDATES.find((candidate) => collator.compare(char, candidate) === 0) ??
      // No such base: the character itself, lower-cased, without its marks (a lone accent is nothing).
      char.normalize("NFKD").replace(/\p{M}/gu, "").toLocaleLowerCase(lang);
    bases.set(char, base);
  }
  return base;
}

/**
 * A text as the directory matches it: lower case, accents gone, each letter written as its base
 * letters in the language ("Émile" → "emile", "Özlem" → "ozlem", "Straße" → "strasse").
 */
export function baseLetters(text: string, lang: string): string {
  // Most names are plain ASCII, and a keystroke searches thousands of them.
  if (/^[ -~]*$/.test(text)) return text.toLowerCase();
  let folded = "";
  for (const char of text.normalize("NFC")) folded += char >= " " && char <= "~" ? char.toLowerCase() : baseOf(char, lang);
  return folded;
}

/** The divider letter of a name: its first base letter upper-cased ("Émile" under E), "" for an empty name. */
export function initialOf(name: string, lang: string): string {
  const first = [...baseLetters(name, lang)][0] ?? "";
  return first.toLocaleUpperCase(lang);
}
