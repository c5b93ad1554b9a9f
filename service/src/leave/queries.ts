import { isoDate, isoDateTime } from "../dates";
import type { Db } from "../db";
import { ok, type Result, refuse } from "../failures";

/** A balance that leave can be booked against. */
export type Balance = "holiday" | "overhours" | "adv" | "compensation";

/** The balance each leave kind draws on; kinds 0, 2 and 6 draw on none. */
export const BALANCE_OF_KIND: Readonly<Record<number, Balance>> = { 1: "holiday", 3: "overhours", 4: "adv", 5: "compensation" };

/** The contract facts the leave form reads from the staff card. */
export interface LeaveFacts {
  staff_hours: number;
  staff_holidays_build: number;
  cao_adv_hours: number;
  staff_holiday_legal: number;
}

/** The facts of a card; a card without a row has no contract hours and builds nothing. */
export function leaveFacts(db: Db, cardId: number): LeaveFacts {
  const row = db
    .prepare("SELECT staff_hours, staff_holidays_build, cao_adv_hours, staff_holiday_legal FROM leave_staff WHERE card_id = ?")
    .get(cardId) as LeaveFacts | undefined;
  return row ?? { staff_hours: 0, staff_holidays_build: 0, cao_adv_hours: 0, staff_holiday_legal: 0 };
}

/** The kinds the leave form offers to a card, as the app decides them. */
export function offeredKinds(facts: LeaveFacts): number[] {
  const contract = facts.staff_hours > 0;
  const kinds = [0];
  if (contract || facts.staff_holidays_build === 1) kinds.push(1);
  kinds.push(2, 5);
  if (contract) kinds.push(3, 6);
  if (contract && facts.cao_adv_hours > 0) kinds.push(4);
  return kinds;
}

/** Hours in one working day: a fifth of the contract hours, or 8 without a contract. */
export function hoursPerDay(facts: LeaveFacts): number {
  return facts.staff_hours > 0 ? facts.staff_hours / 5 : 8;
}

