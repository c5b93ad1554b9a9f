/*
 * Checks the leave form's sums and date rules on plain values, with no screen or service. The
 * first tables cover the small functions one by one, mostly at their edges: empty text, unreadable
 * text, the expiry day itself. The last case runs takenYears over a whole set of summaries, where
 * those rules meet.
 */
import { describe, expect, it } from "vitest";
import { balanceKeyOf, expiredBy, isClosed, remainingHours, takenSum, takenYears } from "./balance";

/**
 * Midnight UTC, the same instant isClosed builds from an expiry, so equal dates compare as exactly
 * equal.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00Z`);

describe("the leave form's arithmetic", () => {
  // "05" finds the key of "5" because the kind becomes a number before the lookup.
  it.each([
    ["1", "cumm_holiday_hours"],
    ["3", "cumm_over_hours"],
    ["4", "cumm_adv_hours"],
    ["5", "cumm_compensation_hours"],
    ["05", "cumm_compensation_hours"],
    ["0", undefined],
    ["2", undefined],
    ["", undefined],
  ])("kind %j draws on %j", (kind, key) => expect(balanceKeyOf(kind)).toBe(key));

  // The comparison is strict, so a part is still open at 00:00 of its expiry day. Text in another
  // date order counts as open.
  it.each([
    ["2024-03-31", "2024-04-01", true],
    ["2024-04-01", "2024-04-01", false],
    ["2024-4-1", "2024-04-02", true],
    ["", "2024-04-01", false],
    ["31-03-2024", "2024-04-01", false],
  ])("a part expiring %j is closed on %j: %j", (expiry, today, closed) => expect(isClosed(expiry, day(today))).toBe(closed));

  it.each([
    ["20240331", "2024-04-01", true],
    ["20240331", "2024-03-31", false],
    ["20240331", "2024-03-01", false],
    ["20240331", "", false],
    ["20240331", "soon", false],
  ])("a part expiring %s has expired by a start of %j: %j", (expire, start, expired) =>
    expect(expiredBy(expire, start)).toBe(expired),
  );

  // Reading stops at the comma, so "8,5" takes 8 from 40. The result may go below zero.
  it.each([
    [40, "8", 32],
    [40, "8,5", 32],
    [40, "", 40],
    [0, "12.5", -12.5],
  ])("a balance of %j less %j leaves %j", (total, entered, left) => expect(remainingHours(total, entered)).toBe(left));

  it.each([
    [["8", "4.5", ""], 12.5],
    [["x", "2"], 2],
    [[], 0],
  ])("the fields %j sum to %j", (values, sum) => expect(takenSum(values)).toBe(sum));

  it("reads the table's years: shown ones with their open, closed and missing parts; every year in the sum", () => {
    const summaries = {
      rows: [
        {
          period_year: 2023,
          total_legal: "10",
          total_extralegal: "0",
          holiday_legal_state: 1,
          holiday_legal_date: "2024-03-31",
          holiday_extralegal_state: 1,
          holiday_extralegal_date: "2028-12-31",
        },
        { period_year: 2024, total_legal: "20,5", total_extralegal: 0, holiday_legal_state: 1, holiday_extralegal_state: 0 },
        // Nothing left and nothing taken: out of the table, yet its hours of this request still count.
        { period_year: 2022, total_legal: 0, total_extralegal: 0, holiday_legal_state: 1 },
      ],
      taken: { 2023: { taken_legal: "4", taken_extralegal: "2" }, 2022: { taken_legal: "-1" } },
    };
    const { years, buildTotal } = takenYears(summaries, day("2024-06-01"));
    // 2023 gives 4 + 2, 2024 nothing and 2022 -1, which makes 5.
    expect(buildTotal).toBe(5);
    // 2023's legal part expired before June 2024, so it is closed and carries no expiry; its
    // periodTotal is 10 + 4.
    expect(years).toEqual([
      {
        year: "2023",
        parts: {
          legal: { value: "4", total: 10, periodTotal: 14, open: false, expire: undefined },
          extralegal: { value: "2", total: 0, periodTotal: 2, open: true, expire: "20281231" },
        },
      },
      {
        year: "2024",
        parts: { legal: { value: "0", total: 20, periodTotal: 20, open: true, expire: undefined }, extralegal: undefined },
      },
    ]);
  });
});
