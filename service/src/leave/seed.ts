/*
 * Fills the leave tables with demo cards, entitlements, requests and bookings. The tables below
 * hold offsets in days and years instead of dates, and seedLeave turns them into dates around the
 * given moment, so the data keeps the same shape whenever it is seeded. The order is fixed:
 * entitlements go in before requests, because each booking looks up the id of the entitlement it
 * draws on. It expects empty leave tables, as a second run would repeat the primary keys of
 * leave_staff.
 */
import { dayFrom } from "../dates";
import type { Db } from "../db";
import { BALANCE_OF_KIND, type Balance, type Part } from "./queries";

/** Contract facts of the demo cards: id, contract hours, builds holiday, ADV hours of the labour agreement, legal split. */
const FACTS: [number, number, number, number, number][] = [
  [101, 32, 1, 4, 1],
  [102, 36, 1, 3, 0],
  [103, 0, 1, 2, 0],
  [104, 24, 1, 0, 0],
  [105, 0, 0, 0, 0],
  [201, 38, 1, 0, 1],
  [202, 20, 1, 0, 0],
];

/** Entitlements: card, balance, year (0 this year, -1 last), part, hours, expiry (days from today, or a date in years from now). */
type EntitlementSeed = [number, Balance, number, Part["part"], number, { days: number } | { years: number; date: string } | null];

/**
 * Card, balance, year and part must be unique together. Cards with the legal split have a legal
 * and an extralegal holiday row per year, the others a single "all" row. The leave balance tests
 * count on these hours.
 */
const ENTITLEMENTS: EntitlementSeed[] = [
  // Anna: legal and extralegal per year; last year's legal part has expired, its extralegal part runs out soon.
  [101, "holiday", -1, "legal", 128, { days: -30 }],
  [101, "holiday", -1, "extralegal", 24, { days: 30 }],
  [101, "holiday", 0, "legal", 128, { years: 1, date: "07-01" }],
  [101, "holiday", 0, "extralegal", 24, { years: 6, date: "01-01" }],
  [101, "overhours", -1, "all", 6.5, null],
  [101, "overhours", 0, "all", 14.25, null],
  [101, "adv", -1, "all", 48, { years: 0, date: "01-01" }],
  [101, "adv", 0, "all", 48, { years: 1, date: "01-01" }],
  [101, "compensation", 0, "all", 10, null],
  [102, "holiday", -1, "all", 144, { days: -10 }],
  [102, "holiday", 0, "all", 144, { years: 5, date: "01-01" }],
  [102, "overhours", 0, "all", 3.5, null],
  [102, "adv", 0, "all", 36, { years: 1, date: "01-01" }],
  [103, "holiday", 0, "all", 60, { years: 5, date: "01-01" }],
  [103, "compensation", 0, "all", 6, null],
  [104, "holiday", 0, "all", 96, { years: 5, date: "01-01" }],
  [104, "overhours", 0, "all", 2, null],
  [201, "holiday", 0, "legal", 152, { years: 1, date: "07-01" }],
  [201, "holiday", 0, "extralegal", 30, { years: 6, date: "01-01" }],
  [202, "holiday", 0, "all", 80, { years: 5, date: "01-01" }],
];

/** Requests: card, state, first day, last day (from today), times, reason, kind, days, hours, bookings [year, part, hours]. */
type FreedaySeed = [
  number,
  number,
  number,
  number,
  string,
  string,
  string,
  number,
  string,
  number,
  [number, Part["part"], number][],
];

/**
 * Every booking needs an entitlement above with the same card, year and part, in the balance of
 * its kind. Hours follow the card's working day: 32 contract hours give 6.4 a day, so three days
 * are 19.2, while card 103 without a contract counts 8 a day. State 2 is rejected, so the 4.8
 * hours booked for card 104 do not lower its balance.
 */
