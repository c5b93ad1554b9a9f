import { CapacitorSQLite, type capSQLiteResult, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import { orderedDatabase } from "../orderedDatabase";
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, Statement } from "../types";

/** The part of a plugin connection to one database that the app uses. */
export type SqliteDatabaseConnection = Pick<
  SQLiteDBConnection,
  "open" | "query" | "run" | "beginTransaction" | "commitTransaction"
>;

/** The part of the plugin's connection manager that the app uses. */
export interface SqliteConnections {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteDatabaseConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<SqliteDatabaseConnection>;
}

const readsRows = /^\s*(select|pragma)\b/i;

/** The local SQL database over the community SQLite plugin, one ordered queue per database name. */
export function nativeDatabase(connections: SqliteConnections = new SQLiteConnection(CapacitorSQLite)): SqlDatabaseOpener {
  // Two handles on one name would have two queues, and their transactions could overtake each other.
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      const known = opened.get(name);
      if (known) return known;
      const opening = connect(connections, name).then((db) =>
        orderedDatabase((statement) => runStatement(db, statement), {
          begin: async () => void (await db.beginTransaction()),
          commit: async () => void (await db.commitTransaction()),
        }),
      );
      opened.set(name, opening);
      opening.catch(() => opened.delete(name));
      return opening;
    },
  };
}

async function connect(connections: SqliteConnections, name: string): Promise<SqliteDatabaseConnection> {
  // After a reload of the web view the native side still holds the old connection; this reconciles both.
  const consistent = (await connections.checkConnectionsConsistency().catch(() => ({ result: false }))).result;
  let db: SqliteDatabaseConnection;
  if (consistent && (await connections.isConnection(name, false)).result) db = await connections.retrieveConnection(name, false);
  else {
    db = await connections.createConnection(name, false, "no-encryption", 1, false);
    await db.open();
  }
  // Deleted rows and dropped tables are overwritten, so the file keeps nothing of a logged-out user.
  await db.query("PRAGMA secure_delete = ON", []);
  return db;
}

async function runStatement(db: SqliteDatabaseConnection, statement: Statement): Promise<SqlRow[]> {
  const values = [...statement.params];
  if (readsRows.test(statement.text)) return ((await db.query(statement.text, values)).values ?? []) as SqlRow[];
  // Each transaction is opened by the begin hook, so the plugin must not wrap every statement in its own.
  await db.run(statement.text, values, false);
  return [];
}
