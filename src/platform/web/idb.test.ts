/*
 * Checks when the IndexedDB store opens its database, using a fake factory that records the name
 * of each open and never completes one. A read that goes on to open therefore stays pending, so
 * the tests start it with `void`, let a timer tick pass and then look at the recorded names. Only
 * reads that end without opening are awaited.
 */
import { describe, expect, it } from "vitest";
import { idbStore } from "./idb";

/** An IndexedDB that lists the given databases and counts its openings (which never complete). */
function listingOnly(names: string[] | Error) {
  const opened: string[] = [];
  const factory = {
    databases: () =>
      names instanceof Error ? Promise.reject(names) : Promise.resolve(names.map((name) => ({ name, version: 1 }))),
    open: (name: string) => {
      opened.push(name);
      // A bare object will do: the store only hangs its handlers on it, and no event ever fires.
      return {} as IDBOpenDBRequest;
    },
  } as unknown as IDBFactory;
  return { factory, opened };
}

describe("IndexedDB store", () => {
  it("reads nothing, and creates nothing, from a database the browser does not list", async () => {
    const { factory, opened } = listingOnly(["other"]);
    expect(await idbStore(factory, "lumaro-databases", "files").get("Lumaro")).toBeUndefined();
    expect(opened).toEqual([]);
    // A list asked for earlier (by the start page) serves as well.
    const early = listingOnly([]);
    const listed = Promise.resolve([] as IDBDatabaseInfo[]);
    const store = idbStore(early.factory, "lumaro-databases", "files", listed);
    expect(await store.get("Lumaro")).toBeUndefined();
    expect(early.opened).toEqual([]);
    // Once only: a later read asks again, since the database may exist by then.
    let asked = 0;
    // The first `get` used up `listed`, so this one has to call `databases` itself, which `asked`
    // counts.
    Object.assign(early.factory, { databases: async () => [{ name: "lumaro-databases", version: asked++ + 1 }] });
    void store.get("Lumaro");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(1);
    expect(early.opened).toEqual(["lumaro-databases"]);
  });

  it("warmed, opens at once and reads without asking the list", async () => {
    const { factory, opened } = listingOnly(["other"]);
    let asked = 0;
    Object.assign(factory, { databases: async () => [{ name: "other", version: asked++ + 1 }] });
    const store = idbStore(factory, "lumaro-databases", "files");
    store.warm();
    // No await comes before this check, as `warm` calls `open` synchronously.
    expect(opened).toEqual(["lumaro-databases"]);
    void store.get("Lumaro");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The list names only "other" and would have stopped the read; an open already begun makes the
    // store skip the question.
    expect([asked, opened]).toEqual([0, ["lumaro-databases"]]);
  });

  it.each([
    ["listed", ["lumaro-databases"]],
    ["when the list fails", new Error("no list")],
  ])("opens the database when it is %s", async (_, names) => {
    const { factory, opened } = listingOnly(names);
    void idbStore(factory, "lumaro-databases", "files").get("Lumaro");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(["lumaro-databases"]);
  });
});
