import type { Schema } from "../db";

/** Messages the service keeps for an app and build. */
export const GENERAL_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS app_messages (
  id INTEGER PRIMARY KEY, app_id TEXT NOT NULL, build TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL
);
`,
  tables: ["app_messages"],
};
