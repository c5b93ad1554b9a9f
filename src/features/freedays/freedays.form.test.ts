/*
 * Opens the real leave form on a fake service and checks what the user would see. The first group
 * covers building the form: new, existing, without the hours section, and after a failed staff
 * card. The second follows the kind choice into the explanation and the hours row. The order of
 * requests is checked as well, since each step depends on the answer before it and a failure has
 * to stop the chain.
 */
import { describe, expect, it } from "vitest";
import { fieldsOf, root, settle } from "../../testing/harness";
import { $, BUILD_ONLY, CONTRACT, HOURS_ON, NEITHER, openForm, paths } from "./freedays.fixtures";

describe("leave request form", () => {
  it("builds every row in order with its marks, time choices and hidden fields", async () => {
    const { ctx, fake } = await openForm(HOURS_ON, { staff: BUILD_ONLY });
    // A new request fetches no saved one, and the hours row asks for the period totals even though
    // kind 0 draws on none.
    expect(paths(fake.requests)).toEqual(["staff/get", "hour/hours/period_totals"]);
    expect($(ctx, "#header").textContent).toBe("Add leave");
    const labels = [...root(ctx).querySelectorAll("#freeday_form label")].map((l) => l.textContent);
    expect(labels).toEqual([
      "From: *",
      "Start time",
      "Till: *",
      "End time",
      "Reason: *",
      "Pay according to:",
      "Explanation of processing:",
      "Days: * ",
      "Hours: * ",
    ]);
    // Guards the link between label and field, including the date rows, whose labels point at the
    // picker's own field.
    for (const label of root(ctx).querySelectorAll<HTMLLabelElement>("#freeday_form label"))
      expect(root(ctx).querySelector(`#${label.htmlFor}`), label.htmlFor).not.toBeNull();
    const start = $<HTMLSelectElement>(ctx, "#freeday_start_time");
    const end = $<HTMLSelectElement>(ctx, "#freeday_end_time");
    // Quarter hours from 01:00 to 23:45 make 23 × 4 = 92 choices, and the leading "entire day"
    // option brings them to 93.
    expect(start.options).toHaveLength(93);
    expect([start.options[0].value, start.options[0].textContent, start.options[1].value, start.options[92].value]).toEqual([
      "00:00:00",
      "- entire day -",
      "01:00:00",
      "23:45:00",
    ]);
    expect([end.options[0].value, start.value, end.value]).toEqual(["23:59:59", "00:00:00", "23:59:59"]);
    expect($<HTMLTextAreaElement>(ctx, "#freeday_holiday_explanation").disabled).toBe(true);
    expect($<HTMLTextAreaElement>(ctx, "#freeday_holiday_explanation").value).toBe(ctx.t("freeday_holiday_explanation_0"));
    expect([$(ctx, "#id").value, $(ctx, "#staff_hours").value, $(ctx, "#id").type]).toEqual(["0", "0", "hidden"]);
  });

  it("fills an existing request's values; a start time that is not offered shows the leading option", async () => {
    // 00:30 lies before the first offered time of 01:00, so the start falls back to 00:00:00,
    // while 12:15 is on a quarter and is kept.
    const freeday = {
      freeday_start: "2024-03-15",
      freeday_start_time: "00:30:00",
      freeday_end: "2024-03-16",
      freeday_end_time: "12:15:00",
      freeday_remarks: "<b>Bruiloft</b>",
      freeday_renumeration_state: 2,
      freeday_holiday_days: "2",
      freeday_holiday_hours: 12.5,
    };
    const { ctx, fake } = await openForm({ ...HOURS_ON, planning_freeday_type_required: 0 }, { freeday }, 7);
    // The saved request comes second, after the staff card.
    expect(fieldsOf(fake.requests[1])).toEqual([["freeday_id", "7"]]);
    expect($(ctx, "#header").textContent).toBe("Edit leave");
    // The value field keeps year-first order for the service, while the picker field shows the day
    // first.
    expect([
      $(ctx, "#freeday_start").value,
      $(ctx, "#pickerfreeday_start").value,
      $<HTMLSelectElement>(ctx, "#freeday_start_time").value,
      $<HTMLSelectElement>(ctx, "#freeday_end_time").value,
      $<HTMLTextAreaElement>(ctx, "#freeday_remarks").value,
      $(ctx, "#freeday_days").value,
      $(ctx, "#freeday_hours").value,
      $(ctx, "#id").value,
    ]).toEqual(["2024-03-15", "15-03-2024", "00:00:00", "12:15:00", "<b>Bruiloft</b>", "2", "12.5", "7"]);
    // The remarks must stay plain text; markup in them may not become elements.
    expect(root(ctx).querySelector("#freeday_remarks b")).toBeNull();
    expect($(ctx, "label[for=freeday_days]").textContent).toBe("Days: ");
  });

  // Either cause alone removes the section: the setting, or the staff member's own facts.
  it.each([
    ["the flag off", {}, CONTRACT],
    ["staff without contract hours or build-up", HOURS_ON, NEITHER],
  ])("without the hours section (%s): five visible rows and the saved kind hidden", async (_name, config, staff) => {
    const { ctx, fake } = await openForm(config, { staff, freeday: { freeday_renumeration_state: 3 } }, 2);
    // Two dates, two times and the reason; the list item with the hidden fields is left out of the
    // count.
    expect(root(ctx).querySelectorAll("#freeday_form > li:not([hidden])")).toHaveLength(5);
    expect([$(ctx, "#freeday_holiday").type, $(ctx, "#freeday_holiday").value]).toEqual(["hidden", "3"]);
    // With no hours row to fill, the period totals are not requested.
    expect(paths(fake.requests)).toEqual(["staff/get", "planning/freedays/get"]);
  });

  // init_edit returns before any row is built, and the failure is reported once.
  it("stays empty when the staff card fails", async () => {
    const { ctx, fake } = await openForm(HOURS_ON, { fail: "staff/get" });
    expect(root(ctx).querySelectorAll("#freeday_form > li")).toHaveLength(0);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["staff/get failed"]);
  });
});

