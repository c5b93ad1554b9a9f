/*
 * Checks when a shift may be offered for exchange, against a context from testApp whose
 * configuration each case replaces. The table passes the moment in as an argument, while the last
 * test leaves it out and moves a faked clock instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testApp } from "../testing/harness";
import { exchangeOffer } from "./shifts";

// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const ENABLED = { planning_exchange_disabled: 0, planning_display_exchange: 2 };

// The limit is the moment plus N days and must fall before noon of the roster date: Monday 10:00
// plus 2 days is Wednesday 10:00, which passes, while Monday 12:00 lands on noon itself and fails
// the strict comparison.
describe("exchange offer rule", () => {
  // 2024-03-04 is a Monday; the shift is on Wednesday 2024-03-06.
  it.each([
    ["Monday 10:00, N = 2", ENABLED, "2024-03-04T10:00:00", "2024-03-06", 0, "composer"],
    ["Monday 13:00, N = 2", ENABLED, "2024-03-04T13:00:00", "2024-03-06", 0, "none"],
    ["exactly the limit", ENABLED, "2024-03-04T12:00:00", "2024-03-06", 0, "none"],
    ["N as text", { ...ENABLED, planning_display_exchange: "2" }, "2024-03-04T10:00:00", "2024-03-06", 0, "composer"],
    ["N = 0, before noon", { ...ENABLED, planning_display_exchange: 0 }, "2024-03-06T11:59", "2024-03-06", 0, "composer"],
    ["N missing", { planning_exchange_disabled: 0 }, "2024-03-01T10:00:00", "2024-03-06", 0, "none"],
    ["N not a number", { ...ENABLED, planning_display_exchange: "two" }, "2024-03-01T10:00:00", "2024-03-06", 0, "none"],
    ["exchange flag missing", { planning_display_exchange: 2 }, "2024-03-01T10:00:00", "2024-03-06", 0, "none"],
    ["exchange disabled", { ...ENABLED, planning_exchange_disabled: 1 }, "2024-03-01T10:00:00", "2024-03-06", 0, "none"],
    ["open exchanges beyond the limit", ENABLED, "2024-03-04T10:00:00", "2024-03-06", 1, "outstanding"],
    ["open exchanges as text", ENABLED, "2024-03-04T10:00:00", "2024-03-06", "2", "outstanding"],
    ["open exchanges but too soon", ENABLED, "2024-03-04T13:00:00", "2024-03-06", 3, "none"],
    ["no roster date", ENABLED, "2024-03-04T10:00:00", undefined, 0, "none"],
  ])("%s → %s", async (_, config, now, rosterDate, open, expected) => {
    const { ctx } = await testApp();
    ctx.app.config = config;
    const shift = { roster: { id: 1, roster_date: rosterDate }, open_exchanges: open };
    expect(exchangeOffer(ctx, shift, new Date(now))).toBe(expected);
  });

  it("reads the current moment when none is given", async () => {
    // Only Date is faked, so real timers still run while testApp is awaited.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { ctx } = await testApp();
    ctx.app.config = ENABLED;
    // Without open_exchanges the count becomes NaN, which is not above 0, so the composer can be
    // offered.
    const shift = { roster: { roster_date: "2024-03-06" } };
    vi.setSystemTime(new Date("2024-03-04T10:00:00"));
    expect(exchangeOffer(ctx, shift)).toBe("composer");
    vi.setSystemTime(new Date("2024-03-04T13:00:00"));
    expect(exchangeOffer(ctx, shift)).toBe("none");
  });
});
