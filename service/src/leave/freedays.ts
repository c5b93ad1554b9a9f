import { isoDate, isoDateTime } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";
import { BALANCE_OF_KIND, type LeaveFacts, offeredKinds, type Part, partsOf, round2 } from "./queries";

// The leave requests: stored, listed, read from the form, booked against the balances and saved.

/** A leave request as stored. */
export interface FreedayRow {
  id: number;
  card_id: number;
  freeday_state: number;
  freeday_start: string;
  freeday_start_time: string;
  freeday_end: string;
  freeday_end_time: string;
  freeday_remarks: string;
  freeday_renumeration_state: number;
  freeday_holiday_days: string;
  freeday_holiday_hours: number;
}

/** The user's requests, latest leave first. */
export function freedaysOf(db: Db, cardId: number): FreedayRow[] {
  return db.prepare("SELECT * FROM freedays WHERE card_id = ? ORDER BY freeday_start DESC, id DESC").all(cardId) as FreedayRow[];
}

/** A request as listed: an all-day start or end goes without its time. */
export function listRecord(row: FreedayRow) {
  return {
    id: row.id,
    freeday_state: row.freeday_state,
    freeday_start: row.freeday_start,
    freeday_end: row.freeday_end,
    freeday_start_time: row.freeday_start_time === "00:00:00" ? "" : row.freeday_start_time,
    freeday_end_time: row.freeday_end_time === "23:59:59" ? "" : row.freeday_end_time,
    freeday_remarks: row.freeday_remarks,
  };
}

/** A request as the form reads it. */
export function formRecord(row: FreedayRow) {
  return {
    id: row.id,
    freeday_state: row.freeday_state,
    freeday_start: row.freeday_start,
    freeday_start_time: row.freeday_start_time,
    freeday_end: row.freeday_end,
    freeday_end_time: row.freeday_end_time,
    freeday_remarks: row.freeday_remarks,
    freeday_renumeration_state: row.freeday_renumeration_state,
    freeday_holiday_days: row.freeday_holiday_days,
    freeday_holiday_hours: row.freeday_holiday_hours,
  };
}

/** The user's own request; a colleague's, or another account's, is as unknown as a missing one. */
export function ownFreeday(db: Db, cardId: number, freedayId: number): Result<FreedayRow> {
  const row = db
    .prepare(
      `SELECT f.* FROM freedays f JOIN staff s ON s.id = f.card_id
       WHERE f.id = ? AND s.account_id = (SELECT account_id FROM staff WHERE id = ?)`,
    )
    .get(freedayId, cardId) as FreedayRow | undefined;
  if (!row || row.card_id !== cardId) return refuse.unknown("Unknown leave request.");
  return ok(row);
}

/** A request as sent by the form, read and checked. */
export interface FreedayInput {
  freeday_id: number;
  freeday_start: string;
  freeday_start_time: string;
  freeday_end: string;
  freeday_end_time: string;
  freeday_remarks: string;
  kind: number;
  days: string;
  hours: number;
  /** Hours per year and part from the legal hours table; undefined when the form had none. */
  taken: { year: number; part: "legal" | "extralegal"; hours: number }[] | undefined;
}

/** Hours as the form sends them: "16,00" or "16.00"; empty is 0; a text that does not begin with a number is refused. */
export function hoursNumber(value: string): number | undefined {
  const trimmed = value.trim();
  if (trimmed === "") return 0;
  // A comma is the decimal separator of nl-NL and de-DE; their thousands go with ".".
  const written = trimmed.includes(",") ? trimmed.replaceAll(".", "").replace(",", ".") : trimmed;
  const match = /^\d+(\.\d*)?/.exec(written);
  return match ? Number(match[0]) : undefined;
}

/** A held date: yyyy-MM-dd (one-digit month and day, and "/", as the app's check allows); written back as yyyy-MM-dd. */
export function calendarDate(value: string): string | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return isoDate(date);
}

