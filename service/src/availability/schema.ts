import type { Schema } from "../db";

/** The tables of availability: own entries, the base roster per weekday, leave days and calendar entries (approved leave requests are read from `freedays`). */
export const AVAILABILITY_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS availability (
  card_id INTEGER NOT NULL REFERENCES staff(id), availability_date TEXT NOT NULL,
  availability INTEGER NOT NULL CHECK (availability IN (0, 1, 2)),
  availability_start TEXT, availability_end TEXT, availability_remarks TEXT,
  PRIMARY KEY (card_id, availability_date)
);
CREATE TABLE IF NOT EXISTS baserosters (
  card_id INTEGER NOT NULL REFERENCES staff(id), weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  baseroster_available INTEGER NOT NULL, baseroster_available_start TEXT, baseroster_available_end TEXT,
  PRIMARY KEY (card_id, weekday)
);
CREATE TABLE IF NOT EXISTS availability_leave (
  card_id INTEGER NOT NULL REFERENCES staff(id), leave_date TEXT NOT NULL, PRIMARY KEY (card_id, leave_date)
);
CREATE TABLE IF NOT EXISTS calendar_entries (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, calendar_date TEXT NOT NULL,
  calendar_subject TEXT NOT NULL, calendar_planning INTEGER NOT NULL
);
`,
  tables: ["availability", "baserosters", "availability_leave", "calendar_entries"],
};
