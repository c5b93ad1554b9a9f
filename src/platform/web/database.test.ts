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
const loadSql = () => initSqlJs({ wasmBinary: readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm")).buffer as ArrayBuffer });

function memoryStore(): IdbStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async <T>(key: string) => entries.get(key) as T | undefined,
    put: async (key, value) => void entries.set(key, value),
    warm: () => undefined,
  };
}

describe("browser database", () => {
  it("keeps the tables across a reopen, values unchanged", async () => {
    const files = memoryStore();
    const first = await webDatabase(loadSql, files).open("Lumaro");
    const tricky = `O'Neill "Bas" \\ <img>`;
    await first.transaction(sql`CREATE TABLE t (a, b)`, sql`INSERT INTO t VALUES (${tricky}, ${"12"})`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await webDatabase(loadSql, files).open("Lumaro");
    const [rows] = await again.transaction(sql`SELECT * FROM t WHERE b = ${String(12)}`);
    expect(rows).toEqual([{ a: tricky, b: "12" }]);
  });

  it("saves after rows or tables change, not after creating an empty table", async () => {
    const files = memoryStore();
    const db = await webDatabase(loadSql, files).open("Lumaro");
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

  it("runs transactions in queue order and swallows a failing statement", async () => {
    const db = await webDatabase(loadSql, memoryStore()).open("x");
    const write = db.transaction(sql`CREATE TABLE t (a)`, sql`INSERT INTO nope VALUES (1)`, sql`INSERT INTO t VALUES (${1})`);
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
    expect(await webCredentials(webcrypto as unknown as Crypto, keys).reveal(sealed)).toBe("geheim'\"");
    expect(await protector.reveal("plain-from-before")).toBe("plain-from-before");
    const key = keys.entries.get("password-key") as CryptoKey;
    expect(key.extractable).toBe(false);
  });
});
