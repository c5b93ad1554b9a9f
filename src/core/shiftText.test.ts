/*
 * Checks the words and addresses built from a shift: office line, time text, composer address and
 * the labels kept in storage. The office and label cases call plain functions, while the time
 * cases need an app context, since they read its configuration or parse dates through its app
 * module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { composerAddress } from "../kit/shifts";
import { testApp } from "../testing/harness";
import { officeLine, shiftTimeText, timeOfDay } from "./shiftText";
import { storedLabels } from "./tables/setups";

afterEach(() => vi.useRealTimers());

describe("shift texts", () => {
  // A null and an undefined department both drop the separator, and so does an empty office, so no
  // row starts or ends with " - ".
  it.each([
    ["Centrum", "Zaal", "Centrum - Zaal"],
    ["Centrum", null, "Centrum"],
    ["Centrum", undefined, "Centrum"],
    ["", "Zaal", "Zaal"],
    ["", null, ""],
  ])("office %j with department %j → %j", (office, department, line) => {
    expect(officeLine(office, department)).toBe(line);
  });

  // A missing setting and 0 keep the end time; 1 and the text "2" both hide it.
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

  // Whatever does not parse to an array gives an empty list, even valid JSON such as a single
  // object.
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
