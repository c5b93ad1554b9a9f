/*
 * Checks the month's date arithmetic and wording as plain functions, with no screen or platform.
 * The first group covers the way from a month's name to its weeks and day keys, the second how
 * shifts and leave are sorted onto those keys, and the third how one day's content becomes a
 * spoken sentence. Dates are mostly built in local time, as the day keys are read from a date's
 * local parts.
 */
import { de, enGB, enUS, nl } from "date-fns/locale";
import { describe, expect, it } from "vitest";
import {
  type DayTexts,
  dayKey,
  dayWords,
  leaveByDay,
  leaveState,
  type MonthShift,
  monthWeeks,
  parseMonth,
  sentence,
  shiftsByDay,
} from "./monthGrid";

const TEXTS: DayTexts = {
  date: "Tuesday 14 January",
  one: "1 shift",
  many: "%count shifts",
  leave: { approved: "leave approved", pending: "leave pending", rejected: "leave rejected" },
  hideEnd: false,
};

/**
 * `source` is only carried along for the screen's rows and is not read by the functions tested
 * here, so null will do.
 */
const shift = (date: string, start: string, end: string, workplace: string): MonthShift => ({
  date,
  start,
  end,
  workplace,
  source: null,
});

describe("the month's weeks", () => {
  it.each([
    // month, locale, first day shown, last day shown, weeks
    ["2025-01", nl, "2024-12-30", "2025-02-02", 5],
    ["2025-01", de, "2024-12-30", "2025-02-02", 5],
    ["2025-01", enGB, "2024-12-30", "2025-02-02", 5],
    // A locale whose week starts on Sunday starts there.
    ["2025-01", enUS, "2024-12-29", "2025-02-01", 5],
    // February 2027 starts on a Monday and fills four weeks exactly.
    ["2027-02", nl, "2027-02-01", "2027-02-28", 4],
    ["2026-03", nl, "2026-02-23", "2026-04-05", 6],
  ])("%s in %s runs from %s to %s", (month, locale, first, last, count) => {
    // The third argument only decides which cell is marked as today; the range comes from the
    // month and the locale.
    const weeks = monthWeeks(parseMonth(month)!, locale, new Date("2025-01-14T10:00:00"));
    expect(weeks).toHaveLength(count);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect([weeks[0][0].date, weeks.at(-1)!.at(-1)!.date]).toEqual([first, last]);
  });

  it("marks today and the days outside the month", () => {
    // Half an hour before midnight, as the mark compares whole days and must not depend on the
    // hour.
    const days = monthWeeks(parseMonth("2025-01")!, nl, new Date("2025-01-14T23:30:00")).flat();
    expect(days.filter((day) => day.today).map((day) => day.date)).toEqual(["2025-01-14"]);
    expect(days.filter((day) => !day.inMonth).map((day) => day.date)).toEqual([
      "2024-12-30",
      "2024-12-31",
      "2025-02-01",
      "2025-02-02",
    ]);
  });

  // Months count from 0 in this constructor, so `2025, 0, 5` is 5 January and `999, 2, 1` is 1
  // March, whose year is padded to "0999".
  it.each([
    [new Date(2025, 0, 5, 23, 59), "2025-01-05"],
    [new Date(2024, 11, 31, 0, 0), "2024-12-31"],
    // The night the clocks go back, and a year of fewer than four digits.
    [new Date(2025, 9, 26, 2, 30), "2025-10-26"],
    [new Date(999, 2, 1, 12), "0999-03-01"],
  ])("names the day of %s %s", (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  // The month needs two digits from 01 to 12 and nothing may stand before it or after it; an
  // absent parameter is treated like unreadable text.
  it.each([["2025-1"], ["2025-13"], ["2025-00"], ["x2025-01"], [""], [undefined]])("reads no month from %j", (value) => {
    expect(parseMonth(value)).toBeUndefined();
  });
});

describe("what a day holds", () => {
  // Numbers and text count the same, and an unknown value falls back to pending, so it is never
  // shown as a decision.
  it.each([
    [1, "approved"],
    ["1", "approved"],
    [2, "rejected"],
    ["2", "rejected"],
    [0, "pending"],
    ["3", "pending"],
    [7, "pending"],
    [null, "pending"],
  ])("a leave request in state %j is %s", (state, expected) => {
    expect(leaveState(state)).toBe(expected);
  });

  it("orders a day's shifts by their start", () => {
    const days = shiftsByDay([shift("2025-01-14", "18:00", "22:00", "Till"), shift("2025-01-14", "09:30", "17:00", "Bakery")]);
    expect(days.get("2025-01-14")?.map((s) => s.workplace)).toEqual(["Bakery", "Till"]);
  });

  it("spreads a leave request over every day it covers, across a month's end, and an unreadable one over none", () => {
    // The first request is three calendar days long by difference and covers four, both ends
    // included. The second has no end and counts for its start alone; the third is dropped for its
    // start, although its end is readable.
    const days = leaveByDay([
      { start: "2025-01-30", end: "2025-02-02", state: "approved", source: 1 },
      { start: "2025-01-31", end: "", state: "pending", source: 2 },
      { start: "soon", end: "2025-02-01", state: "pending", source: 3 },
    ]);
    // Keys stand in the order they were first added; the second request joins a day that is
    // already there.
    expect([...days.keys()]).toEqual(["2025-01-30", "2025-01-31", "2025-02-01", "2025-02-02"]);
    expect(days.get("2025-01-31")?.map((request) => request.source)).toEqual([1, 2]);
  });

  it("bounds a hostile request of a thousand years to a year of days", () => {
    const days = leaveByDay([{ start: "2025-01-01", end: "3025-01-01", state: "approved", source: 1 }]);
    // The difference is capped at 366, and counting from offset 0 up to and including 366 gives
    // 367 days.
    expect(days.size).toBe(367);
  });
});

describe("the words of a day", () => {
  // The sentence takes its date from the texts, so the shifts can have "d" for a day. Three
  // requests in two states give two phrases, approved first whatever the order received.
  it.each([
    [
      [shift("d", "09:30", "17:00", "Bakery"), shift("d", "18:00", "22:00", "Till")],
      [],
      false,
      "Tuesday 14 January, 2 shifts, 09:30–17:00 Bakery, 18:00–22:00 Till",
    ],
    [[shift("d", "09:30", "17:00", "Bakery")], [], false, "Tuesday 14 January, 1 shift, 09:30–17:00 Bakery"],
    [[shift("d", "09:30", "17:00", "Bakery")], [], true, "Tuesday 14 January, 1 shift, 09:30 Bakery"],
    [[shift("d", "09:30", "17:00", "")], [], false, "Tuesday 14 January, 1 shift, 09:30–17:00"],
    [[], [], false, "Tuesday 14 January"],
    [[], ["pending", "approved", "pending"], false, "Tuesday 14 January, leave approved, leave pending"],
    [
      [shift("d", "09:30", "17:00", "Bakery")],
      ["rejected"],
      false,
      "Tuesday 14 January, 1 shift, 09:30–17:00 Bakery, leave rejected",
    ],
  ] as const)("%# reads %4$j", (shifts, states, hideEnd, expected) => {
    const leave = states.map((state) => ({ start: "d", end: "d", state, source: null }));
    const words = dayWords({ ...TEXTS, hideEnd }, shifts, leave);
    expect(sentence(words)).toBe(expected);
    // Joined with blanks, as a browser joins the texts of boxes side by side, the pieces read the same.
    const pieces = [words.opening, ...words.shifts, ...words.leave];
    // A piece already ends in a comma and a blank, so joining with another blank doubles it;
    // collapsing the run brings back the same sentence.
    expect(pieces.join(" ").replace(/\s+/g, " ")).toBe(expected);
  });
});
