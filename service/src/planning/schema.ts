import type { Schema } from "../db";

/** The business's offices, departments, teams and workplaces, the day rosters and their shifts with labels. */
export const PLANNING_SCHEMA: Schema = {
  sql: `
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
`,
  tables: ["shift_label_links", "shift_labels", "shifts", "rosters", "workplaces", "teams", "departments", "offices"],
};
