import type { SqlJsStatic } from "sql.js";
import { orderedDatabase } from "../orderedDatabase";
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, Statement } from "../types";
import type { IdbStore } from "./idb";

/**
 * The local SQL database in the browser: SQLite compiled to WASM (sql.js), saved as a whole into
 * IndexedDB after every transaction that wrote, so the tables survive a reload.
 */
export function webDatabase(
  loadSql: () => Promise<SqlJsStatic>,
  files: IdbStore,
): SqlDatabaseOpener & { open(name: string, image?: Promise<Uint8Array | undefined>): Promise<SqlDatabase> } {
  return {
    async open(name: string, image: Promise<Uint8Array | undefined> = files.get<Uint8Array>(name)) {
      // The saved image is read while the engine gets ready.
      const [SQL, saved] = await Promise.all([loadSql(), image.catch(() => undefined)]);
      const db = saved ? new SQL.Database(saved) : new SQL.Database();
      // Deleted rows and dropped tables are overwritten, so a saved image keeps nothing of a logged-out user.
      const overwriteDeleted = () => db.exec("PRAGMA secure_delete = ON");
      overwriteDeleted();
      let wrote = false;
      let saving: Promise<void> = Promise.resolve();
      const run = (statement: Statement): SqlRow[] => {
        // An empty new table is no data to lose (whoever reads a table creates it first), and saving the
        // whole image is the costly part of a start.
        if (!/^\s*(select|pragma|create)\b/i.test(statement.text)) wrote = true;
        const rows: SqlRow[] = [];
        const prepared = db.prepare(statement.text);
        try {
          prepared.bind(statement.params as (string | number | null)[]);
          while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
        } finally {
          prepared.free();
        }
        return rows;
      };
      return orderedDatabase(run, {
        commit() {
          if (!wrote) return;
          wrote = false;
          const image = db.export();
          // The engine may reopen the database to export it, which forgets the setting.
          overwriteDeleted();
          // Saves run one after another; the transaction after this one need not wait for it.
          saving = saving.then(() => files.put(name, image)).catch(() => undefined);
        },
      });
    },
  };
}
