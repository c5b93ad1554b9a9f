import type { Schema } from "../db";

/** The leave tables: contract facts per staff card, entitlements per balance and year, requests and their bookings. */
export const LEAVE_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS leave_staff (
  card_id INTEGER PRIMARY KEY REFERENCES staff(id), staff_hours REAL NOT NULL, staff_holidays_build INTEGER NOT NULL,
  cao_adv_hours REAL NOT NULL, staff_holiday_legal INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS leave_entitlements (
  id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES staff(id),
  balance TEXT NOT NULL CHECK (balance IN ('holiday', 'overhours', 'adv', 'compensation')),
  period_year INTEGER NOT NULL, part TEXT NOT NULL CHECK (part IN ('legal', 'extralegal', 'all')),
  hours REAL NOT NULL, expires TEXT,
  UNIQUE (card_id, balance, period_year, part)
);
CREATE TABLE IF NOT EXISTS freedays (
  id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES staff(id), freeday_state INTEGER NOT NULL DEFAULT 0,
  freeday_start TEXT NOT NULL, freeday_start_time TEXT NOT NULL, freeday_end TEXT NOT NULL, freeday_end_time TEXT NOT NULL,
  freeday_remarks TEXT NOT NULL, freeday_renumeration_state INTEGER NOT NULL, freeday_holiday_days TEXT NOT NULL,
  freeday_holiday_hours REAL NOT NULL, freeday_requested TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS freeday_taken (
  freeday_id INTEGER NOT NULL REFERENCES freedays(id), entitlement_id INTEGER NOT NULL REFERENCES leave_entitlements(id),
  hours REAL NOT NULL, PRIMARY KEY (freeday_id, entitlement_id)
);
`,
  tables: ["freeday_taken", "freedays", "leave_entitlements", "leave_staff"],
};