/** One part of one year's entitlement, with what was booked on it. */
export interface Part {
  id: number;
  period_year: number;
  part: "legal" | "extralegal" | "all";
  hours: number;
  expires: string | null;
  /** Booked by requests that were not rejected. */
  taken: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** A part has expired once its expiry day has begun. */
export const isExpired = (part: Part, today: string): boolean => part.expires !== null && part.expires <= today;

/** What a part still holds; an expired part keeps only a shortfall. */
export function remaining(part: Part, today: string): number {
  const left = part.hours - part.taken;
  return round2(isExpired(part, today) ? Math.min(0, left) : left);
}

/** What expired of a part: what it still held on its expiry day. */
export function expiredHours(part: Part, today: string): number {
  return isExpired(part, today) ? round2(Math.max(0, part.hours - part.taken)) : 0;
}

/** The parts of one balance of a card, oldest first, with their bookings (rejected requests book nothing). */
export function partsOf(db: Db, cardId: number, balance: Balance, exceptFreeday = 0): Part[] {
  return db
    .prepare(
      `SELECT e.id, e.period_year, e.part, e.hours, e.expires,
         COALESCE((SELECT SUM(t.hours) FROM freeday_taken t JOIN freedays f ON f.id = t.freeday_id
                   WHERE t.entitlement_id = e.id AND f.freeday_state != 2 AND f.id != ?), 0) AS taken
       FROM leave_entitlements e WHERE e.card_id = ? AND e.balance = ?
       ORDER BY e.period_year, CASE e.part WHEN 'legal' THEN 0 WHEN 'all' THEN 1 ELSE 2 END`,
    )
    .all(exceptFreeday, cardId, balance) as Part[];
}

/** The balance now: what the open parts hold plus the shortfall of expired ones. */
export function balanceNow(db: Db, cardId: number, balance: Balance, today: string): number {
  return round2(partsOf(db, cardId, balance).reduce((sum, part) => sum + remaining(part, today), 0));
}

/** The four cumulative balances of the leave form. */
export function periodTotals(db: Db, cardId: number, today: string): Record<string, number> {
  return {
    cumm_adv_hours: balanceNow(db, cardId, "adv", today),
    cumm_over_hours: balanceNow(db, cardId, "overhours", today),
    cumm_holiday_hours: balanceNow(db, cardId, "holiday", today),
    cumm_compensation_hours: balanceNow(db, cardId, "compensation", today),
  };
}

/** The holiday periods for the legal hours table, with what one request takes per year and part. */
export function summaries(db: Db, cardId: number, freedayId: number, today: string) {
  const parts = partsOf(db, cardId, "holiday");
  const years = [...new Set(parts.map((part) => part.period_year))];
  const rows = years.map((year) => {
    const of = (name: "legal" | "extralegal") =>
      parts.find((part) => part.period_year === year && (part.part === name || (name === "legal" && part.part === "all")));
    const legal = of("legal");
    const extralegal = of("extralegal");
    return {
      period_year: year,
      total_legal: legal ? remaining(legal, today) : 0,
      total_extralegal: extralegal ? remaining(extralegal, today) : 0,
      holiday_legal_date: legal?.expires ?? "",
      holiday_extralegal_date: extralegal?.expires ?? "",
      holiday_legal_state: legal ? 1 : 0,
      holiday_extralegal_state: extralegal ? 1 : 0,
    };
  });
  const booked = db
    .prepare(
      `SELECT e.period_year, e.part, t.hours FROM freeday_taken t JOIN leave_entitlements e ON e.id = t.entitlement_id
       JOIN freedays f ON f.id = t.freeday_id WHERE t.freeday_id = ? AND f.card_id = ? AND e.balance = 'holiday'`,
    )
    .all(freedayId, cardId) as { period_year: number; part: string; hours: number }[];
  const taken: Record<string, { taken_legal: number; taken_extralegal: number }> = {};
  for (const row of booked) {
    const key = String(row.period_year);
    taken[key] ??= { taken_legal: 0, taken_extralegal: 0 };
    const entry = taken[key];
    if (row.part === "extralegal") entry.taken_extralegal = round2(entry.taken_extralegal + row.hours);
    else entry.taken_legal = round2(entry.taken_legal + row.hours);
  }
  return { rows, taken };
}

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

/** The balances of a card in days and hours: the total, and each balance the card has, with the link to its detail. */
export function leaveBalances(db: Db, cardId: number, now: Date) {
  const today = isoDate(now);
  const facts = leaveFacts(db, cardId);
  const perDay = hoursPerDay(facts);
  const amount = (hours: number) => ({ days: round2(hours / perDay), hours: round2(hours) });
  const has = (balance: Balance) => cardId > 0 && partsOf(db, cardId, balance).length > 0;
  const hours = (balance: Balance) => (cardId > 0 ? balanceNow(db, cardId, balance, today) : 0);
  const link = (balance: Balance) => `/leavebalance/${balance}`;
  const answer: Record<string, unknown> = {};
  let total = 0;
  const add = (name: string, balance: Balance, shown: boolean, withLink: boolean | "none") => {
    if (!shown) return;
    total += hours(balance);
    answer[name] = { ...amount(hours(balance)), ...(withLink === "none" ? {} : { link: withLink ? link(balance) : null }) };
  };
  const contract = facts.staff_hours > 0;
  add("holiday", "holiday", contract || facts.staff_holidays_build === 1 || has("holiday"), true);
  add("overhours", "overhours", contract || has("overhours"), true);
  // A labour agreement may grant ADV to someone who builds none: the balance shows, without a detail.
  add("adv", "adv", facts.cao_adv_hours > 0 || has("adv"), has("adv"));
  add("compensation", "compensation", has("compensation"), "none");
  return { total: amount(total), ...answer };
}

/** The detail of one balance for the leave balance screen: last year's end, this year's build, taken and expired. */
export function balanceDetail(db: Db, cardId: number, balance: Balance, now: Date) {
  const today = isoDate(now);
  const year = now.getFullYear();
  const yearStart = `${year}-01-01`;
  const perDay = hoursPerDay(leaveFacts(db, cardId));
  const amount = (hours: number) => ({ days: round2(hours / perDay), hours: round2(hours) });
  const parts = partsOf(db, cardId, balance);
  const requests = db
    .prepare(
      `SELECT f.freeday_start, f.freeday_end, SUM(t.hours) AS hours FROM freeday_taken t
       JOIN freedays f ON f.id = t.freeday_id JOIN leave_entitlements e ON e.id = t.entitlement_id
       WHERE f.card_id = ? AND e.balance = ? AND f.freeday_state != 2
       GROUP BY f.id ORDER BY f.freeday_start, f.id`,
    )
    .all(cardId, balance) as { freeday_start: string; freeday_end: string; hours: number }[];
  const builtBefore = parts.filter((p) => p.period_year < year).reduce((sum, p) => sum + p.hours, 0);
  const build = parts.filter((p) => p.period_year >= year).reduce((sum, p) => sum + p.hours, 0);
  const takenBefore = requests.filter((r) => r.freeday_start < yearStart).reduce((sum, r) => sum + r.hours, 0);
  const thisYear = requests.filter((r) => r.freeday_start >= yearStart);
  const taken = thisYear.reduce((sum, r) => sum + r.hours, 0);
  const expiredBefore = parts
    .filter((p) => p.expires !== null && p.expires < yearStart)
    .reduce((sum, p) => sum + expiredHours(p, today), 0);
  const expired = parts
    .filter((p) => p.expires !== null && p.expires >= yearStart)
    .reduce((sum, p) => sum + expiredHours(p, today), 0);
  const previous = builtBefore - takenBefore - expiredBefore;
  const label = (row: { freeday_start: string; freeday_end: string }) => {
    const written = (date: string) => date.split("-").reverse().join("-");
    return row.freeday_end === row.freeday_start
      ? written(row.freeday_start)
      : `${written(row.freeday_start)} - ${written(row.freeday_end)}`;
  };
  const detail: Record<string, unknown> = {
    total: { year, ...amount(previous + build - taken - expired) },
  };
  // Last year's end only where there was a last year, expiry only for balances that expire.
  if (parts.some((p) => p.period_year < year)) detail.previous = amount(previous);
  detail.build = amount(build);
  detail.taken = { ...amount(taken), details: thisYear.map((row) => ({ label: label(row), ...amount(row.hours) })) };
  if (parts.some((p) => p.expires !== null)) detail.expired = amount(expired);
  return detail;
}
