import type { Context } from "../core/context";
import { type Item, listOf, record, text } from "../core/values";

/** One row of a directory list and the name it is filtered and grouped by; the row may be built only when shown. */
export interface DirectoryEntry {
  name: string;
  row: HTMLLIElement | (() => HTMLLIElement);
}

/**
 * The colleagues of a staff listing as directory entries by their full names; each row is built by `row`
 * only when first drawn, so a long directory opens at once.
 */
export function colleagueEntries(staff: unknown, row: (colleague: Item, name: string) => HTMLLIElement): DirectoryEntry[] {
  return listOf(staff).map((entry) => {
    const colleague = record(entry);
    const name = text(colleague.staff_full_name);
    return { name, row: () => row(colleague, name) };
  });
}

/** From this many names on, only the rows on screen (and a margin) are in the DOM. */
export const WINDOWED_FROM = 200;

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

/** The id of a list's search field. */
export const searchIdOf = (listId: string): string => `${listId}_search`;

/** What a list shows for a typed text: dividers by initial and the matching entries, in the given order. */
type Shown = { divider: string; group: number } | { entry: number };

/** The filled state of one list. */
interface Directory {
  lang: string;
  entries: readonly DirectoryEntry[];
  names: readonly string[];
  initials: readonly string[];
  /** Set for a windowed list: draws the shown items that are on screen. */
  windowed?: Windowed;
}

const directories = new WeakMap<HTMLElement, Directory>();

/**
 * Fills a list of names in the given order: a divider with the initial before each row whose initial
 * differs from the row before it, and a search field above the list that keeps the rows whose name
 * contains the typed text, case and accents ignored. A long list draws only what is on screen.
 */
export function fillDirectory(
  ctx: Context,
  list: HTMLElement,
  entries: readonly DirectoryEntry[],
  windowedFrom = WINDOWED_FROM,
): HTMLInputElement {
  directories.get(list)?.windowed?.stop();
  const lang = ctx.app.user_lang;
  const directory: Directory = {
    lang,
    entries,
    // Kept in base letters once, so a keystroke compares without converting 5,000 names again.
    names: entries.map(({ name }) => baseLetters(name, lang)),
    initials: entries.map(({ name }) => initialOf(name, lang)),
  };
  directories.set(list, directory);
  list.replaceChildren();
  if (entries.length >= windowedFrom) {
    directory.windowed = new Windowed(ctx, list, directory);
  } else {
    let previous: string | undefined;
    entries.forEach((entry, index) => {
      const initial = directory.initials[index];
      if (initial !== previous && initial !== "") list.append(ctx.modules.kit.divider(initial));
      previous = initial;
      const row = rowOf(entry);
      row.dataset.name = directory.names[index];
      list.append(row);
    });
  }
  const search = searchField(ctx, list);
  filterDirectory(list, search.value);
  return search;
}

const built = new WeakMap<DirectoryEntry, HTMLLIElement>();

/** An entry's row, built once. */
function rowOf(entry: DirectoryEntry): HTMLLIElement {
  if (typeof entry.row !== "function") return entry.row;
  let row = built.get(entry);
  if (!row) {
    row = entry.row();
    built.set(entry, row);
  }
  return row;
}

/** The search field above a list, made once per list. */
function searchField(ctx: Context, list: HTMLElement): HTMLInputElement {
  const doc = ctx.platform.document;
  const id = searchIdOf(list.id);
  const existing = list.parentElement?.querySelector<HTMLInputElement>(`#${id}`);
  if (existing) return existing;
  const form = doc.createElement("form");
  form.className = "directory-search";
  form.setAttribute("role", "search");
  // Enter must not submit (and reload) the start page.
  form.addEventListener("submit", (event) => event.preventDefault());
  const search = doc.createElement("input");
  search.type = "search";
  search.id = id;
  search.placeholder = ctx.t("search");
  search.setAttribute("aria-label", ctx.t("search"));
  search.setAttribute("aria-controls", list.id);
  search.autocomplete = "off";
  search.addEventListener("input", () => filterDirectory(list, search.value));
  form.append(search);
  list.before(form);
  return search;
}

/** The dividers and entries shown for a typed text: a divider only where its group keeps a row. */
function shownItems(directory: Directory, typed: string): Shown[] {
  const wanted = baseLetters(typed, directory.lang);
  const shown: Shown[] = [];
  let previous: string | undefined;
  let pending: { divider: string; group: number } | undefined;
  directory.names.forEach((name, entry) => {
    const initial = directory.initials[entry];
    // A group starts at each change of initial; its divider waits for the group's first shown row.
    if (initial !== previous) pending = initial === "" ? undefined : { divider: initial, group: entry };
    previous = initial;
    if (!name.includes(wanted)) return;
    if (pending !== undefined) shown.push(pending);
    pending = undefined;
    shown.push({ entry });
  });
  return shown;
}

/** Shows the rows whose name contains the text (case and accents ignored), and the dividers that still head a shown row. */
function filterDirectory(list: HTMLElement, typed: string): void {
  const directory = directories.get(list);
  if (!directory) return;
  if (directory.windowed) {
    directory.windowed.show(shownItems(directory, typed));
    return;
  }
  const wanted = baseLetters(typed, directory.lang);
  let divider: HTMLElement | undefined;
  let dividerUsed = false;
  const closeDivider = () => {
    if (divider) divider.hidden = !dividerUsed;
  };
  for (const child of list.children) {
    const item = child as HTMLElement;
    if (item.dataset.role === "divider") {
      closeDivider();
      divider = item;
      dividerUsed = false;
      continue;
    }
    const shown = (item.dataset.name ?? "").includes(wanted);
    item.hidden = !shown;
    if (shown) dividerUsed = true;
  }
  closeDivider();
}

