import type { Schema } from "../db";

/** Memos between colleagues. */
export const MEMOS_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS memos (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, memo_date TEXT, memo_description TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES staff(id), assigned_to INTEGER NOT NULL REFERENCES staff(id),
  memo_completed INTEGER NOT NULL DEFAULT 0, memo_feedback TEXT NOT NULL DEFAULT ''
);
`,
  tables: ["memos"],
};
