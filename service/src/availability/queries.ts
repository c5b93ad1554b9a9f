import { addDays, addWeeks, getISODay, startOfDay, startOfWeek } from "date-fns";
import { isoDate, parseDate } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import type { Fields } from "../fields";

/** Kinds of a day as the app reads them. */
export const STATE = { notAvailable: 0, available: 1, ratherNot: 2, baseroster: 10, leave: 20 } as const;

const WEEK = { weekStartsOn: 1 } as const;

/** The Monday of page 0: the first week still open for entry is the one after the current week. */
export function firstOpenMonday(now: Date): Date {
  return startOfWeek(addWeeks(startOfDay(now), 1), WEEK);
}

/** How many weeks the account opens for entry (`his_planning_kruisjes`); 0 when it is not set. */
export function openWeeks(db: Db, accountId: number): number {
  const value = db
    .prepare("SELECT value FROM config WHERE account_id = ? AND key = 'his_planning_kruisjes'")
    .pluck()
    .get(accountId) as string | undefined;
  const weeks = value === undefined ? 0 : Number.parseInt(value, 10);
  return Number.isFinite(weeks) && weeks > 0 ? weeks : 0;
}

/** The seven dates of an open page, or a refusal for a page outside the open weeks. */
export function datesOfPage(db: Db, accountId: number, page: string | undefined, now: Date): Result<string[]> {
  if (page === undefined || !/^\d{1,4}$/.test(page) || Number(page) >= openWeeks(db, accountId)) {
    return refuse.badInput("This week is not open for entering availability.");
  }
  const monday = addWeeks(firstOpenMonday(now), Number(page));
  return ok([0, 1, 2, 3, 4, 5, 6].map((offset) => isoDate(addDays(monday, offset))));
}