const FREEDAYS: FreedaySeed[] = [
  [101, 1, -60, -56, "00:00:00", "23:59:59", "Wintersport met de familie", 1, "5", 32, [[-1, "legal", 32]]],
  [101, 2, -20, -20, "00:00:00", "23:59:59", "Verhuizing", 3, "1", 6.4, []],
  [101, 3, 10, 12, "00:00:00", "23:59:59", "Bruiloft van mijn zus", 1, "3", 19.2, [[0, "legal", 19.2]]],
  [101, 0, 3, 3, "13:00:00", "17:00:00", "Tandarts", 5, "", 4, [[0, "all", 4]]],
  [101, 0, 40, 40, "09:00:00", "17:00:00", "Diploma-uitreiking", 1, "1", 6.4, [[0, "legal", 6.4]]],
  [102, 1, -15, -11, "00:00:00", "23:59:59", "Vakantie", 1, "5", 36, [[0, "all", 36]]],
  [102, 0, 20, 20, "00:00:00", "23:59:59", "ADV-dag", 4, "1", 7.2, [[0, "all", 7.2]]],
  [103, 0, 14, 15, "00:00:00", "23:59:59", "Familiebezoek", 1, "2", 16, [[0, "all", 16]]],
  [104, 2, 6, 6, "00:00:00", "23:59:59", "Concert", 1, "1", 4.8, [[0, "all", 4.8]]],
  [201, 0, 9, 9, "08:30:00", "12:30:00", "Rijexamen", 1, "", 4, [[0, "legal", 4]]],
];

/** Fills the leave tables with the demo business, dated around `now`. */
export function seedLeave(db: Db, now: Date): void {
  const year = now.getFullYear();
  const addFacts = db.prepare(
    "INSERT INTO leave_staff (card_id, staff_hours, staff_holidays_build, cao_adv_hours, staff_holiday_legal) VALUES (?, ?, ?, ?, ?)",
  );
  for (const row of FACTS) addFacts.run(...row);
  const addEntitlement = db.prepare(
    "INSERT INTO leave_entitlements (card_id, balance, period_year, part, hours, expires) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const [card, balance, yearOffset, part, hours, expiry] of ENTITLEMENTS) {
    // With now on 10 March 2025, 30 days back gives 2025-02-08, and one year on with "07-01" gives
    // 2026-07-01. Expiry dates are compared as text, so month and day need two digits. Zero years
    // with "01-01" has always expired already.
    const expires =
      expiry === null ? null : "days" in expiry ? dayFrom(now, expiry.days) : `${year + expiry.years}-${expiry.date}`;
    addEntitlement.run(card, balance, year + yearOffset, part, hours, expires);
  }
  // With pluck, get returns the bare id instead of a row object.
  const entitlementId = db
    .prepare("SELECT id FROM leave_entitlements WHERE card_id = ? AND balance = ? AND period_year = ? AND part = ?")
    .pluck();
  const addFreeday = db.prepare(
    `INSERT INTO freedays (card_id, freeday_state, freeday_start, freeday_start_time, freeday_end, freeday_end_time, freeday_remarks,
       freeday_renumeration_state, freeday_holiday_days, freeday_holiday_hours, freeday_requested)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const book = db.prepare("INSERT INTO freeday_taken (freeday_id, entitlement_id, hours) VALUES (?, ?, ?)");
  for (const [card, state, first, last, startTime, endTime, remarks, kind, days, hours, booked] of FREEDAYS) {
    // A request is dated a week before its first day, or a week before today when the leave is
    // still to come: first day -60 gives -67, first day 10 gives -7. So none is dated in the
    // future.
    const requested = `${dayFrom(now, Math.min(first, 0) - 7)} 10:00:00`;
    const freedayId = addFreeday.run(
      card,
      state,
      dayFrom(now, first),
      startTime,
      dayFrom(now, last),
      endTime,
      remarks,
      kind,
      days,
      hours,
      requested,
    ).lastInsertRowid;
    // Kinds without a balance give undefined here, so a row of such a kind must keep its bookings
    // empty.
    const balance = BALANCE_OF_KIND[kind];
    for (const [yearOffset, part, taken] of booked) {
      book.run(freedayId, entitlementId.get(card, balance, year + yearOffset, part), taken);
    }
  }
}
