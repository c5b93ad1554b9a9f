import type { SqlDatabase, SqlRow, Statement } from "./types";

/** Runs one statement and gives its rows; throws when the statement fails. */
export type StatementRunner = (statement: Statement) => Promise<SqlRow[]> | SqlRow[];

/** Hooks around each transaction, for engines that need begin/commit or a save afterwards. */
export interface TransactionHooks {
  begin?(): Promise<void> | void;
  commit?(): Promise<void> | void;
}

/**
 * Wraps a statement runner into a database whose transactions run strictly one after another, in the
 * order they were queued. A failing statement gives no rows and the transaction goes on: callers
 * never wait for their writes, so a failure must not stop what was queued behind it.
 */
export function orderedDatabase(run: StatementRunner, hooks: TransactionHooks = {}): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    transaction(...statements: Statement[]): Promise<SqlRow[][]> {
      const result = tail.then(async () => {
        await swallow(() => hooks.begin?.());
        const rows: SqlRow[][] = [];
        for (const statement of statements) {
          rows.push((await swallow(() => run(statement))) ?? []);
        }
        await swallow(() => hooks.commit?.());
        return rows;
      });
      tail = result;
      return result;
    },
  };
}

async function swallow<T>(work: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}
