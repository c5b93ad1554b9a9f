import { addDays, format, getDayOfYear, startOfDay } from "date-fns";
import { dayFrom, momentFrom } from "../dates";
import type { Db } from "../db";
import { OPEN_EXIT } from "./queries";

/** Length of a pay period in days. */
const PERIOD_DAYS = 28;
/** Periods before and after the current one. */
const PERIODS_BEFORE = 6;
const PERIODS_AFTER = 3;
/** Day of the current period that today is (0 = its first day), so the current period always has worked days. */
const TODAY_IN_PERIOD = 9;

/** An office without departments, to show an empty department list. */
const EXTRA_OFFICES: [number, number, string][] = [[4, 1, "Lumaro Strandpaviljoen"]];

/** Which departments each office has. */
const OFFICE_DEPARTMENTS: [number, number][] = [
  [1, 1],
  [1, 2],
  [2, 2],
  [3, 3],
];

/** Where a card's hours count unless the hour says otherwise: office, department, team. */
const CARD_PLACES: Record<number, [number, number | null, number | null]> = {
  101: [1, 2, 2],
  102: [1, 1, 1],
  103: [2, 2, 2],
  104: [1, 2, 2],
  105: [1, 1, 1],
  201: [3, 3, 4],
  202: [3, 3, 4],
};

/** Worked hours without a place of their own: card, day, start, end, break, hours as the service writes them. */
const FIRST_HOURS: [number, number, string, string, number, string][] = [
  [101, -1, "09:00", "17:00", 0.5, "7.50"],
  [101, -2, "12:00", "20:30", 0.75, "7.75"],
  [101, -4, "07:30", "16:00", 0.5, "8.00"],
  [102, -1, "12:00", "20:00", 0.5, "7.50"],
  [201, -1, "08:30", "17:00", 0.5, "8.00"],
];

/** More worked hours: card, day, start, end (null: still open), break in hours, hours, office, department, team. */
type HourSeed = [number, number, string, string | null, number, string, number, number | null, number | null];

const HOURS: HourSeed[] = [
  [101, -3, "16:00", null, 0, "0.00", 1, 2, 2],
  [101, -5, "08:00", "12:20", 0.33, "4.00", 1, 1, 1],
  [101, -7, "10:00", "18:45", 0.75, "8.00", 2, 2, 2],
  [101, -8, "17:00", "23:30", 0.5, "6.00", 1, 2, 2],
  [101, -11, "09:00", "17:30", 0.5, "8.00", 1, 2, 2],
  [101, -12, "12:00", "20:00", 0.5, "7.50", 2, 2, 2],
  [101, -15, "07:30", "15:30", 0.25, "7.75", 1, 1, 1],
  [101, -19, "16:00", "23:00", 0.33, "6.67", 1, 2, 2],
  [101, -22, "09:00", "13:00", 0, "4.00", 1, 2, 2],
  [101, -26, "10:00", "18:30", 0.75, "7.75", 2, 2, 2],
  [101, -30, "08:00", "16:00", 0.5, "7.50", 1, 2, 2],
  [101, -34, "11:00", "19:00", 0.5, "7.50", 1, 2, 2],
  [101, -40, "09:00", "17:00", 0.5, "7.50", 1, 2, 2],
  [101, -44, "12:00", "21:00", 0.75, "8.25", 1, 2, 2],
  [101, -51, "07:00", "15:00", 0.5, "7.50", 1, 1, 1],
  [102, -6, "07:00", "15:00", 0.5, "7.50", 1, 1, 1],
  [102, -13, "10:00", "18:00", 0.5, "7.50", 1, 1, 1],
  [201, -3, "08:30", "17:00", 0.5, "8.00", 3, 3, 4],
];

/** Hour corrections: card, hour (card and day of a worked hour, or null), day, start, end, break (minutes), text, state, office, department, team. */
type RequestSeed = [
  number,
  [number, number] | null,
  number,
  string,
  string,
  string,
  string,
  0 | 1 | 2,
  number,
  number,
  number | null,
];

const REQUESTS: RequestSeed[] = [
  [101, [101, -2], -2, "12:00", "21:00", "45", "Na sluiting nog de kassa opgemaakt", 0, 1, 2, 2],
  [101, null, -6, "18:00", "22:00", "15", "Extra inventaris, niet ingeklokt", 0, 1, 1, 1],
  [101, [101, -12], -12, "11:30", "20:00", "30", "Eerder begonnen voor een levering", 1, 2, 2, 2],
  [101, [101, -19], -19, "16:00", "23:45", "20", `Uitklokken "vergeten", terminal deed 't niet`, 2, 1, 2, 2],
  [102, [102, -6], -6, "07:00", "15:30", "30", "Later weg door de afwas", 0, 1, 1, 1],
];

