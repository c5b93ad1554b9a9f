import type { Schema } from "../db";

/** Requests to a colleague to take over (or swap) a shift, with the colleague's answer and the supervisor's decision. */
export const EXCHANGE_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS exchanges (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL,
  roster_id INTEGER NOT NULL, workplace_id INTEGER NOT NULL, roster_start TEXT NOT NULL, card_id INTEGER NOT NULL,
  exchange_roster_id INTEGER, exchange_workplace_id INTEGER, exchange_roster_start TEXT,
  exchange_card_id INTEGER NOT NULL, exchange_reason TEXT,
  exchange_requested TEXT NOT NULL,
  exchange_approved_target INTEGER NOT NULL DEFAULT 0, exchange_answered TEXT,
  exchange_state INTEGER NOT NULL DEFAULT 0, exchange_decided TEXT
);
`,
  tables: ["exchanges"],
};
