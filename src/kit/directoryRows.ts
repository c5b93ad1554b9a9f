/** One row of a directory list and the name it is filtered and grouped by; the row may be built only when shown. */
export interface DirectoryEntry {
  name: string;
  row: HTMLLIElement | (() => HTMLLIElement);
}

/** What a list shows for a typed text: dividers by initial and the matching entries, in the given order. */
export type Shown = { divider: string; group: number } | { entry: number };

const built = new WeakMap<DirectoryEntry, HTMLLIElement>();

/** An entry's row, built once. */
export function rowOf(entry: DirectoryEntry): HTMLLIElement {
  if (typeof entry.row !== "function") return entry.row;
  let row = built.get(entry);
  if (!row) {
    row = entry.row();
    built.set(entry, row);
  }
  return row;
}
