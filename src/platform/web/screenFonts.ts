import { FONTS_KEY, MOST_FONTS } from "./glyphs";

/** The fonts of the visible texts under `root`, as a canvas names them (style, weight, size, family), each once. */
export function fontsOf(root: Element): string[] {
  const doc = root.ownerDocument;
  const view = doc.defaultView;
  if (!view) return [];
  const fonts = new Set<string>();
  const texts = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node && fonts.size < MOST_FONTS; node = texts.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.trim() || parent.checkVisibility?.() === false) continue;
    const style = view.getComputedStyle(parent);
    fonts.add(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
  }
  return [...fonts];
}

/** Keeps the fonts for the next start. */
export function rememberFonts(storage: Storage, fonts: readonly string[]): void {
  try {
    storage.setItem(FONTS_KEY, JSON.stringify(fonts.slice(0, MOST_FONTS)));
  } catch {
    // A full or refused store only means no glyphs loaded ahead.
  }
}
