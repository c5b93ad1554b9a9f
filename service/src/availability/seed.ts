/*
 * Fills the availability tables with demo rows that move along with the clock. The constant tables
 * give a week page and a weekday instead of a date, and the seed function turns these into real
 * dates counted from the first open Monday. Base roster rows repeat weekly and so hold no date at
 * all.
 */
import { addDays } from "date-fns";
import { isoDate } from "../dates";
import type { Db } from "../db";
import { firstOpenMonday } from "./queries";

/** Own entries: card, week page, weekday (1 Monday), kind, start, end, note. */
const OWN: [number, number, number, 0 | 1 | 2, string | null, string | null, string | null][] = [
  [101, 0, 1, 1, "09:00:00", "17:00:00", null],
  [101, 0, 2, 1, "12:00:00", null, "Pas na college"],
  [101, 0, 4, 1, null, "14:00:00", null],
  [101, 0, 5, 2, null, null, "Liever niet, verjaardag van mijn zus"],
  [101, 1, 4, 1, "10:00:00", "18:00:00", "Teamuitje in de middag"],
  [101, 1, 5, 0, null, null, "Examenweek"],
  [101, 2, 1, 1, "09:10:00", "16:50:00", "Tijden van de oude app"],
  [101, 2, 2, 1, "06:00:00", "12:00:00", null],
  [101, 2, 4, 1, "17:00:00", "25:30:00", "Nachtdienst kan"],
  [101, 2, 5, 2, "12:00:00", "16:00:00", null],
  [102, 0, 1, 1, "07:00:00", "15:00:00", null],
  [102, 0, 3, 0, null, null, "Tandarts"],
];

/** Base roster: card, weekday, available, start, end. */
const BASE: [number, number, 0 | 1, string | null, string | null][] = [
  [101, 3, 1, null, null],
  [101, 6, 1, "10:00:00", "16:00:00"],
  [101, 7, 0, null, null],
  [102, 6, 1, "08:00:00", null],
  [102, 7, 1, null, "20:00:00"],
];

/** Leave days: card, week page, weekday. */
const LEAVE: [number, number, number][] = [
  [101, 1, 1],
  [101, 1, 2],
  [102, 2, 5],
];

/** Calendar entries: account, week page, weekday, subject, blocks planning. */
const CALENDAR: [number, number, number, string, 0 | 1][] = [
  [1, 0, 2, "Teamoverleg 16:00", 0],
  [1, 1, 4, "Personeelsuitje", 0],
  [1, 1, 4, "Zaal gesloten", 1],
  [1, 3, 1, "Inventarisatie: <b>gesloten</b>", 1],
  [1, 2, 3, "Verbouwing keuken", 1],
];

/** Seeds availability around the first open week after `now`. */
export function seedAvailability(db: Db, now: Date): void {
  // Page 0 with weekday 1 is the first open Monday itself, hence the - 1. Page 2 with weekday 5
  // gives 2 * 7 + 5 - 1 = 18 days later.
  const dateOf = (page: number, weekday: number) => isoDate(addDays(firstOpenMonday(now), page * 7 + weekday - 1));
  const own = db.prepare(
    "INSERT INTO availability (card_id, availability_date, availability, availability_start, availability_end, availability_remarks) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Card and date form the primary key, so two OWN rows with the same card, page and weekday would
  // make the insert throw.
  for (const [card, page, weekday, kind, start, end, note] of OWN) own.run(card, dateOf(page, weekday), kind, start, end, note);
  const base = db.prepare(
    "INSERT INTO baserosters (card_id, weekday, baseroster_available, baseroster_available_start, baseroster_available_end) VALUES (?, ?, ?, ?, ?)",
  );
  // The row is spread straight into the statement, so the tuple order in BASE must stay the column
  // order.
  for (const row of BASE) base.run(...row);
  const leave = db.prepare("INSERT INTO availability_leave (card_id, leave_date) VALUES (?, ?)");
  for (const [card, page, weekday] of LEAVE) leave.run(card, dateOf(page, weekday));
  const calendar = db.prepare(
    "INSERT INTO calendar_entries (account_id, calendar_date, calendar_subject, calendar_planning) VALUES (?, ?, ?, ?)",
  );
  // Calendar rows have their own id, so one date may hold several entries, as page 1 weekday 4
  // does.
  for (const [account, page, weekday, subject, blocks] of CALENDAR) calendar.run(account, dateOf(page, weekday), subject, blocks);
}
