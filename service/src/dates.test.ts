// @vitest-environment node
import { describe, expect, it } from "vitest";
import { daysUntilBirthday } from "./dates";

describe("days until a birthday", () => {
  // A birthday already past rolls into the next year: 9 March seen on 10 March 2025 is 364 days
  // off. Someone born on 29 February gets the 28th in 2025 but the 29th in leap year 2028.
  it.each([
    ["1990-03-10", new Date(2025, 2, 10, 23, 59), 0, "2025-03-10"],
    ["1990-03-15", new Date(2025, 2, 10, 8, 0), 5, "2025-03-15"],
    ["1990-03-09", new Date(2025, 2, 10), 364, "2026-03-09"],
    ["1992-02-29", new Date(2025, 1, 27), 1, "2025-02-28"],
    ["1992-02-29", new Date(2028, 1, 27), 2, "2028-02-29"],
    // Across the change to summer time the count stays whole.
    ["1990-04-02", new Date(2025, 2, 28), 5, "2025-04-02"],
  ])("from %s seen on %s is %i days, on %s", (birth, now, days, date) => {
    expect(daysUntilBirthday(birth, now)).toEqual({ days, date });
  });
});