/** Reads the ten fields of the form; the first bad one is the failure. */
export function readFreeday(fields: Record<string, string>, facts: LeaveFacts): Result<FreedayInput> {
  const get = (name: string) => fields[name] ?? "";
  const idText = get("freeday_id") || "0";
  if (!/^\d{1,9}$/.test(idText)) return refuse.badInput("The field freeday_id must be a number.");
  const start = calendarDate(get("freeday_start"));
  if (!start) return refuse.badInput("The start date is not a date (yyyy-MM-dd).");
  const end = calendarDate(get("freeday_end"));
  if (!end) return refuse.badInput("The end date is not a date (yyyy-MM-dd).");
  const timeOk = (value: string) => /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(value);
  const startTime = get("freeday_start_time") || "00:00:00";
  const endTime = get("freeday_end_time") || "23:59:59";
  if (!timeOk(startTime)) return refuse.badInput("The start time must be a time as HH:mm:ss.");
  if (!timeOk(endTime)) return refuse.badInput("The end time must be a time as HH:mm:ss.");
  if (end < start) return refuse.badInput("The leave ends before it starts.");
  if (end === start && endTime <= startTime) return refuse.badInput("The leave ends before it starts.");
  const remarks = get("freeday_remarks");
  if (remarks.trim() === "") return refuse.badInput("Give a reason for the leave.");
  const kindText = get("freeday_holiday") || "0";
  const kind = /^\d$/.test(kindText) ? Number(kindText) : -1;
  if (!offeredKinds(facts).includes(kind)) return refuse.badInput("This kind of leave is not available to you.");
  const hours = hoursNumber(get("freeday_hours"));
  if (hours === undefined) return refuse.badInput("The hours are not a number.");
  const takenText = get("freeday_taken");
  let taken: FreedayInput["taken"];
  if (takenText !== "") {
    taken = [];
    for (const piece of takenText.split("&")) {
      const match = /^freeday_taken\[(\d{4})\]\[(legal|extralegal)\]=(.*)$/.exec(piece);
      if (!match) return refuse.badInput("The hours per year could not be read.");
      // As the app sums them: a value is read as a number from its start, and counts 0 when it is none.
      const value = /^\s*\d+(\.\d*)?/.exec(match[3]);
      taken.push({ year: Number(match[1]), part: match[2] as "legal" | "extralegal", hours: value ? Number(value[0]) : 0 });
    }
  }
  return ok({
    freeday_id: Number(idText),
    freeday_start: start,
    freeday_start_time: startTime,
    freeday_end: end,
    freeday_end_time: endTime,
    freeday_remarks: remarks,
    kind,
    days: get("freeday_days"),
    hours,
    taken,
  });
}

/** The bookings of a request: per part from the table, or spread over the oldest parts still open at the start. */
export function bookings(db: Db, cardId: number, input: FreedayInput): Result<{ entitlementId: number; hours: number }[]> {
  const balance = BALANCE_OF_KIND[input.kind];
  if (!balance) return ok([]);
  const parts = partsOf(db, cardId, balance, input.freeday_id);
  const openAtStart = (part: Part) => part.expires === null || part.expires >= input.freeday_start;
  if (balance === "holiday" && input.taken) {
    const out: { entitlementId: number; hours: number }[] = [];
    for (const piece of input.taken) {
      const part = parts.find((p) => p.period_year === piece.year && p.part === piece.part);
      if (!part) {
        if (piece.hours > 0) return refuse.badInput(`There is no ${piece.part} holiday of ${piece.year}.`);
        continue;
      }
      if (piece.hours > 0 && !openAtStart(part))
        return refuse.badInput(`The ${piece.part} holiday of ${piece.year} has expired before the leave starts.`);
      if (piece.hours > 0) out.push({ entitlementId: part.id, hours: piece.hours });
    }
    return ok(out);
  }
  let left = input.hours;
  const open = parts.filter(openAtStart).sort((a, b) => (a.expires ?? "9999").localeCompare(b.expires ?? "9999"));
  const out: { entitlementId: number; hours: number }[] = [];
  for (const [index, part] of open.entries()) {
    if (left <= 0) break;
    const last = index === open.length - 1;
    // What does not fit in the open parts goes on the last one, as a shortfall.
    const take = last ? left : Math.min(left, Math.max(0, part.hours - part.taken));
    if (take > 0) out.push({ entitlementId: part.id, hours: round2(take) });
    left = round2(left - take);
  }
  return ok(out);
}

/** Stores a new request or changes an open one, with its bookings. */
export function saveFreeday(db: Db, cardId: number, input: FreedayInput, now: Date): Result<number> {
  if (input.freeday_id > 0) {
    const own = ownFreeday(db, cardId, input.freeday_id);
    if (!own.ok) return own;
    if (own.value.freeday_state !== 0) return refuse.conflict("This leave request has been handled and cannot be changed.");
  }
  const booked = bookings(db, cardId, input);
  if (!booked.ok) return booked;
  const values = [
    input.freeday_start,
    input.freeday_start_time,
    input.freeday_end,
    input.freeday_end_time,
    input.freeday_remarks,
    input.kind,
    input.days,
    input.hours,
  ];
  return db.transaction(() => {
    let freedayId = input.freeday_id;
    if (freedayId > 0) {
      db.prepare(
        `UPDATE freedays SET freeday_start = ?, freeday_start_time = ?, freeday_end = ?, freeday_end_time = ?, freeday_remarks = ?,
           freeday_renumeration_state = ?, freeday_holiday_days = ?, freeday_holiday_hours = ? WHERE id = ?`,
      ).run(...values, freedayId);
      db.prepare("DELETE FROM freeday_taken WHERE freeday_id = ?").run(freedayId);
    } else {
      freedayId = Number(
        db
          .prepare(
            `INSERT INTO freedays (card_id, freeday_start, freeday_start_time, freeday_end, freeday_end_time, freeday_remarks,
               freeday_renumeration_state, freeday_holiday_days, freeday_holiday_hours, freeday_requested)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(cardId, ...values, isoDateTime(now)).lastInsertRowid,
      );
    }
    const book = db.prepare("INSERT INTO freeday_taken (freeday_id, entitlement_id, hours) VALUES (?, ?, ?)");
    for (const booking of booked.value) book.run(freedayId, booking.entitlementId, booking.hours);
    return ok(freedayId);
  })();
}
