import { afterEach, describe, expect, it, vi } from "vitest";
import { testApp } from "../testing/harness";
import { composerAddress, exchangeOffer, officeLine, shiftTimeText, storedLabels, timeOfDay } from "./shifts";

afterEach(() => vi.useRealTimers());

const ENABLED = { planning_exchange_disabled: 0, planning_display_exchange: 2 };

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
    vi.useFakeTimers({ toFake: ["Date"] });
    const { ctx } = await testApp();
    ctx.app.config = ENABLED;
    const shift = { roster: { roster_date: "2024-03-06" } };
    vi.setSystemTime(new Date("2024-03-04T10:00:00"));
    expect(exchangeOffer(ctx, shift)).toBe("composer");
    vi.setSystemTime(new Date("2024-03-04T13:00:00"));
    expect(exchangeOffer(ctx, shift)).toBe("none");
  });
});

describe("shift texts", () => {
  it.each([
    ["Centrum", "Zaal", "Centrum - Zaal"],
    ["Centrum", null, "Centrum"],
    ["Centrum", undefined, "Centrum"],
    ["", "Zaal", "Zaal"],
    ["", null, ""],
  ])("office %j with department %j → %j", (office, department, line) => {
    expect(officeLine(office, department)).toBe(line);
  });

  it.each([
    [{}, "09:30 - 17:45"],
    [{ his_planning_hide_endtijd: 0 }, "09:30 - 17:45"],
    [{ his_planning_hide_endtijd: 1 }, "09:30"],
    [{ his_planning_hide_endtijd: "2" }, "09:30"],
  ])("the time text under %j is %j", async (config, expected) => {
    const { ctx } = await testApp();
    ctx.app.config = config;
    expect(shiftTimeText(ctx, "2024-03-06 09:30:00", "2024-03-06 17:45:00")).toBe(expected);
  });

  it("writes a start time with seconds as HH:mm, and the composer address with _ for :", async () => {
    const { ctx } = await testApp();
    expect([timeOfDay(ctx, "07:05:00"), timeOfDay(ctx, null)]).toEqual(["07:05", ""]);
    expect(composerAddress({ roster: { id: 12 }, workplace: { id: "4" }, planned_start: "09:30:00" })).toBe(
      "setup/exchange?roster_id=12&workplace_id=4&roster_start=09_30_00",
    );
  });

  it.each([
    ['[{"id":1,"name":"BHV"}]', [{ id: 1, name: "BHV" }]],
    ["", []],
    [null, []],
    ["not json", []],
    ['{"id":1}', []],
  ])("stored labels %j read back as %j", (stored, labels) => {
    expect(storedLabels(stored)).toEqual(labels);
  });
});
