import type { Schema } from "../db";

/** Push registrations of devices and the notifications queued for them; they outlive a reseed, as a phone's would. */
export const PUSH_SCHEMA: Schema = {
  sql: `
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
`,
  tables: [],
  // A database from before registrations had secrets: its registrations stay, unreadable, until renewed.
  upgrade(db) {
    const columns = db.prepare("SELECT name FROM pragma_table_info('push_registrations')").pluck().all();
    if (!columns.includes("secret_hash")) db.exec("ALTER TABLE push_registrations ADD COLUMN secret_hash TEXT");
  },
};
