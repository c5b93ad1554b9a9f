import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/** The one synchronous SQLite handle behind both service ports. */
export type Db = Database.Database;

/** The tables of one domain, as the domain registers them. */
export interface Schema {
  /** `CREATE … IF NOT EXISTS` statements, so opening an existing database changes nothing. */
  sql: string;
  /** The business tables a reseed empties; tables that outlive a reseed (push registrations) are left out. */
  tables: readonly string[];
  /** Brings a database made by an earlier version up to date; runs after every schema is created. */
  upgrade?: (db: Db) => void;
}

/** The service's own bookkeeping: when the business was last seeded. */
const META: Schema = {
  sql: "CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);\n",
  tables: ["meta"],
};

/** Opens (creating the folder when needed) and prepares the demo database with the given domains' tables. */
export function openDatabase(file: string, schemas: readonly Schema[]): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const all = [META, ...schemas];
  db.exec(all.map((schema) => schema.sql).join(""));
  for (const schema of all) schema.upgrade?.(db);
  return db;
}

/** The business tables of the given domains, emptied by a reseed. */
export function businessTables(schemas: readonly Schema[]): string[] {
  return [...schemas.flatMap((schema) => schema.tables), ...META.tables];
}

/**
 * Empties the business tables and runs each fill in order, in one transaction with foreign keys off (the
 * demo rows point at each other across domains, in whatever order the domains fill them).
 */
export function refill(db: Db, tables: readonly string[], fills: readonly ((db: Db) => void)[]): void {
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
      for (const fill of fills) fill(db);
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

/** Inserts each row with one prepared statement (seed data). */
export function insertRows(db: Db, sql: string, rows: readonly unknown[][]): void {
  const statement = db.prepare(sql);
  for (const row of rows) statement.run(...row);
}
