// A screen's first drawing loads the glyphs of each font it uses, on the page's busy thread. The browser
// shares those glyphs between its threads, so the database worker can load them ahead: those of the fonts
// that the screen shown last at the end of a start used.

/** The letters, digits and signs whose glyphs are loaded ahead: printable ASCII and common accented letters. */
export const GLYPHS = `${String.fromCharCode(...Array.from({ length: 95 }, (_, at) => 32 + at))}€àáâäçèéêëíîïñóôöúûüßÄÖÜÉ`;

/** Where the fonts are kept between starts. */
export const FONTS_KEY = "glyph_fonts";
/** At most this many fonts are kept and loaded. */
export const MOST_FONTS = 12;

/** The fonts kept by the last start; none when nothing (or nothing readable) was kept. */
export function rememberedFonts(storage: Storage): string[] {
  try {
    const kept: unknown = JSON.parse(storage.getItem(FONTS_KEY) ?? "[]");
    return Array.isArray(kept) ? kept.filter((font): font is string => typeof font === "string").slice(0, MOST_FONTS) : [];
  } catch {
    return [];
  }
}

/** Loads the glyphs of each font by measuring a text in it, one font per task so the worker's own work comes between. */
export function loadGlyphs(fonts: readonly string[], text: string): void {
  const canvas = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (!canvas) return;
  const next = (at: number) => {
    if (at >= fonts.length) return;
    canvas.font = fonts[at];
    canvas.measureText(text);
    setTimeout(() => next(at + 1));
  };
  next(0);
}
