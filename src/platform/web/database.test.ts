/*
 * Runs the browser database on the real sql.js engine and the password protection on Node's
 * WebCrypto, with a map in place of IndexedDB. A second database or protector over the same map
 * plays the part of a page reload, since it shares nothing with the first but what was stored.
 * Saved images are also searched as raw text, because deleted data can stay in the bytes of a file
 * long after SQL stops returning it.
 */
import { webcrypto } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { sql } from "../types";
import { webCredentials } from "./credentials";
import { webDatabase } from "./database";
import type { IdbStore } from "./idb";

const require = createRequire(import.meta.url);
/**
 * Handing over the bytes spares sql.js from locating and loading the WASM file itself.
 */
const loadSql = () => initSqlJs({ wasmBinary: readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm")).buffer as ArrayBuffer });

/**
 * Values are kept by reference, not cloned, so a test can compare stored keys by identity.
 */
function memoryStore(): IdbStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async <T>(key: string) => entries.get(key) as T | undefined,
    put: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
    warm: () => undefined,
  };
}

/**
 * Latin-1 turns each byte into one character, so ASCII text inside the binary image stays
 * searchable.
 */
const savedText = (files: ReturnType<typeof memoryStore>) =>
  Buffer.from(files.entries.get("Lumaro") as Uint8Array).toString("latin1");

