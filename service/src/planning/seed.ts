/*
 * Fills the planning tables with a small fixed organisation and shifts placed relative to a given
 * day, so the lists have past and coming work whenever the seed runs. The constant tables go in
 * first with fixed ids. The shift rows are then read twice: once to create a roster for each
 * distinct day and office, and once to insert the shifts and their labels against those rosters.
 */
import { dayFrom } from "../dates";
import { type Db, insertRows } from "../db";

const OFFICES: [number, number, string][] = [
  [1, 1, "Lumaro Centrum"],
  [2, 1, "Lumaro Haven"],
  [3, 2, "Proefkantoor"],
];

const DEPARTMENTS: [number, number, string][] = [
  [1, 1, "Keuken"],
  [2, 1, "Bediening"],
  [3, 2, "Balie"],
];

/**
 * The last column is the department. Flex has none, which is how a shift at workplace 5 comes to
 * have a null department name.
 */
const TEAMS: [number, number, string, number | null][] = [
  [1, 1, "Koks", 1],
  [2, 1, "Zaal", 2],
  [3, 1, "Flex", null],
  [4, 2, "Ontvangst", 3],
];

const WORKPLACES: [number, number, string, number][] = [
  [1, 1, "Kok", 1],
  [2, 1, "Afwas", 1],
  [3, 1, "Bar", 2],
  [4, 1, "Terras", 2],
  [5, 1, "Invaller", 3],
  [6, 2, "Receptie", 4],
  [7, 2, "Backoffice", 4],
];

/**
 * Colours are hex digits without a leading `#`. Id 0 is a real label, stored as given.
 */
const LABELS: [number, number, string, string, number][] = [
  [0, 1, "Intern", "9E9E9E", 0],
  [1, 1, "Training", "1E88E5", 1],
  [2, 1, "Oproep", "FDD835", 0],
  [3, 1, "Spoed", "E53935", 1],
  [4, 1, "Nacht", "3949AB", 1],
  [5, 2, "Inwerken", "43A047", 1],
];

/** Shifts: card, day from today, office, workplace, start, end (HH:mm), remarks, label ids. */
type ShiftSeed = [number, number, number, number, string, string, string, number[]];

/**
 * Office and workplace should belong to the same account, as the schema does not compare them. A
 * new combination of day and office renumbers later rosters, and the tests name rosters 3, 14 and
 * 15 directly.
 */
const SHIFTS: ShiftSeed[] = [
  [101, -1, 1, 1, "09:00", "17:00", "", [1]],
  [101, 0, 1, 3, "07:30", "15:30", "", []],
  [101, 1, 2, 4, "12:00", "20:30", "Terras alleen bij droog weer", [2]],
  [101, 2, 1, 1, "09:30", "18:00", `Neem je "eigen" schort mee, 't wordt druk \\ vol`, [0, 1]],
  [101, 3, 2, 5, "16:00", "23:00", "<img src=x onerror=alert(1)>", [3]],
  [101, 5, 1, 2, "08:00", "16:30", "", [1, 2, 3]],
  [101, 8, 1, 3, "10:00", "18:30", "Inventaris na sluiting", []],
  [101, 10, 2, 4, "22:00", "02:00", "Nachtdienst evenement", [4]],
  [102, -1, 1, 3, "12:00", "20:00", "", []],
  [102, 0, 1, 1, "10:00", "18:00", "", [1]],
  [102, 1, 1, 2, "07:00", "15:00", "", []],
  [102, 3, 1, 3, "09:00", "17:00", "", [2]],
  [102, 5, 2, 4, "14:00", "22:00", "Bruiloft in de tuin", [3]],
  [102, 8, 1, 1, "07:30", "15:30", "", []],
  [102, 10, 2, 5, "12:00", "20:00", "", []],
  [103, 2, 2, 4, "11:00", "19:00", "", []],
  [103, 4, 1, 1, "08:00", "16:00", "", [1]],
  [104, -4, 1, 2, "09:00", "17:00", "", []],
  [104, 3, 1, 2, "17:00", "23:00", "", []],
  [104, 6, 2, 4, "10:00", "18:00", "", []],
  [201, 0, 3, 6, "08:30", "17:00", "", [5]],
  [201, 2, 3, 7, "09:00", "17:30", "", []],
  [201, 4, 3, 6, "12:00", "20:00", "Open dag", [5]],
  [201, 7, 3, 6, "08:30", "17:00", "", []],
  [202, 1, 3, 7, "08:00", "16:00", "", []],
  [202, 4, 3, 7, "09:00", "17:00", "", []],
  [202, 6, 3, 6, "12:00", "20:00", "", []],
];

/** The organisation (offices, departments, teams, workplaces), the shift labels, and the day rosters with their shifts. */
export function seedPlanning(db: Db, now: Date): void {
  // Parents go in before the rows that reference them: departments, then teams, then workplaces.
  // The ids are fixed, so these inserts expect empty tables.
  insertRows(db, "INSERT INTO offices (id, account_id, office_name) VALUES (?, ?, ?)", OFFICES);
  insertRows(db, "INSERT INTO departments (id, account_id, department_name) VALUES (?, ?, ?)", DEPARTMENTS);
  insertRows(db, "INSERT INTO teams (id, account_id, team_name, department_id) VALUES (?, ?, ?, ?)", TEAMS);
  insertRows(db, "INSERT INTO workplaces (id, account_id, workplace_name, team_id) VALUES (?, ?, ?, ?)", WORKPLACES);
  insertRows(db, "INSERT INTO shift_labels (id, account_id, name, color, text_color) VALUES (?, ?, ?, ?, ?)", LABELS);

  // `pluck` makes `get` return the bare id and not a row object.
  const rosterId = db.prepare("SELECT id FROM rosters WHERE office_id = ? AND roster_date = ?").pluck();
  const addRoster = db.prepare("INSERT INTO rosters (office_id, roster_date) VALUES (?, ?)");
  const addShift = db.prepare(
    "INSERT INTO shifts (roster_id, workplace_id, card_id, planned_start, planned_end, planned_remarks) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addLink = db.prepare("INSERT INTO shift_label_links (shift_id, label_id, position) VALUES (?, ?, ?)");
  // Rosters are numbered by date, so identifiers read naturally.
  const rosterDays = [...new Set(SHIFTS.map((shift) => `${shift[1]}|${shift[2]}`))]
    .map((key) => key.split("|").map(Number))
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  // No id is given, so SQLite numbers the rosters in this sorted order. On an empty table day -4
  // at office 1 becomes 1 and day 5 at office 1 becomes 15. Duplicates must already be gone, as
  // office and date are unique together.
  for (const [day, office] of rosterDays) addRoster.run(office, dayFrom(now, day));
  for (const [card, day, office, workplace, start, end, remarks, labels] of SHIFTS) {
    // Finds the roster by the same `dayFrom(now, day)` text it was stored under, so both loops
    // must use the same `now`.
    const roster = Number(rosterId.get(office, dayFrom(now, day)));
    // Seconds are added because shift keys are compared as text: "08:00" is stored as "08:00:00",
    // the form that `roster_start` must have.
    const shiftId = Number(addShift.run(roster, workplace, card, `${start}:00`, `${end}:00`, remarks).lastInsertRowid);
    // The index in the array becomes the display order, so [0, 1] lists Intern before Training.
    for (const [position, label] of labels.entries()) addLink.run(shiftId, label, position);
  }
}
