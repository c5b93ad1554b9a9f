/*
 * Follows fonts from one start to the next: picked from a screen's visible texts, kept in
 * localStorage, read back with unusable values dropped, then sent to the database worker or
 * measured on a canvas off the page. Canvas, worker, visibility and timers are faked where a test
 * needs them. Storage and fakes are shared by the whole file, so the cleanup after each test keeps
 * one from changing the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { databaseInWorker } from "./databaseClient";
import { FONTS_KEY, loadGlyphs, rememberedFonts } from "./glyphs";
import { fontsOf, rememberFonts } from "./screenFonts";

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("fonts kept for the next start", () => {
  it("come back as kept, at most twelve", () => {
    // Fourteen different fonts, from 10px to 23px; the first twelve, up to 21px, must come back in
    // the same order.
    const fonts = Array.from({ length: 14 }, (_, at) => `normal 400 ${10 + at}px sans-serif`);
    rememberFonts(localStorage, fonts);
    expect(rememberedFonts(localStorage)).toEqual(fonts.slice(0, 12));
  });

  // A null means the key is never set. The third case is valid JSON but no array, so it gets past
  // the parser and has to be refused by the list check.
  it.each([
    ["nothing kept", null, []],
    ["no JSON", "{not json", []],
    ["no list", '{"font":"x"}', []],
    ["other values dropped", '["normal 600 16px serif", 3, null, {"a":1}]', ["normal 600 16px serif"]],
  ])("%s", (_, kept, fonts) => {
    if (kept !== null) localStorage.setItem(FONTS_KEY, kept);
    expect(rememberedFonts(localStorage)).toEqual(fonts);
  });

  it("are those of a screen's visible texts, each once", () => {
    // As a browser tells it: an element under a hidden one is not visible.
    vi.spyOn(Element.prototype, "checkVisibility").mockImplementation(function (this: Element) {
      return this.closest("[hidden]") === null;
    });
    // Six styled elements leave three fonts: "again" repeats the first paragraph's font, the 30px
    // paragraph holds only spaces, and the 40px text sits under a hidden element. The bold word
    // inherits 14px serif and differs by weight alone, which makes it a font of its own.
    document.body.innerHTML = `<div id="screen">
      <h1 style="font: italic 700 20px serif">Title</h1>
      <p style="font: normal 400 14px serif">one <b style="font-weight: 600">two</b></p>
      <p style="font: normal 400 14px serif">again</p>
      <p style="font: normal 400 30px serif">   </p>
      <aside hidden><span style="font: normal 400 40px serif">menu</span></aside>
    </div>`;
    const fonts = fontsOf(document.getElementById("screen") as HTMLElement);
    expect(fonts).toHaveLength(3);
    expect(fonts[0]).toMatch(/^italic 700 20px serif$/);
    expect(fonts[1]).toMatch(/^normal 400 14px serif$/);
    expect(fonts[2]).toMatch(/^normal 600 14px serif$/);
  });
});

describe("glyphs loaded ahead", () => {
  it("measures the text in each font, one font per task", () => {
    vi.useFakeTimers();
    const measured: string[] = [];
    class FakeCanvas {
      getContext() {
        // Records the font set at the moment of measuring, so a font assigned too late would show
        // up as a wrong pair.
        const context = { font: "", measureText: (text: string) => measured.push(`${context.font}|${text}`) };
        return context;
      }
    }
    vi.stubGlobal("OffscreenCanvas", FakeCanvas);
    loadGlyphs(["a 1px x", "b 2px y"], "Ab");
    // The first font is measured within the call itself; the second waits for a timer, which is
    // still held back here.
    expect(measured).toEqual(["a 1px x|Ab"]);
    vi.runAllTimers();
    expect(measured).toEqual(["a 1px x|Ab", "b 2px y|Ab"]);
  });

  it("are asked of the database worker the boot script started, and of no other", () => {
    const posted: unknown[] = [];
    const worker = { postMessage: (message: unknown) => posted.push(message) };
    // This window already carries a started worker, which here only records its messages; the
    // window further down carries none.
    const booted = { startedDatabase: { scriptUrl: "w.js", worker, engine: Promise.resolve(), readsSaved: true }, indexedDB: {} };
    const database = databaseInWorker(booted as unknown as Window);
    database.loadGlyphs([]);
    database.loadGlyphs(["normal 600 16px serif"]);
    // One message for two calls: an empty list of fonts is not worth posting.
    expect(posted).toEqual([{ kind: "glyphs", fonts: ["normal 600 16px serif"] }]);
    const started = vi.fn();
    vi.stubGlobal("Worker", started);
    databaseInWorker({ indexedDB: {} } as unknown as Window).loadGlyphs(["normal 600 16px serif"]);
    // Loading glyphs ahead is no reason to start a worker, so without a running one the request is
    // dropped.
    expect(started).not.toHaveBeenCalled();
  });

  it("does nothing where there is no canvas off the page", () => {
    vi.stubGlobal("OffscreenCanvas", undefined);
    expect(() => loadGlyphs(["a 1px x"], "A")).not.toThrow();
  });
});
