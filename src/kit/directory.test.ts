/*
 * Tests the searchable name list: its dividers, its filter and its drawing of long lists in parts.
 * Short lists go through the `directory` helper and long ones through `long`; both fill a real
 * list element in a test app, type into the returned search field and read back what is on show.
 * The matching tests hold the filter and the divider letters against expected results in three
 * languages. The long-list tests compare the windowed list with an unwindowed one of the same
 * names and check the spacers, the positions told to assistive technology and the focus.
 */
import { describe, expect, it, vi } from "vitest";
import { type Item, text } from "../core/values";
import { testApp } from "../testing/harness";
import { colleagueEntries, fillDirectory } from "./directory";
import { baseLetters, initialOf } from "./letters";

/**
 * Puts the list inside a parent before filling it, since the search form is expected as the list's
 * preceding sibling.
 */
async function directory(names: string[]) {
  const { ctx } = await testApp({ lang: "en-GB" });
  const content = ctx.platform.document.createElement("main");
  const list = ctx.platform.document.createElement("ul");
  list.id = "people";
  content.append(list);
  ctx.platform.document.body.append(content);
  const taps = vi.fn();
  // Kept as a function so that a test can fill the same list a second time.
  const fill = (shown: string[]) =>
    fillDirectory(
      ctx,
      list,
      shown.map((name) => ({ name, row: ctx.modules.kit.li({ heading: name, target: "", tap: () => taps(name) }) })),
    );
  const search = fill(names);
  // Filtered items stay in the list with `hidden` set, so they have to be skipped here. Dividers
  // count as items and appear in the result by their letter.
  const visible = () => [...list.children].filter((item) => !(item as HTMLElement).hidden).map((item) => item.textContent ?? "");
  // Setting `value` from a script fires no event, so the input event that starts the filter is
  // sent by hand.
  const type = (text: string) => {
    search.value = text;
    search.dispatchEvent(new Event("input"));
  };
  return { content, list, search, visible, type, fill, taps };
}

describe("directory list", () => {
  it("puts a divider before each new initial, in the given order, compared upper-cased", async () => {
    const { visible } = await directory(["anna", "Anton", "Bram", "bas", "Ellen", "Ada", "", "1st shift"]);
    // The order given is kept, not sorted: "Ada" after "Ellen" gets a second A divider. The empty
    // name adds one item, its row, and no divider.
    expect(visible()).toEqual(["A", "anna", "Anton", "B", "Bram", "bas", "E", "Ellen", "A", "Ada", "", "1", "1st shift"]);
  });

  it.each([
    ["AN", ["A", "anna", "Anton"]],
    ["AS", ["B", "bas"]],
    ["o'n", ["B", `Bo'Neill`]],
    ["zz", []],
    ["", ["A", "anna", "Anton", "B", "Bram", "bas", `Bo'Neill`]],
  ])("typing %j keeps the rows whose name contains it, case ignored, and their dividers", async (typed, shown) => {
    const { visible, type } = await directory(["anna", "Anton", "Bram", "bas", `Bo'Neill`]);
    type(typed);
    // A divider goes when all its rows are filtered out: "AS" leaves "bas" under B, while A
    // disappears with "anna" and "Anton".
    expect(visible()).toEqual(shown);
  });

  it("has one search field with the placeholder above the list, kept when the list is filled again", async () => {
    const { content, list, search, type, fill, visible } = await directory(["Anna", "Bram"]);
    expect([search.placeholder, search.type, search.closest("form")?.nextElementSibling]).toEqual(["Search", "search", list]);
    type("as");
    // The same element must come back, so that what the user typed survives a refill.
    expect(fill(["Bas", "Chris"])).toBe(search);
    expect(content.querySelectorAll("input[type=search]")).toHaveLength(1);
    // "as" is still in the field, so the new rows are filtered at once: "Bas" stays and "Chris" is
    // hidden.
    expect(visible()).toEqual(["B", "Bas"]);
  });

  it("keeps the rows' tap actions and shows names as text", async () => {
    const markup = "<img src=x onerror=alert(1)>";
    const { list, taps } = await directory([markup]);
    list.querySelector<HTMLElement>("[data-role=row] .row-link")!.click();
    expect(taps).toHaveBeenCalledWith(markup);
    // Had the name been parsed as markup, the list would now hold an image element.
    expect(list.querySelector("img")).toBeNull();
  });

  it("takes a staff listing's colleagues by full name, each row built once and only when drawn", async () => {
    const { ctx } = await testApp({ lang: "en-GB" });
    const list = ctx.platform.document.createElement("ul");
    ctx.platform.document.body.append(list);
    const build = vi.fn((colleague: Item, name: string) => ctx.modules.kit.li({ heading: `${name}#${text(colleague.id)}` }));
    // Covers the odd inputs: a null name and an entry that is not an object both get the empty
    // name instead of being dropped.
    const entries = colleagueEntries([{ id: 7, staff_full_name: "Bram" }, { id: 8, staff_full_name: null }, "odd"], build);
    expect(entries.map((entry) => entry.name)).toEqual(["Bram", "", ""]);
    // Making entries must not build rows; that waits until the list is drawn.
    expect(build).not.toHaveBeenCalled();
    fillDirectory(ctx, list, entries);
    fillDirectory(ctx, list, entries);
    // Three entries drawn twice still give three builds, so a row is kept and used again on the
    // next fill.
    expect(build).toHaveBeenCalledTimes(3);
    // Only "Bram" gets a divider, because an empty name has no initial. The last row is a bare
    // "#", as "odd" has no id to show.
    expect([...list.children].map((item) => item.textContent)).toEqual(["B", "Bram#7", "#8", "#"]);
    // An answer that is an object instead of a list gives no entries rather than an error.
    expect(colleagueEntries({ staff: [] }, build)).toEqual([]);
  });
});

