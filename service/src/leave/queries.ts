import { isoDate } from "../dates";
import type { Db } from "../db";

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

export const round2 = (value: number) => Math.round(value * 100) / 100;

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
