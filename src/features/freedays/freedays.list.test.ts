/*
 * Checks the leave list screen and the choice of leave kinds. titleLine and offeredKinds are
 * called directly with plain data, while the other tests show a screen on the fake platform, wait
 * with settle for its requests, and read the rendered rows or options.
 */
import { describe, expect, it } from "vitest";
import { titleLine } from "../../kit/leaveRows";
import { root, settle } from "../../testing/harness";
import { offeredKinds } from "./balance";
import { $, app, BUILD_ONLY, CONTRACT, HOURS_ON, NEITHER, openForm } from "./freedays.fixtures";

describe("leave request list", () => {
  // The end date appears only when it differs from the start date, and a time only when it is
  // filled, without seconds. The day loses its leading zero while the month keeps it: 2024-03-05
  // becomes 5-03-2024.
  it.each([
    ["one day with times", ["2024-03-15", "09:00:00", "2024-03-15", "17:00:00"], "15-03-2024 09:00 untill 17:00"],
    ["six days without times", ["2024-03-15", "", "2024-03-20", ""], "15-03-2024 untill 20-03-2024"],
    ["days with both times", ["2024-03-15", "09:00:00", "2024-03-20", "17:00:00"], "15-03-2024 09:00 untill 20-03-2024 17:00"],
    ["one day without times", ["2024-03-05", "", "2024-03-05", ""], "5-03-2024"],
    ["one day with a start time only", ["2024-03-15", "13:00:00", "2024-03-15", ""], "15-03-2024 13:00"],
    ["days with an end time only", ["2024-03-15", "", "2024-03-16", "12:00:00"], "15-03-2024 untill 16-03-2024 12:00"],
  ])("title line, %s", async (_name, [start, startTime, end, endTime], expected) => {
    const { ctx } = await app();
    const request = { freeday_start: start, freeday_start_time: startTime, freeday_end: end, freeday_end_time: endTime };
    expect(titleLine(ctx, request)).toBe(expected);
  });

  it("shows the decision as icon and text, and opens only requests in state 0", async () => {
    // States arrive as numbers and as text, and both must work. 7 is outside the handled values:
    // it looks open, yet gets no link because only 0 and "0" can be edited.
    const states = [0, "1", 2, "3", 7, "0"];
    const freedays = states.map((state, i) => ({
      id: i + 1,
      freeday_state: state,
      freeday_start: "2024-03-15",
      freeday_end: "2024-03-15",
      freeday_start_time: "",
      freeday_end_time: "",
      freeday_remarks: `reason ${i}`,
    }));
    const { ctx } = await app(HOURS_ON, { freedays });
    ctx.platform.screens.show("freedays/list");
    // The rows come from a request, so they exist only after settle.
    await settle();
    const rows = [...root(ctx).querySelectorAll("#freeday_list > li")];
    expect(rows.map((row) => row.querySelector("[data-icon]")?.getAttribute("data-icon"))).toEqual([
      "rather-not",
      "available",
      "not-available",
      "rather-not",
      "rather-not",
      "rather-not",
    ]);
    expect(rows.map((row) => row.querySelector(".visually-hidden")?.textContent)).toEqual([
      "Open",
      "Approved",
      "Rejected",
      "To treat",
      "Open",
      "Open",
    ]);
    expect(rows.map((row) => row.querySelector("a")?.getAttribute("href") ?? null)).toEqual([
      "#freedays/edit?id=1",
      null,
      null,
      null,
      null,
      "#freedays/edit?id=6",
    ]);
    expect(rows[2].querySelector("[data-part=second]")?.textContent).toBe("reason 2");
    expect($(ctx, "#header").textContent).toBe("Leave");
    expect($(ctx, "#left-btn").textContent).toBe("Add");
  });

  it("leaves an empty list empty, without a notice", async () => {
    const { ctx, fake } = await app(HOURS_ON, { freedays: [] });
    ctx.platform.screens.show("freedays/list");
    await settle();
    expect(root(ctx).querySelectorAll("#freeday_list > li")).toHaveLength(0);
    expect(fake.dialogs).toHaveLength(0);
  });
});

describe("kinds offered", () => {
  // Contract hours or holiday build-up add kind 1, contract hours add 3 and 6, and ADV adds 4 only
  // together with contract hours. Kinds 0, 2 and 5 appear in every row, and the order matters for
  // the select.
  it.each([
    ["contract hours with ADV", CONTRACT, [0, 1, 2, 5, 3, 6, 4]],
    ["contract hours without ADV", { general: { staff_hours: "24" }, cao: { cao_adv_hours: 0 } }, [0, 1, 2, 5, 3, 6]],
    ["no contract hours but holiday build-up", BUILD_ONLY, [0, 1, 2, 5]],
    [
      "ADV without contract hours",
      { general: { staff_hours: 0, staff_holidays_build: "1" }, cao: { cao_adv_hours: 8 } },
      [0, 1, 2, 5],
    ],
    ["neither", NEITHER, [0, 2, 5]],
  ])("%s", async (_name, staff, expected) => {
    expect(offeredKinds(staff)).toEqual(expected);
  });

  it("labels the kinds in order and preselects the saved one, or the first when it is not offered", async () => {
    const { ctx } = await openForm(HOURS_ON, { staff: BUILD_ONLY, freeday: { freeday_renumeration_state: "5" } }, 3);
    const select = $<HTMLSelectElement>(ctx, "#freeday_holiday");
    expect([...select.options].map((o) => o.textContent)).toEqual([
      "No mutation on hours",
      "Holiday allowance",
      "Special leave allowance",
      "Compensation",
    ]);
    expect(select.value).toBe("5");
    // Kind 3 needs contract hours, which this staff lacks, so the select falls back to its first
    // option, 0. The earlier "5" was saved as text and still matched.
    const other = await openForm(HOURS_ON, { staff: BUILD_ONLY, freeday: { freeday_renumeration_state: 3 } }, 3);
    expect($<HTMLSelectElement>(other.ctx, "#freeday_holiday").value).toBe("0");
  });
});
