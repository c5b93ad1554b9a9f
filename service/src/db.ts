import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { AVAILABILITY_SCHEMA, AVAILABILITY_TABLES } from "./availability";
import { HOURS_SCHEMA, HOURS_TABLES } from "./hours";
import { LEAVE_SCHEMA, LEAVE_TABLES } from "./leave";
import { ROSTERS_SCHEMA, ROSTERS_TABLES } from "./rosters";
import { STAFF_CARD_SCHEMA } from "./staffcard";

/** The one synchronous SQLite handle behind both service ports. */
export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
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
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  full_name TEXT NOT NULL, birth_date TEXT NOT NULL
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
CREATE TABLE IF NOT EXISTS app_messages (
  id INTEGER PRIMARY KEY, app_id TEXT NOT NULL, build TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS offices (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, office_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS departments (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, department_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, team_name TEXT NOT NULL, department_id INTEGER REFERENCES departments(id)
);
CREATE TABLE IF NOT EXISTS workplaces (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, workplace_name TEXT NOT NULL, team_id INTEGER NOT NULL REFERENCES teams(id)
);
CREATE TABLE IF NOT EXISTS rosters (
  id INTEGER PRIMARY KEY, office_id INTEGER NOT NULL REFERENCES offices(id), roster_date TEXT NOT NULL,
  UNIQUE (office_id, roster_date)
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY, roster_id INTEGER NOT NULL REFERENCES rosters(id),
  workplace_id INTEGER NOT NULL REFERENCES workplaces(id), card_id INTEGER NOT NULL REFERENCES staff(id),
  planned_start TEXT NOT NULL, planned_end TEXT NOT NULL, planned_remarks TEXT NOT NULL DEFAULT '',
  UNIQUE (roster_id, workplace_id, planned_start, card_id)
);
CREATE TABLE IF NOT EXISTS shift_labels (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, name TEXT NOT NULL, color TEXT NOT NULL, text_color INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shift_label_links (
  shift_id INTEGER NOT NULL REFERENCES shifts(id), label_id INTEGER NOT NULL REFERENCES shift_labels(id),
  position INTEGER NOT NULL, PRIMARY KEY (shift_id, label_id)
);
CREATE TABLE IF NOT EXISTS exchanges (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL,
  roster_id INTEGER NOT NULL, workplace_id INTEGER NOT NULL, roster_start TEXT NOT NULL, card_id INTEGER NOT NULL,
  exchange_roster_id INTEGER, exchange_workplace_id INTEGER, exchange_roster_start TEXT,
  exchange_card_id INTEGER NOT NULL, exchange_reason TEXT,
  exchange_requested TEXT NOT NULL,
  exchange_approved_target INTEGER NOT NULL DEFAULT 0, exchange_answered TEXT,
  exchange_state INTEGER NOT NULL DEFAULT 0, exchange_decided TEXT
);
CREATE TABLE IF NOT EXISTS worked_hours (
  id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES staff(id),
  hour_start TEXT NOT NULL, hour_end TEXT NOT NULL, hour_break REAL NOT NULL, hour_hours TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memos (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, memo_date TEXT, memo_description TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES staff(id), assigned_to INTEGER NOT NULL REFERENCES staff(id),
  memo_completed INTEGER NOT NULL DEFAULT 0, memo_feedback TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, news_created TEXT NOT NULL, news_title TEXT NOT NULL,
  news_intro_text TEXT NOT NULL, news_more_text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  registration_id TEXT PRIMARY KEY, platform TEXT NOT NULL, manufacturer TEXT NOT NULL, model TEXT NOT NULL,
  serial TEXT NOT NULL, registered TEXT NOT NULL, secret_hash TEXT
);
CREATE INDEX IF NOT EXISTS push_registrations_serial ON push_registrations (serial);
CREATE TABLE IF NOT EXISTS push_deliveries (
  id INTEGER PRIMARY KEY, registration_id TEXT NOT NULL REFERENCES push_registrations(registration_id),
  not_id TEXT NOT NULL, payload TEXT NOT NULL, queued TEXT NOT NULL, delivered TEXT, finished TEXT
);
CREATE TABLE IF NOT EXISTS push_ids (id INTEGER PRIMARY KEY AUTOINCREMENT, created TEXT NOT NULL);
`;

/** The business tables that a reseed empties; push registrations and device links outlive it, as a phone's would. */
export const BUSINESS_TABLES = [
  ...AVAILABILITY_TABLES,
  ...HOURS_TABLES,
  ...LEAVE_TABLES,
  ...ROSTERS_TABLES,
  "password_resets",
  "logins",
  "exchanges",
  "shift_label_links",
  "shift_labels",
  "shifts",
  "rosters",
  "workplaces",
  "teams",
  "departments",
  "offices",
  "worked_hours",
  "memos",
  "news",
  "app_messages",
  "users",
  "staff_cards",
  "staff",
  "config",
  "accounts",
  "meta",
] as const;

/** Opens (creating the folder when needed) and prepares the demo database. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA + AVAILABILITY_SCHEMA + LEAVE_SCHEMA);
  // A database from before registrations had secrets: its registrations stay, unreadable, until renewed.
  const registrationColumns = db.prepare("SELECT name FROM pragma_table_info('push_registrations')").pluck().all();
  if (!registrationColumns.includes("secret_hash")) db.exec("ALTER TABLE push_registrations ADD COLUMN secret_hash TEXT");
  db.exec(HOURS_SCHEMA);
  db.exec(ROSTERS_SCHEMA);
  db.exec(STAFF_CARD_SCHEMA);
  return db;
}
