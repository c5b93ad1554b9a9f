import type { Schema } from "../db";

/** Staff cards: the `staff` rows every domain points at, and the details behind them (contact data, identification, till key). */
export const STAFF_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  full_name TEXT NOT NULL, birth_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_cards (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
  clock_number TEXT, first_name TEXT, last_name TEXT, sex INTEGER, department TEXT, function TEXT,
  phone TEXT, mobile TEXT, email TEXT, tutors TEXT NOT NULL DEFAULT '[]',
  address TEXT, address_number TEXT, address_addition TEXT, postal TEXT, city TEXT,
  fiscal_number TEXT, identity_type TEXT, identity_number TEXT, insurance_number TEXT, bank_account TEXT,
  key_number TEXT, key_received TEXT
);
`,
  tables: ["staff_cards", "staff"],
};