describe("explanation and the hours row by kind", () => {
  // The second column serves only the test's title. Kinds 0, 2 and 6 have no balance key, so no
  // balance element may appear for them.
  it.each([
    ["1", "cumm_holiday_hours", "12.50"],
    ["3", "cumm_over_hours", "3.25"],
    ["4", "cumm_adv_hours", "0.00"],
    ["5", "cumm_compensation_hours", "-2.00"],
    ["0", undefined, undefined],
    ["2", undefined, undefined],
    ["6", undefined, undefined],
  ])("kind %s shows balance %s", async (kind, _key, shown) => {
    // All four balances differ, so reading the wrong key would show a wrong figure. The null one
    // must appear as 0.00.
    const totals = [{ cumm_holiday_hours: "12.5", cumm_over_hours: 3.25, cumm_adv_hours: null, cumm_compensation_hours: -2 }];
    const { ctx } = await openForm(HOURS_ON, { totals });
    const select = $<HTMLSelectElement>(ctx, "#freeday_holiday");
    select.value = kind;
    select.dispatchEvent(new Event("change"));
    // The explanation follows at once, before the balance arrives.
    expect($<HTMLTextAreaElement>(ctx, "#freeday_holiday_explanation").value).toBe(
      ctx.builtText(`freeday_holiday_explanation_${kind}`),
    );
    await settle();
    expect(root(ctx).querySelector("#freeday_cumm_balance")?.textContent).toBe(shown);
    expect($(ctx, ".hours-line").classList.contains("with-balance")).toBe(shown !== undefined);
    // The hours field is empty after a change of kind, because the change handler hands over no
    // saved hours.
    expect([$(ctx, "#freeday_hours").value, $(ctx, "#freeday_hours").size]).toEqual(["", 10]);
  });

  it("shows no balance for an empty answer, and keeps the row when the request fails", async () => {
    // Kind 1 does draw on a balance, so its absence here comes from the empty answer alone.
    const { ctx } = await openForm(HOURS_ON, { totals: [], freeday: { freeday_renumeration_state: 1 } }, 5);
    expect(root(ctx).querySelector("#freeday_cumm_balance")).toBeNull();
    const failing = await openForm(HOURS_ON, { fail: "hour/hours/period_totals" });
    // The row itself remains in the form and only its content is missing.
    expect($(failing.ctx, "#freeday_hours_row").childNodes).toHaveLength(0);
    expect(failing.fake.dialogs).toHaveLength(1);
  });
});