describe("matching by base letters", () => {
  const LANGS = ["nl-NL", "en-GB", "de-DE"] as const;
  // Typed text, name, found: accents, umlauts, ß and case count for nothing; other letters still do.
  const TABLE: [string, string, boolean][] = [
    ["emile", "Émile Bakker", true],
    ["ÉMILE", "emile bakker", true],
    ["ozlem", "Özlem Yılmaz", true],
    ["öz", "Ozan Dekker", true],
    ["strasse", "Jonas Straße", true],
    ["straße", "Jonas Strasse", true],
    ["zoe", "Zoë de Wit", true],
    ["ijsbrand", "Ĳsbrand Vos", true],
    ["bjorn", "Bjørn Mulder", true],
    ["ANNA", "anna de wit", true],
    ["e", "Ada Bos", false],
    ["emiel", "Émile Bakker", false],
    ["oz", "Ülker Özal", true],
    ["uz", "Özlem", false],
  ];

  it.each(LANGS)("in %s agrees with the language's collation at base strength", async (lang) => {
    const { ctx } = await testApp({ lang });
    const list = ctx.platform.document.createElement("ul");
    list.id = "people";
    ctx.platform.document.body.append(list);
    const search = fillDirectory(
      ctx,
      list,
      TABLE.map(([, name]) => ({ name, row: ctx.modules.kit.li({ heading: name }) })),
    );
    // At base sensitivity the collator treats letters that differ only in accent or case as equal,
    // which gives an outside measure for the filter.
    const collator = new Intl.Collator(lang, { sensitivity: "base" });
    for (const [typed, name, found] of TABLE) {
      search.value = typed;
      search.dispatchEvent(new Event("input"));
      const shown = [...list.querySelectorAll<HTMLElement>("[data-role=row]")].filter((row) => !row.hidden);
      // The typed text and name are part of the compared value so that a failure tells which line
      // of the table it was. Comparing the whole row text keeps "Özlem" apart from "Özlem Yılmaz".
      expect([typed, name, shown.some((row) => row.textContent === name)]).toEqual([typed, name, found]);
      // A whole word of the name that equals the typed text is equal to it for the collator too.
      const word = name.split(" ").find((part) => baseLetters(part, lang) === baseLetters(typed, lang));
      // Skipped when the typed text is only part of a word, as "öz" is in "Ozan", since the
      // collator compares whole strings.
      if (word) expect(collator.compare(word, typed)).toBe(0);
    }
  });

  it.each([
    ["Émile", "E"],
    ["émile", "E"],
    ["Özlem", "O"],
    ["ßtraße", "S"],
    ["Ĳsbrand", "I"],
    ["", ""],
  ])("%j goes under the divider %j", (name, initial) => {
    // The divider letter is the same in all three languages. ß and Ĳ each stand for two letters,
    // and only the first becomes the divider.
    for (const lang of LANGS) expect(initialOf(name, lang)).toBe(initial);
  });

  it("puts accented names under their base letter's divider, in the order given", async () => {
    const { visible } = await directory(["Ellen", "Émile", "Eva", "Oscar", "Özlem", "Zoë"]);
    expect(visible()).toEqual(["E", "Ellen", "Émile", "Eva", "O", "Oscar", "Özlem", "Z", "Zoë"]);
  });
});

