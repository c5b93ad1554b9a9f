import type { Context } from "../core/context";
import { type Item, listOf, record, text } from "../core/values";
import { type DirectoryEntry, rowOf, type Shown } from "./directoryRows";
import { baseLetters, initialOf } from "./letters";
import { Windowed } from "./windowedList";

export type { DirectoryEntry };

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

/** The id of a list's search field. */
export const searchIdOf = (listId: string): string => `${listId}_search`;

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
