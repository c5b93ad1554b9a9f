import type { SqlDatabase, SqlRow, sql } from "../platform/types";
import type { Context } from "./context";

/** Runs one transaction on the app's database; no database yet gives no rows. */
export function run(ctx: Context, ...statements: ReturnType<typeof sql>[]): Promise<SqlRow[][]> {
  const db: SqlDatabase | undefined = ctx.app.db;
  return db ? db.transaction(...statements) : Promise.resolve(statements.map(() => []));
}

/** Writes a key-value key; a key written without value holds the text "null". */
export function setKey(ctx: Context, key: string, value: string | number | null | undefined): Promise<void> {
  return ctx.platform.keyValue.set(key, value === null || value === undefined ? "null" : String(value));
}

/** The key-value key holding when `setups` was last made anew (an ISO moment). */
export const SETUPS_UPDATED_KEY = "setups_updated";

/** The key-value key of the reminder chosen for the last calendar export of My shifts, in minutes. */
export const CALENDAR_ALARM_KEY = "calendar_alarm";

/** Key of the push registration's secret, where the push service gives one (the browser's gateway does). */
export const REGISTRATION_SECRET_KEY = "registration_secret";