describe("a long directory", () => {
  // Initials in runs, a run of one initial coming back later, names with and without a shared part.
  const NAMES = Array.from(
    { length: 1200 },
    (_, index) => `${"ABCDEFGHIJ"[Math.floor(index / 120) % 10]}${index % 7 === 0 ? "nna" : "ram"} ${index}`,
  );
  // Position 600 is the border between the E and F names, as each initial covers 120 indexes. The
  // two Émiles therefore extend the E run, and the empty name sits where it must not cause a
  // divider.
  NAMES.splice(600, 0, "émile 1", "Émile 2", "");

  // Without `windowedFrom` the directory's own limit applies. Passing infinity keeps the list from
  // being windowed, which gives the plain list to compare with.
  async function long(names: string[], windowedFrom?: number) {
    const { ctx } = await testApp({ lang: "en-GB" });
    const doc = ctx.platform.document;
    const list = doc.createElement("ul");
    list.id = windowedFrom === undefined ? "long" : "plain";
    doc.body.append(list);
    const builds = vi.fn();
    const search = fillDirectory(
      ctx,
      list,
      names.map((name) => ({
        name,
        // Given as a function so that `builds` records which rows are really made.
        row: () => {
          builds(name);
          return ctx.modules.kit.li({ heading: name, target: `staff/edit?id=${name}` });
        },
      })),
      windowedFrom,
    );
    const type = (text: string) => {
      search.value = text;
      search.dispatchEvent(new Event("input"));
    };
    // Leaves out the spacers and the hidden items, so a windowed and a plain list can be read in
    // the same way.
    const drawn = () =>
      [...list.children]
        .filter((item) => !(item as HTMLElement).hidden && !item.classList.contains("directory-spacer"))
        .map((item) => item.textContent ?? "");
    return { ctx, list, type, drawn, builds };
  }

  it("draws and builds only the first rows, each telling its place in the whole list", async () => {
    const { list, drawn, builds } = await long(NAMES);
    const items = [...list.querySelectorAll<HTMLElement>("li:not(.directory-spacer)")];
    // The bounds are loose on purpose: the exact number drawn may change, as long as it stays far
    // below the 1203 names.
    expect(items.length).toBeGreaterThan(10);
    expect(items.length).toBeLessThan(100);
    expect(builds.mock.calls.length).toBeLessThan(100);
    expect(drawn().slice(0, 3)).toEqual(["A", "Anna 0", "Aram 1"]);
    // Positions start at 1 and count dividers too: the A divider is 1 and "Anna 0" is 2.
    expect(items.map((item) => item.getAttribute("aria-posinset"))).toEqual(items.map((_, index) => String(index + 1)));
    // One divider for each of the ten initials: the Émiles join the run of E before them.
    expect(new Set(items.map((item) => item.getAttribute("aria-setsize")))).toEqual(new Set([String(NAMES.length + 10)]));
    // The spacer takes the height of the rows not drawn, so the scrollbar fits the whole list. It
    // is hidden from assistive technology because it holds no entry.
    const after = list.lastElementChild as HTMLElement;
    expect([after.className, after.getAttribute("aria-hidden"), Number.parseFloat(after.style.height) > 10_000]).toEqual([
      "directory-spacer",
      "true",
      true,
    ]);
  });

  it.each(["nna 1", "ÉMILE", "ram 59", "zz", " 6", "a 110"])("filters %j exactly as the short list does", async (typed) => {
    const windowed = await long(NAMES);
    const plain = await long(NAMES, Number.POSITIVE_INFINITY);
    windowed.type(typed);
    plain.type(typed);
    // The long list draws the start of the same items and counts all of them.
    const shown = plain.drawn();
    // The windowed list may stop early but must not differ before that point. For "a 110" the
    // plain list shows J and "Jnna 1106", so both must be drawn.
    expect(windowed.drawn()).toEqual(shown.slice(0, windowed.drawn().length));
    expect(windowed.drawn().length).toBeGreaterThanOrEqual(Math.min(shown.length, 20));
    const sizes = [...windowed.list.querySelectorAll("li:not(.directory-spacer)")].map((item) =>
      item.getAttribute("aria-setsize"),
    );
    // The size counts all matches with their dividers, drawn or not. "zz" matches nothing, so
    // there are no items and the set is empty.
    expect(new Set(sizes)).toEqual(new Set(shown.length ? [String(shown.length)] : []));
  });

  it("draws the part scrolled to, with spacers for what lies before and after", async () => {
    const { ctx, list, drawn } = await long(NAMES);
    // Sets the scroll position by hand: a top of -30,000 puts the start of the list that many
    // pixels above the viewport.
    vi.spyOn(list, "getBoundingClientRect").mockReturnValue({ top: -30_000, bottom: 0, height: 0 } as DOMRect);
    ctx.platform.document.dispatchEvent(new Event("scroll"));
    // Gives a redraw that is put off after the scroll event time to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const first = list.querySelector<HTMLElement>("li:not(.directory-spacer)")!;
    const before = list.firstElementChild as HTMLElement;
    expect(Number(first.getAttribute("aria-posinset"))).toBeGreaterThan(500);
    // Somewhat less than the 30,000 scrolled, which leaves room for rows drawn ahead of the
    // visible part.
    expect(Number.parseFloat(before.style.height)).toBeGreaterThan(28_000);
    expect(drawn().length).toBeLessThan(100);
  });

  it("leaves a focused row in place while the list moves along, so Tab goes on to the next row", async () => {
    const { ctx, list } = await long(NAMES);
    const link = list.querySelectorAll<HTMLAnchorElement>("a")[5];
    link.focus();
    // A small scroll of 300 pixels, so that the window moves on while the focused sixth row is
    // still near it.
    vi.spyOn(list, "getBoundingClientRect").mockReturnValue({ top: -300, bottom: 0, height: 0 } as DOMRect);
    ctx.platform.document.dispatchEvent(new Event("scroll"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(link.isConnected).toBe(true);
    // Taking a focused element out of the document drops its focus, even if it is put back at
    // once, so being connected is not enough.
    expect(ctx.platform.document.activeElement).toBe(link);
  });

  it("keeps the rows' links to the card", async () => {
    const { list, type } = await long(NAMES);
    type("émile 2");
    // `getAttribute` reads the link as it was written, without the address of the page in front.
    // Only one name contains "émile 2", so one link remains.
    expect([...list.querySelectorAll("a")].map((link) => link.getAttribute("href"))).toEqual(["#staff/edit?id=Émile 2"]);
  });
});