// Heights until the first drawn row and divider can be measured (and where nothing is laid out).
const ROW_HEIGHT = 48;
const DIVIDER_HEIGHT = 30;
/** Drawn beyond the visible part on either side, so scrolling and Tab find their next row already there. */
const MARGIN_PX = 600;

/**
 * A long list that keeps only the shown items near the screen in the DOM, between two spacers of the
 * height of what is left out; each drawn item tells assistive technology its place in the whole list.
 */
class Windowed {
  private items: Shown[] = [];
  private tops: number[] = [0];
  private rowHeight = ROW_HEIGHT;
  private dividerHeight = DIVIDER_HEIGHT;
  private measured = false;
  private readonly before: HTMLLIElement;
  private readonly after: HTMLLIElement;
  /** Dividers by the entry their group starts at. */
  private readonly dividers = new Map<number, HTMLLIElement>();
  private frame = 0;
  private readonly onScroll = () => this.schedule();

  constructor(
    private readonly ctx: Context,
    private readonly list: HTMLElement,
    private readonly directory: Directory,
  ) {
    const doc = ctx.platform.document;
    this.before = spacer(doc);
    this.after = spacer(doc);
    // Scroll events do not bubble; capturing catches whichever element scrolls the list.
    doc.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
    doc.defaultView?.addEventListener("resize", this.onScroll, { passive: true });
    list.addEventListener("focusin", this.onScroll);
  }

  /** Shows a new set of items from the top of the list. */
  show(items: Shown[]): void {
    this.items = items;
    this.layout();
    this.draw();
  }

  stop(): void {
    const doc = this.ctx.platform.document;
    doc.removeEventListener("scroll", this.onScroll, { capture: true });
    doc.defaultView?.removeEventListener("resize", this.onScroll);
    this.list.removeEventListener("focusin", this.onScroll);
    if (this.frame) doc.defaultView?.cancelAnimationFrame(this.frame);
  }

  private schedule(): void {
    const view = this.ctx.platform.document.defaultView;
    if (!this.list.isConnected) {
      // The screen is gone: nothing is left to draw.
      this.stop();
      return;
    }
    if (this.frame || !view) return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private heightOf(item: Shown): number {
    return "divider" in item ? this.dividerHeight : this.rowHeight;
  }

  /** The top of every item and the total height. */
  private layout(): void {
    const tops = new Array<number>(this.items.length + 1);
    let top = 0;
    for (let index = 0; index < this.items.length; index++) {
      tops[index] = top;
      top += this.heightOf(this.items[index]);
    }
    tops[this.items.length] = top;
    this.tops = tops;
  }

  /** The first item whose bottom lies below `offset`. */
  private indexAt(offset: number): number {
    let low = 0;
    let high = this.items.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1] <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private draw(): void {
    const view = this.ctx.platform.document.defaultView;
    const height = view?.innerHeight || 800;
    const listTop = this.list.getBoundingClientRect().top;
    const from = this.indexAt(Math.max(0, -listTop - MARGIN_PX));
    let to = this.indexAt(Math.max(0, height - listTop + MARGIN_PX)) + 1;
    to = Math.min(to, this.items.length);
    const drawn: HTMLLIElement[] = [];
    for (let index = from; index < to; index++) {
      const element = this.elementOf(this.items[index]);
      element.setAttribute("aria-posinset", String(index + 1));
      element.setAttribute("aria-setsize", String(this.items.length));
      element.hidden = false;
      drawn.push(element);
    }
    this.before.style.height = `${this.tops[from] ?? 0}px`;
    this.after.style.height = `${(this.tops[this.items.length] ?? 0) - (this.tops[to] ?? 0)}px`;
    this.place([this.before, ...drawn, this.after]);
    if (!this.measured) this.measure(drawn);
  }

  /**
   * Puts exactly these items in the list, in this order, leaving the ones that stay where they are: a row that
   * is taken out and put back loses the keyboard focus.
   */
  private place(items: HTMLLIElement[]): void {
    const wanted = new Set<Element>(items);
    for (const child of [...this.list.children]) if (!wanted.has(child)) child.remove();
    let cursor = this.list.firstElementChild;
    for (const item of items) {
      if (cursor === item) cursor = item.nextElementSibling;
      else this.list.insertBefore(item, cursor);
    }
  }

  /** Takes the real heights from the first drawn row and divider, once the list is laid out. */
  private measure(drawn: HTMLLIElement[]): void {
    const row = drawn.find((item) => item.dataset.role !== "divider")?.getBoundingClientRect().height ?? 0;
    const divider = drawn.find((item) => item.dataset.role === "divider")?.getBoundingClientRect().height ?? 0;
    if (row <= 0) return;
    this.measured = true;
    this.rowHeight = row;
    if (divider > 0) this.dividerHeight = divider;
    this.layout();
    this.draw();
  }

  private elementOf(item: Shown): HTMLLIElement {
    if ("divider" in item) {
      let divider = this.dividers.get(item.group);
      if (!divider) {
        divider = this.ctx.modules.kit.divider(item.divider);
        this.dividers.set(item.group, divider);
      }
      return divider;
    }
    const row = rowOf(this.directory.entries[item.entry]);
    row.dataset.name = this.directory.names[item.entry];
    return row;
  }
}

function spacer(doc: Document): HTMLLIElement {
  const item = doc.createElement("li");
  item.className = "directory-spacer";
  item.setAttribute("aria-hidden", "true");
  // Through the CSSOM, which the page's style policy allows: the spacer is only its height.
  item.style.border = "0";
  item.style.padding = "0";
  item.style.margin = "0";
  return item;
}