/** Pay periods of 28 days around today; today is always the tenth day of the current one. */
export function periodsAround(now: Date): { number: number; year: number; start: string; end: string }[] {
  const first = addDays(startOfDay(now), -TODAY_IN_PERIOD - PERIODS_BEFORE * PERIOD_DAYS);
  return Array.from({ length: PERIODS_BEFORE + 1 + PERIODS_AFTER }, (_, index) => {
    const start = addDays(first, index * PERIOD_DAYS);
    return {
      // Numbered within the year of their first day, as four-weekly payrolls count.
      number: Math.floor((getDayOfYear(start) - 1) / PERIOD_DAYS) + 1,
      year: start.getFullYear(),
      start: format(start, "yyyy-MM-dd"),
      end: format(addDays(start, PERIOD_DAYS - 1), "yyyy-MM-dd"),
    };
  });
}

/** Seeds the periods, the office departments, the places of every worked hour, more hours and the corrections. */
export function seedHours(db: Db, now: Date): void {
  const addPeriod = db.prepare(
    "INSERT INTO hour_periods (account_id, period_number, period_year, period_start, period_end) VALUES (?, ?, ?, ?, ?)",
  );
  for (const account of [1, 2]) {
    for (const period of periodsAround(now)) addPeriod.run(account, period.number, period.year, period.start, period.end);
  }
  const addOffice = db.prepare("INSERT INTO offices (id, account_id, office_name) VALUES (?, ?, ?)");
  for (const office of EXTRA_OFFICES) addOffice.run(...office);
  const addLink = db.prepare("INSERT INTO office_departments (office_id, department_id) VALUES (?, ?)");
  for (const link of OFFICE_DEPARTMENTS) addLink.run(...link);

  const addHour = db.prepare(
    "INSERT INTO worked_hours (card_id, hour_start, hour_end, hour_break, hour_hours) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [card, day, start, end, pause, hours] of FIRST_HOURS)
    addHour.run(card, momentFrom(now, day, start), momentFrom(now, day, end), pause, hours);
  const addPlace = db.prepare("INSERT INTO worked_hour_places (hour_id, office_id, department_id, team_id) VALUES (?, ?, ?, ?)");
  for (const [card, day, start, end, pause, hours, office, department, team] of HOURS) {
    const exit = end === null ? OPEN_EXIT : momentAfter(now, day, start, end);
    const hourId = addHour.run(card, momentFrom(now, day, start), exit, pause, hours).lastInsertRowid;
    addPlace.run(hourId, office, department, team);
  }
  // The hours without a place of their own count where their card usually works.
  const unplaced = db
    .prepare("SELECT id, card_id FROM worked_hours WHERE id NOT IN (SELECT hour_id FROM worked_hour_places)")
    .all() as { id: number; card_id: number }[];
  for (const hour of unplaced) addPlace.run(hour.id, ...(CARD_PLACES[hour.card_id] ?? [1, null, null]));

  const hourOn = db
    .prepare("SELECT id FROM worked_hours WHERE card_id = ? AND substr(hour_start, 1, 10) = ? ORDER BY id")
    .pluck();
  const addRequest = db.prepare(
    `INSERT INTO changerequests (account_id, card_id, hour_id, office_id, department_id, team_id, changerequest_enter,
       changerequest_exit, changerequest_break, changerequest_description, changerequest_handled, changerequest_created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [card, hour, day, start, end, pause, description, state, office, department, team] of REQUESTS) {
    const hourId = hour === null ? null : (hourOn.get(hour[0], dayFrom(now, hour[1])) ?? null);
    addRequest.run(
      card < 200 ? 1 : 2,
      card,
      hourId,
      office,
      department,
      team,
      momentFrom(now, day, start),
      momentAfter(now, day, start, end),
      pause,
      description,
      state,
      momentFrom(now, Math.min(day + 1, 0), "09:00"),
    );
  }
}

/** The end of an hour on `day`, on the next day when it ends before it starts. */
function momentAfter(now: Date, day: number, start: string, end: string): string {
  return momentFrom(now, end < start ? day + 1 : day, end);
}
