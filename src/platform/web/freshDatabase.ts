import type { SqlDatabase, Statement } from "../types";

// A plain SELECT of columns from one of our tables: no expression that yields a row of its own.
const PLAIN_SELECT = /^select [\w ,*]+ from (\w+)( (where|order|limit) [^()]*)?$/;

/** Whether a statement leaves every table empty and, if it reads, reads no row while every table is empty. */
export function rowless(statement: Statement): boolean {
  const text = statement.text.trim().replace(/\s+/g, " ").toLowerCase();
  if (text.startsWith("create table ")) return !text.includes(" as select ");
  if (text.startsWith("drop table ") || text.startsWith("delete from ")) return true;
  const table = PLAIN_SELECT.exec(text)?.[1];
  // The schema table is never empty.
  return table !== undefined && !table.startsWith("sqlite_");
}

/**
 * A database that starts with nothing saved answers its reads at once, until the first statement that may
 * add a row: up to then no table holds one, so the answer is the engine's own, only sooner. The first
 * screen need not wait for the engine to start. Every transaction still goes to the engine, in order, for
 * the tables it creates or drops; `writing` runs once, before the first transaction that may add a row.
 */
export function freshDatabase(db: SqlDatabase, writing: () => void = () => undefined): SqlDatabase {
  let empty = true;
  return {
    transaction(...statements) {
      if (empty && statements.every(rowless)) {
        // Failures are the engine's business; a statement that fails gives no rows either.
        db.transaction(...statements).catch(() => undefined);
        return Promise.resolve(statements.map(() => []));
      }
      if (empty) writing();
      empty = false;
      return db.transaction(...statements);
    },
  };
}
