import type { Schema } from "../db";

/** Week rosters (seven day rosters of one office, optionally one department) and the open shifts still to fill. */
export const ROSTERS_SCHEMA: Schema = {
  sql: `
CREATE TABLE IF NOT EXISTS weekrosters (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  office_id INTEGER NOT NULL REFERENCES offices(id), department_id INTEGER REFERENCES departments(id),
  period_start TEXT NOT NULL, week INTEGER NOT NULL, year INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS weekroster_days (
  weekroster_id INTEGER NOT NULL REFERENCES weekrosters(id), position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 6),
  roster_id INTEGER NOT NULL REFERENCES rosters(id), PRIMARY KEY (weekroster_id, position)
);
CREATE TABLE IF NOT EXISTS vacancies (
  id INTEGER PRIMARY KEY, roster_id INTEGER NOT NULL REFERENCES rosters(id),
  workplace_id INTEGER NOT NULL REFERENCES workplaces(id),
  planned_start TEXT NOT NULL, planned_end TEXT NOT NULL, planned_remarks TEXT NOT NULL DEFAULT '',
  filled_by INTEGER REFERENCES staff(id), filled_at TEXT, shift_id INTEGER REFERENCES shifts(id)
);
CREATE TABLE IF NOT EXISTS vacancy_label_links (
  vacancy_id INTEGER NOT NULL REFERENCES vacancies(id), label_id INTEGER NOT NULL REFERENCES shift_labels(id),
  position INTEGER NOT NULL, PRIMARY KEY (vacancy_id, label_id)
);
`,
  tables: ["vacancy_label_links", "vacancies", "weekroster_days", "weekrosters"],
};