/** A yyyy-MM-dd text naming a real calendar date. */
export function isCalendarDate(value: string | undefined): value is string {
  if (value === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  return isoDate(parseDate(value)) === value;
}

/** Whether a date lies in one of the open weeks. */
export function isOpenDate(db: Db, accountId: number, date: string, now: Date): boolean {
  const first = isoDate(firstOpenMonday(now));
  const last = isoDate(addDays(firstOpenMonday(now), 7 * openWeeks(db, accountId) - 1));
  return date >= first && date <= last;
}

interface OwnRow {
  availability: number;
  availability_start: string | null;
  availability_end: string | null;
  availability_remarks: string | null;
}

interface BaseRow {
  baseroster_available: number;
  baseroster_available_start: string | null;
  baseroster_available_end: string | null;
}

interface CalendarRow {
  calendar_subject: string;
  calendar_planning: number;
}

/** Everything the service knows about one day of one staff card. */
function dayFacts(db: Db, accountId: number, cardId: number, date: string) {
  const own = db
    .prepare(
      "SELECT availability, availability_start, availability_end, availability_remarks FROM availability WHERE card_id = ? AND availability_date = ?",
    )
    .get(cardId, date) as OwnRow | undefined;
  const base = db
    .prepare(
      "SELECT baseroster_available, baseroster_available_start, baseroster_available_end FROM baserosters WHERE card_id = ? AND weekday = ?",
    )
    .get(cardId, getISODay(parseDate(date))) as BaseRow | undefined;
  // Approved leave requests count as leave days too, so a granted request shows here at once.
  const leave =
    db
      .prepare(
        `SELECT 1 FROM availability_leave WHERE card_id = ? AND leave_date = ?
         UNION ALL SELECT 1 FROM freedays WHERE card_id = ? AND freeday_state = 1 AND freeday_start <= ? AND freeday_end >= ?`,
      )
      .get(cardId, date, cardId, date, date) !== undefined;
  const calendar = db
    .prepare(
      "SELECT calendar_subject, calendar_planning FROM calendar_entries WHERE account_id = ? AND calendar_date = ? ORDER BY id",
    )
    .all(accountId, date) as CalendarRow[];
  // Leave wins, then the base roster; a day without either is the user's own, not available until told otherwise.
  const state = leave ? STATE.leave : base ? STATE.baseroster : (own?.availability ?? STATE.notAvailable);
  return { own, base, leave, calendar, state };
}

/** One day of the week list, as the app reads it. */
export function listDay(db: Db, accountId: number, cardId: number, date: string) {
  const { own, base, calendar, state } = dayFacts(db, accountId, cardId, date);
  const ownTimes = state === STATE.notAvailable || state === STATE.available || state === STATE.ratherNot;
  return {
    availability_date: date,
    availability_state: state,
    availability_start: ownTimes ? (own?.availability_start ?? null) : null,
    availability_end: ownTimes ? (own?.availability_end ?? null) : null,
    baseroster: base ?? null,
    calendar: calendar.length > 0 ? calendar : null,
  };
}

/** The day for the form: the user's own entry, or an empty one. */
export function editDay(db: Db, cardId: number, date: string) {
  const own = db
    .prepare(
      "SELECT availability, availability_start, availability_end, availability_remarks FROM availability WHERE card_id = ? AND availability_date = ?",
    )
    .get(cardId, date) as OwnRow | undefined;
  return {
    availability_date: date,
    availability_start: own?.availability_start ?? null,
    availability_end: own?.availability_end ?? null,
    availability: own?.availability ?? STATE.notAvailable,
    availability_remarks: own?.availability_remarks ?? null,
  };
}

/** A time choice as the app sends it: -1 or empty for none, otherwise HH:mm:ss with hours past midnight up to 47. */
export function readChoiceTime(fields: Fields, name: string): Result<string | null> {
  const value = fields[name];
  if (value === undefined) return refuse.badInput(`The field ${name} is missing.`);
  if (value === "" || value === "-1") return ok(null);
  return /^([0-3]\d|4[0-7]):[0-5]\d:[0-5]\d$/.test(value)
    ? ok(value)
    : refuse.badInput(`The field ${name} must be a time as HH:mm:ss.`);
}

/** The values of an update, checked: an open, editable day, well-formed times in order and a known kind. */
export function readUpdate(db: Db, accountId: number, cardId: number, fields: Fields, now: Date) {
  const date = fields.availability_date;
  if (!isCalendarDate(date)) return refuse.badInput("The field availability_date must be a date as yyyy-MM-dd.");
  if (!isOpenDate(db, accountId, date, now)) return refuse.badInput("You can no longer enter availability for this day.");
  const start = readChoiceTime(fields, "availability_start");
  if (!start.ok) return start;
  const end = readChoiceTime(fields, "availability_end");
  if (!end.ok) return end;
  // Two-digit hours throughout, so the texts compare in time order.
  if (start.value !== null && end.value !== null && end.value <= start.value) {
    return refuse.badInput("The end of your availability must lie after its start.");
  }
  const kind = fields.availability;
  if (kind !== "0" && kind !== "1" && kind !== "2") return refuse.badInput("The field availability must be 0, 1 or 2.");
  const remarks = fields.availability_remarks;
  if (remarks === undefined) return refuse.badInput("The field availability_remarks is missing.");
  const facts = dayFacts(db, accountId, cardId, date);
  const blocking = facts.calendar[0];
  if (blocking && blocking.calendar_planning !== 0) {
    return refuse.conflict(`This day is closed for planning: ${blocking.calendar_subject}.`);
  }
  if (facts.state === STATE.leave) return refuse.conflict("You are on leave that day.");
  if (facts.state === STATE.baseroster)
    return refuse.conflict("This day follows your base roster; ask your planner to change it.");
  return ok({ date, start: start.value, end: end.value, kind: Number(kind), remarks: remarks === "" ? null : remarks });
}

/** Stores a checked update. */
export function saveDay(
  db: Db,
  cardId: number,
  day: { date: string; start: string | null; end: string | null; kind: number; remarks: string | null },
): void {
  db.prepare(
    `INSERT INTO availability (card_id, availability_date, availability, availability_start, availability_end, availability_remarks)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (card_id, availability_date) DO UPDATE SET availability = excluded.availability,
       availability_start = excluded.availability_start, availability_end = excluded.availability_end,
       availability_remarks = excluded.availability_remarks`,
  ).run(cardId, day.date, day.kind, day.start, day.end, day.remarks);
}
