import { dayFrom, isoDateTime } from "../dates";
import type { Db } from "../db";

/** How the service writes the end of an hour that has none yet. */
export const OPEN_EXIT = "0000-00-00 00:00:00";

/** A pay period as the app reads it. */
export interface PeriodRow {
  id: number;
  period_number: number;
  period_year: number;
  period_start: string;
  period_end: string;
}

const PERIOD_COLUMNS = "id, period_number, period_year, period_start, period_end";

/** The account's period that holds today. */
export function currentPeriod(db: Db, accountId: number, now: Date): PeriodRow | undefined {
  const today = dayFrom(now, 0);
  return db
    .prepare(
      `SELECT ${PERIOD_COLUMNS} FROM hour_periods WHERE account_id = ? AND period_start <= ? AND period_end >= ?
       ORDER BY period_start LIMIT 1`,
    )
    .get(accountId, today, today) as PeriodRow | undefined;
}

/** One of the account's periods by id. */
export function periodOf(db: Db, accountId: number, periodId: number): PeriodRow | undefined {
  return db.prepare(`SELECT ${PERIOD_COLUMNS} FROM hour_periods WHERE id = ? AND account_id = ?`).get(periodId, accountId) as
    | PeriodRow
    | undefined;
}

/** The period just before or after the given one, or nothing at the end of the seeded range. */
export function neighbourPeriod(
  db: Db,
  accountId: number,
  period: PeriodRow,
  direction: "previous" | "next",
): PeriodRow | undefined {
  const sql =
    direction === "previous"
      ? `SELECT ${PERIOD_COLUMNS} FROM hour_periods WHERE account_id = ? AND period_start < ? ORDER BY period_start DESC LIMIT 1`
      : `SELECT ${PERIOD_COLUMNS} FROM hour_periods WHERE account_id = ? AND period_start > ? ORDER BY period_start LIMIT 1`;
  return db.prepare(sql).get(accountId, period.period_start) as PeriodRow | undefined;
}

/** A worked hour as the period list sends it. */
interface ListedHour {
  id: number;
  hour_start: string;
  hour_end: string;
  hour_break: number;
  hour_hours: string;
}

/** The card's worked hours that start within the period, oldest first, and their total. */
export function hoursOfPeriod(db: Db, cardId: number, period: PeriodRow): { total: number; hours: ListedHour[] } {
  const hours = db
    .prepare(
      `SELECT id, hour_start, hour_end, hour_break, hour_hours FROM worked_hours
       WHERE card_id = ? AND substr(hour_start, 1, 10) BETWEEN ? AND ? ORDER BY hour_start, id`,
    )
    .all(cardId, period.period_start, period.period_end) as ListedHour[];
  const cents = hours.reduce((sum, hour) => sum + Math.round(Number(hour.hour_hours) * 100 || 0), 0);
  return { total: cents / 100, hours };
}

/** A worked hour with the place it counts for, as the form reads it. */
export interface HourDetail {
  id: number;
  office_id: number | null;
  department_id: number | null;
  team_id: number | null;
  enter: string;
  exit: string;
  break: number;
}

/** The card's own worked hour, or nothing. */
export function ownHour(db: Db, cardId: number, hourId: number): HourDetail | undefined {
  return db
    .prepare(
      `SELECT h.id, p.office_id, p.department_id, p.team_id, h.hour_start AS enter, h.hour_end AS exit, h.hour_break AS break
       FROM worked_hours h LEFT JOIN worked_hour_places p ON p.hour_id = h.id WHERE h.id = ? AND h.card_id = ?`,
    )
    .get(hourId, cardId) as HourDetail | undefined;
}

/** The card's worked hours that start on a date. */
export function hoursOnDate(db: Db, cardId: number, date: string): { id: number; hour_start: string; hour_end: string }[] {
  return db
    .prepare(
      "SELECT id, hour_start, hour_end FROM worked_hours WHERE card_id = ? AND substr(hour_start, 1, 10) = ? ORDER BY hour_start, id",
    )
    .all(cardId, date) as { id: number; hour_start: string; hour_end: string }[];
}

/** The card's latest worked hours before `now`, newest first (the home screen's). */
export function latestHoursOf(db: Db, cardId: number, now: Date, limit: number) {
  return db
    .prepare(
      `SELECT hour_start, hour_end, hour_break, hour_hours FROM worked_hours
       WHERE card_id = ? AND hour_start < ? ORDER BY hour_start DESC LIMIT ?`,
    )
    .all(cardId, isoDateTime(now), limit);
}
