/*
 * Pins down which statements may be answered with no rows while every table is empty, compares
 * that verdict with real SQLite, then runs the wrapper over a fake engine. The fake marks its
 * rows, so an empty list shows that the wrapper answered by itself and a marked row that the
 * engine did. A needless false only gives up the early answer, while a wrong true would hide rows,
 * so doubtful statements belong on the false side.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { type SqlDatabase, type Statement, sql } from "../types";
import { freshDatabase, rowless } from "./freshDatabase";

/**
 * An ES module has no require of its own; this one is needed to resolve the path of the engine's
 * wasm file inside its package.
 */
const require = createRequire(import.meta.url);

const text = (value: string): Statement => ({ text: value, params: [] }) as unknown as Statement;

describe("statements that leave no row", () => {
  // The false cases fail at different points. "SELECT 1" has no table, count(*) and the subquery
  // contain parentheses the pattern does not admit, and sqlite_master fits the pattern but is
  // refused by its prefix. "CREATE TABLE copy AS SELECT 1" starts like an allowed statement, yet
  // fills the table it makes.
  it.each([
    ["CREATE TABLE IF NOT EXISTS user (username, password, account)", true],
    ["DROP TABLE IF EXISTS setups", true],
    ["DELETE FROM user", true],
    ["SELECT * FROM user LIMIT 1", true],
    ["SELECT exchange_card_id, exchange_staff_name FROM setups WHERE roster_id = ? AND workplace_id = ?", true],
    ["SELECT * FROM setups ORDER BY rowid", true],
    // Rows of their own, or rows from somewhere that is never empty.
    ["SELECT 1", false],
    ["SELECT count(*) FROM user", false],
    ["SELECT name FROM sqlite_master WHERE name = 'user'", false],
    ["SELECT * FROM pragma_table_info('user')", false],
    ["SELECT * FROM user WHERE 1 IN (SELECT 1)", false],
    ["CREATE TABLE copy AS SELECT 1", false],
    ["INSERT INTO user VALUES (?, ?, ?)", false],
    ["UPDATE setups SET exchange_reason = ?", false],
    ["PRAGMA user_version", false],
  ])("%s → %s", (statement, expected) => {
    expect(rowless(text(statement))).toBe(expected);
  });

  it("the engine itself finds no row for them in a new database, whatever was created or dropped before", async () => {
    const SQL = await initSqlJs({ wasmBinary: readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm")).buffer as ArrayBuffer });
    const db = new SQL.Database();
    // The order matters, as all run on one database: the first SELECT comes before its table
    // exists and the last after its table is dropped, so both throw, while the two between read
    // tables that exist and are empty.
    const statements = [
      "SELECT * FROM user LIMIT 1",
      "CREATE TABLE IF NOT EXISTS user (username, password, account)",
      "SELECT username, account FROM user WHERE username = 'anna' ORDER BY rowid LIMIT 1",
      "DELETE FROM user",
      "CREATE TABLE setups (roster_id, workplace_id)",
      "SELECT * FROM setups",
      "DROP TABLE IF EXISTS setups",
      "SELECT * FROM setups",
    ];
    for (const statement of statements) {
      expect(rowless(text(statement))).toBe(true);
      // Set anew for each statement, so one that throws leaves an empty list and not the rows of
      // the one before.
      let rows: unknown[] = [];
      try {
        rows = db.exec(statement);
      } catch {
        // A missing table fails, which the app takes as no rows.
      }
      // The engine's exec lists a result only for a statement that yields a row, so a SELECT that
      // finds nothing also gives an empty list.
      expect(rows, statement).toEqual([]);
    }
  });
});

describe("a database with nothing saved", () => {
  /** A database that records what reaches it and answers every statement with one marked row. */
  function engine() {
    const reached: string[][] = [];
    const db: SqlDatabase = {
      transaction: async (...statements) => {
        reached.push(statements.map((statement) => statement.text));
        return statements.map(() => [{ from: "engine" }]);
      },
    };
    return { db, reached };
  }

  it("answers reads itself until the first write, from which on the engine answers; everything reaches the engine in order", async () => {
    const { db, reached } = engine();
    let writes = 0;
    const fresh = freshDatabase(db, () => writes++);
    // One empty list per statement, the CREATE included, so callers can still match results to
    // statements by position.
    expect(await fresh.transaction(sql`CREATE TABLE IF NOT EXISTS user (a)`, sql`SELECT * FROM user LIMIT 1`)).toEqual([[], []]);
    expect(await fresh.transaction(sql`DELETE FROM user`)).toEqual([[]]);
    expect(writes).toBe(0);
    // One INSERT sends the whole transaction to the engine for its answer, the DROP before it
    // included.
    expect(await fresh.transaction(sql`DROP TABLE IF EXISTS user`, sql`INSERT INTO user VALUES (${"anna"})`)).toEqual([
      [{ from: "engine" }],
      [{ from: "engine" }],
    ]);
    // This SELECT would qualify for an early answer, but after the first write the wrapper no
    // longer gives any.
    expect(await fresh.transaction(sql`SELECT * FROM user`)).toEqual([[{ from: "engine" }]]);
    await fresh.transaction(sql`INSERT INTO user VALUES (${"bram"})`);
    expect(writes).toBe(1);
    // Only the first statement of each transaction is compared, so the INSERT that followed the
    // DROP does not appear. The two early-answered transactions are listed as well: they reached
    // the engine too.
    expect(reached.map((statements) => statements[0])).toEqual([
      "CREATE TABLE IF NOT EXISTS user (a)",
      "DELETE FROM user",
      "DROP TABLE IF EXISTS user",
      "SELECT * FROM user",
      "INSERT INTO user VALUES (?)",
    ]);
  });

  it("a read the engine could not answer from empty tables waits for it", async () => {
    const { db } = engine();
    // The schema can hold rows while every table is empty, so this must come from the engine even
    // as the very first statement.
    expect(await freshDatabase(db).transaction(sql`SELECT name FROM sqlite_master`)).toEqual([[{ from: "engine" }]]);
  });
});
