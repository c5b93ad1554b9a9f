/*
 * Runs nativeDatabase against a recording fake of the SQLite plugin and compares the exact
 * sequence of plugin calls. The fake hands out one connection object whether it is created or
 * retrieved, and logs into one shared list, so opening, transactions and statements can be checked
 * as a single order. The consistency checks are not logged, which is why the expected lists start
 * at create or retrieve.
 */
import { describe, expect, it } from "vitest";
import { sql } from "../types";
import { nativeDatabase, type SqliteConnections, type SqliteDatabaseConnection } from "./database";

// Records every plugin call; inserts settle late, so an order that relied on timing would show.
function fakeSqlite(options: { existing?: boolean } = {}) {
  const calls: unknown[][] = [];
  const connection: SqliteDatabaseConnection = {
    open: async () => void calls.push(["open"]),
    beginTransaction: async () => {
      calls.push(["begin"]);
      return {};
    },
    commitTransaction: async () => {
      calls.push(["commit"]);
      return {};
    },
    query: async (statement, values) => {
      calls.push(["query", statement, values]);
      if (statement.includes("missing")) throw new Error("no such table");
      // Echoes the first bound value as the row's name, so a returned row proves that the value
      // travelled as a parameter.
      return { values: [{ name: values?.[0] ?? null }] };
    },
    run: async (statement, values, transaction) => {
      calls.push(["run", statement, values, transaction]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (statement.includes("broken")) throw new Error("syntax error");
      return { changes: { changes: 1 } };
    },
  };
  const connections: SqliteConnections = {
    checkConnectionsConsistency: async () => ({ result: options.existing ?? false }),
    isConnection: async () => ({ result: options.existing ?? false }),
    retrieveConnection: async (name) => {
      calls.push(["retrieve", name]);
      return connection;
    },
    createConnection: async (...args) => {
      calls.push(["create", ...args]);
      return connection;
    },
  };
  return { calls, connections };
}

describe("nativeDatabase", () => {
  it("runs queued transactions in order, with the values bound and one plugin transaction each", async () => {
    const { calls, connections } = fakeSqlite();
    const db = await nativeDatabase(connections).open("Lumaro");
    // Holds a single quote, double quotes and a backslash, which would break or change a statement
    // if the value were pasted into its text.
    const name = `O'Brien "\\"`;
    const write = db.transaction(sql`INSERT INTO user (username, account) VALUES (${name}, ${7})`);
    const read = db.transaction(sql`SELECT * FROM user WHERE username = ${name}`);
    // The read is awaited first although it was queued second; the call list below still has the
    // insert committed before the select begins.
    expect(await read).toEqual([[{ name }]]);
    expect(await write).toEqual([[]]);
    expect(calls).toEqual([
      ["create", "Lumaro", false, "no-encryption", 1, false],
      ["open"],
      // What is deleted is overwritten in the file, not left in its free pages.
      ["query", "PRAGMA secure_delete = ON", []],
      ["begin"],
      ["run", "INSERT INTO user (username, account) VALUES (?, ?)", [name, 7], false],
      ["commit"],
      ["begin"],
      ["query", "SELECT * FROM user WHERE username = ?", [name]],
      ["commit"],
    ]);
  });

  it("gives no rows for a failing statement and runs the rest", async () => {
    const { connections } = fakeSqlite();
    const db = await nativeDatabase(connections).open("Lumaro");
    // The first statement fails in run and the second in query. The third has leading spaces and a
    // lower-case keyword, yet must still be recognised as reading rows: sent to run it would give
    // [] instead of the echoed "user".
    const rows = await db.transaction(sql`broken statement`, sql`SELECT * FROM missing`, sql`  pragma table_info(${"user"})`);
    expect(rows).toEqual([[], [], [{ name: "user" }]]);
  });

  it("shares one connection and queue per name, and takes over a connection left from a reload", async () => {
    const fresh = fakeSqlite();
    const opener = nativeDatabase(fresh.connections);
    expect(await opener.open("Lumaro")).toBe(await opener.open("Lumaro"));
    expect(fresh.calls.filter(([call]) => call === "create")).toHaveLength(1);

    const reloaded = fakeSqlite({ existing: true });
    await nativeDatabase(reloaded.connections).open("Lumaro");
    expect(reloaded.calls).toEqual([
      ["retrieve", "Lumaro"],
      ["query", "PRAGMA secure_delete = ON", []],
    ]);
  });
});
