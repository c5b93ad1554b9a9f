import type { Schema } from "../db";

/** Accounts with their configuration, their logins, the logins' push bookkeeping and password reset requests. */
export const ACCOUNTS_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE,
  environment TEXT NOT NULL CHECK (environment IN ('production', 'staging')),
  dashboard_fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS config (
  account_id INTEGER NOT NULL REFERENCES accounts(id), position INTEGER NOT NULL,
  key TEXT NOT NULL, value TEXT NOT NULL, is_number INTEGER NOT NULL,
  PRIMARY KEY (account_id, key)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  username TEXT NOT NULL, password_hash TEXT NOT NULL, email TEXT NOT NULL,
  card_id INTEGER REFERENCES staff(id),
  UNIQUE (account_id, username)
);
CREATE TABLE IF NOT EXISTS logins (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), logged_in TEXT NOT NULL,
  lang TEXT, registration_id TEXT, old_registration_id TEXT, platform TEXT, old_platform TEXT,
  manufacturer TEXT, model TEXT, serial TEXT
);
CREATE TABLE IF NOT EXISTS user_devices (
  registration_id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), platform TEXT
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, user_id INTEGER NOT NULL, email TEXT NOT NULL, requested TEXT NOT NULL
);
`,
  tables: ["password_resets", "logins", "users", "config", "accounts"],
};
