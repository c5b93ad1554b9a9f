import type { Context } from "../core/context";

/** One row of a directory list and the name it is filtered and grouped by. */
export interface DirectoryEntry {
  name: string;
  row: HTMLLIElement;
}

/** The upper-cased first letter of a name, "" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0] ?? "";
  return first.toLocaleUpperCase();
}

/** The id of a list's search field. */
export const searchIdOf = (listId: string): string => `${listId}_search`;

/**
 * Fills a list of names in the given order: a divider with the initial before each row whose initial
 * differs from the row before it, and a search field above the list that keeps the rows whose name
 * contains the typed text, case ignored.
 */
export function fillDirectory(ctx: Context, list: HTMLElement, entries: readonly DirectoryEntry[]): HTMLInputElement {
  const { kit } = ctx.modules;
  list.replaceChildren();
  let previous: string | undefined;
  for (const { name, row } of entries) {
    const initial = initialOf(name);
    if (initial !== previous && initial !== "") list.append(kit.divider(initial));
    previous = initial;
    // Kept on the row, so the filter needs nothing but the list itself.
    row.dataset.name = name.toLocaleLowerCase();
    list.append(row);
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
  search.autocomplete = "off";
  search.addEventListener("input", () => filterDirectory(list, search.value));
  form.append(search);
  list.before(form);
  return search;
}

/** Shows the rows whose name contains the text (case ignored), and the dividers that still head a shown row. */
export function filterDirectory(list: HTMLElement, typed: string): void {
  const wanted = typed.toLocaleLowerCase();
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
