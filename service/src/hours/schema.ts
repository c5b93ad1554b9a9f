import type { Schema } from "../db";

/** Tables of the hours feature: pay periods, where each worked hour counts, which departments an office has, hour corrections. */
export const HOURS_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS worked_hours (
  id INTEGER PRIMARY KEY, card_id INTEGER NOT NULL REFERENCES staff(id),
  hour_start TEXT NOT NULL, hour_end TEXT NOT NULL, hour_break REAL NOT NULL, hour_hours TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hour_periods (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  period_number INTEGER NOT NULL, period_year INTEGER NOT NULL, period_start TEXT NOT NULL, period_end TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS worked_hour_places (
  hour_id INTEGER PRIMARY KEY REFERENCES worked_hours(id), office_id INTEGER NOT NULL REFERENCES offices(id),
  department_id INTEGER REFERENCES departments(id), team_id INTEGER REFERENCES teams(id)
);
CREATE TABLE IF NOT EXISTS office_departments (
  office_id INTEGER NOT NULL REFERENCES offices(id), department_id INTEGER NOT NULL REFERENCES departments(id),
  PRIMARY KEY (office_id, department_id)
);
CREATE TABLE IF NOT EXISTS changerequests (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, card_id INTEGER NOT NULL REFERENCES staff(id),
  hour_id INTEGER REFERENCES worked_hours(id), office_id INTEGER NOT NULL, department_id INTEGER NOT NULL, team_id INTEGER,
  changerequest_enter TEXT NOT NULL, changerequest_exit TEXT NOT NULL, changerequest_break TEXT NOT NULL,
  changerequest_description TEXT NOT NULL, changerequest_handled INTEGER NOT NULL DEFAULT 0, changerequest_created TEXT NOT NULL
);
`,
  tables: ["changerequests", "office_departments", "worked_hour_places", "hour_periods", "worked_hours"],
};
