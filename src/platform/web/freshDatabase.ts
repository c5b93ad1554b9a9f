import type { SqlDatabase, Statement } from "../types";

// Statements that cannot leave a row in a table that had none. A plain SELECT from a table of ours (no
// expression that yields a row of its own, not the schema table) finds nothing while every table is empty.
const ROWLESS = [
  /^\s*create\s+table\s(?![\s\S]*\bas\s+select\b)/i,
  /^\s*drop\s+table\s/i,
  /^\s*delete\s+from\s/i,
  /^\s*select\s+[\w\s,*]+\sfrom\s+(?!sqlite_)\w+(\s+(where|order|limit)\b[^()]*)?\s*$/i,
];

/** Whether a statement leaves every table empty and, if it reads, reads no row. */
export function rowless(statement: Statement): boolean {
  return ROWLESS.some((pattern) => pattern.test(statement.text));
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