describe("browser database", () => {
  it("keeps the tables across a reopen, values unchanged", async () => {
    const files = memoryStore();
    const first = await webDatabase(loadSql, files).open("Lumaro");
    const tricky = `O'Neill "Bas" \\ <img>`;
    await first.transaction(sql`CREATE TABLE t (a, b)`, sql`INSERT INTO t VALUES (${tricky}, ${"12"})`);
    // A transaction does not wait for its save, so one timer turn lets the queued `put` reach the
    // map.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await webDatabase(loadSql, files).open("Lumaro");
    // Column `b` has no declared type, so SQLite keeps "12" as text and would not match it with
    // the number 12.
    const [rows] = await again.transaction(sql`SELECT * FROM t WHERE b = ${String(12)}`);
    expect(rows).toEqual([{ a: tricky, b: "12" }]);
  });

  it("saves after rows or tables change, not after creating an empty table", async () => {
    const files = memoryStore();
    const db = await webDatabase(loadSql, files).open("Lumaro");
    // Both statements match the pattern that leaves `wrote` false, so the commit returns before
    // exporting.
    await db.transaction(sql`CREATE TABLE IF NOT EXISTS user (a)`, sql`SELECT * FROM user`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.entries.has("Lumaro")).toBe(false);
    await db.transaction(sql`INSERT INTO user VALUES (${"anna"})`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.entries.has("Lumaro")).toBe(true);
    // Dropping the table must reach the saved copy too, or a forgotten login would come back.
    await db.transaction(sql`DROP TABLE IF EXISTS user`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await webDatabase(loadSql, files).open("Lumaro");
    expect((await again.transaction(sql`SELECT name FROM sqlite_master WHERE name = 'user'`))[0]).toEqual([]);
  });

  it("overwrites deleted rows and dropped tables in the saved image, also after the image was saved before", async () => {
    const files = memoryStore();
    const db = await webDatabase(loadSql, files).open("Lumaro");
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await db.transaction(sql`CREATE TABLE user (username)`, sql`INSERT INTO user VALUES (${"dana-the-last-user"})`);
    await db.transaction(sql`CREATE TABLE memos (text)`, sql`INSERT INTO memos VALUES (${"a memo of dana's"})`);
    await settle();
    expect(savedText(files)).toContain("dana-the-last-user");
    // The database has been exported by now, which can drop `secure_delete`, so this depends on
    // `commit` having turned it on again.
    await db.transaction(sql`DELETE FROM user`, sql`DROP TABLE memos`);
    await settle();
    expect(savedText(files)).not.toContain("dana-the-last-user");
    expect(savedText(files)).not.toContain("a memo of dana's");
    // An image read back keeps overwriting.
    const again = await webDatabase(loadSql, files).open("Lumaro");
    // The setting belongs to a connection and is not stored in the image, so opening has to set it
    // anew.
    await again.transaction(sql`INSERT INTO user VALUES (${"eva-next"})`);
    await again.transaction(sql`DELETE FROM user`);
    await settle();
    expect(savedText(files)).not.toContain("eva-next");
  });

  it("rebuilt, an image saved before deletes were overwritten keeps nothing of what it had deleted", async () => {
    const SQL = await loadSql();
    const earlier = new SQL.Database();
    // Made with sql.js directly, without `secure_delete`: the dropped table's pages are freed but
    // keep their old bytes.
    earlier.exec("CREATE TABLE memos (text); INSERT INTO memos VALUES ('a memo of dana''s'); DROP TABLE memos");
    const files = memoryStore();
    files.entries.set("Lumaro", earlier.export());
    expect(savedText(files)).toContain("a memo of dana's");
    const db = await webDatabase(loadSql, files).open("Lumaro");
    await db.transaction(sql`VACUUM`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(savedText(files)).toMatch(/^SQLite format 3/);
    expect(savedText(files)).not.toContain("a memo of dana's");
  });

  it("runs transactions in queue order and swallows a failing statement", async () => {
    const db = await webDatabase(loadSql, memoryStore()).open("x");
    // The middle statement names a table that does not exist. It yields an empty result in its own
    // place, and the insert after it still runs.
    const write = db.transaction(sql`CREATE TABLE t (a)`, sql`INSERT INTO nope VALUES (1)`, sql`INSERT INTO t VALUES (${1})`);
    // Queued without awaiting the write, so it finds the row only if the whole first transaction
    // ran before it.
    const read = db.transaction(sql`SELECT a FROM t`);
    const [, failed] = await write;
    expect(failed).toEqual([]);
    expect((await read)[0]).toEqual([{ a: 1 }]);
  });
});

describe("protected password", () => {
  it("stores no plain password, reads it back, and still reads a legacy plain value", async () => {
    const keys = memoryStore();
    const protector = webCredentials(webcrypto as unknown as Crypto, keys);
    const sealed = await protector.protect("geheim'\"");
    expect(sealed.startsWith("v1:")).toBe(true);
    expect(sealed).not.toContain("geheim");
    expect(await protector.reveal(sealed)).toBe("geheim'\"");
    // A new protector has no key in memory and must take it from the store.
    expect(await webCredentials(webcrypto as unknown as Crypto, keys).reveal(sealed)).toBe("geheim'\"");
    expect(await protector.reveal("plain-from-before")).toBe("plain-from-before");
    const key = keys.entries.get("password-key") as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it("reads its key ahead when asked, once, and makes none", async () => {
    const keys = memoryStore();
    const reads: string[] = [];
    const counted = {
      ...keys,
      get<T>(key: string) {
        reads.push(key);
        return keys.get<T>(key);
      },
    };
    const fresh = webCredentials(webcrypto as unknown as Crypto, counted);
    fresh.prepare();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `prepare` only reads; a missing key is generated by the first `protect` or `reveal` that
    // needs one.
    expect(keys.entries.has("password-key")).toBe(false);
    const sealed = await fresh.protect("demo");
    const again = webCredentials(webcrypto as unknown as Crypto, counted);
    again.prepare();
    expect(await again.reveal(sealed)).toBe("demo");
    // One read for each protector: `protect` and `reveal` reuse the lookup that `prepare` began,
    // even when it found nothing.
    expect(reads).toEqual(["password-key", "password-key"]);
  });

  it("forgets its key: what it sealed cannot be read back, and the next password gets a new key", async () => {
    const keys = memoryStore();
    const protector = webCredentials(webcrypto as unknown as Crypto, keys);
    const sealed = await protector.protect("demo");
    const first = keys.entries.get("password-key");
    await protector.forget();
    expect(keys.entries.has("password-key")).toBe(false);
    // With no key stored, `reveal` generates a new one. AES-GCM then fails to authenticate the old
    // text, and the failure comes back as an empty string.
    expect(await protector.reveal(sealed)).toBe("");
    expect(await protector.reveal(await protector.protect("demo"))).toBe("demo");
    expect(keys.entries.get("password-key")).not.toBe(first);
    // This protector does find a key in the store, but it is the new one, so the old text stays
    // unreadable.
    expect(await webCredentials(webcrypto as unknown as Crypto, keys).reveal(sealed)).toBe("");
  });
});
