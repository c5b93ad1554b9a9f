/*
 * Drives the legal hours table of the leave form on a rendered screen with canned service answers.
 * legalForm loads the form with a test's summaries, enter and pickStart fire the change actions a
 * user would cause, and taken, figure and totals read the fields, balances and sums back. Several
 * checks compare two sums, the hours that get sent and the disabled grey field, which can differ
 * right after building and agree after a change in these cases. Some tests also save the form and
 * look at the request.
 */
import { describe, expect, it } from "vitest";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import {
  $,
  enter,
  figure,
  HOURS_ON,
  LEGAL,
  legalForm,
  openForm,
  ops,
  paths,
  period,
  pickStart,
  taken,
  totals,
} from "./freedays.fixtures";

describe("legal hours table", () => {
  it("works the example through in nl-NL", async () => {
    const summaries = {
      rows: [period(2024, { total_legal: 40, holiday_extralegal_state: 0 })],
      taken: { 2024: { taken_legal: 8, taken_extralegal: 0 } },
    };
    const { ctx, fake } = await legalForm(summaries);
    expect(fieldsOf(fake.requests.find((r) => pathOf(r).startsWith("planning/freedays/summaries"))!)).toEqual([
      ["freeday_id", "4"],
    ]);
    const heads = [...root(ctx).querySelectorAll("#freeday_legal_table tr:first-child > *")];
    expect(heads.map((th) => [th.tagName, th.textContent, th.getAttribute("colspan")])).toEqual([
      ["TD", "", null],
      ["TH", "Wettelijk", "2"],
      ["TH", "Bovenwettelijk", "2"],
    ]);
    expect([taken(ctx, 2024, "legal")?.value, figure(ctx, 2024, "legal"), ...totals(ctx)]).toEqual([
      "8",
      "40,00",
      "8,00",
      "8,00",
    ]);
    expect($(ctx, "#freeday_hours").type).toBe("hidden");
    expect($(ctx, "#freeday_holiday_hours").disabled).toBe(true);
    expect(taken(ctx, 2024, "extralegal")).toBeNull();
    // The 40 already has the saved 8 taken off, so the balance becomes 40 + 8 - 12 = 36.
    enter(ctx, 'input[name="freeday_taken[2024][legal]"]', "12");
    expect([figure(ctx, 2024, "legal"), ...totals(ctx)]).toEqual(["36,00", "12,00", "12,00"]);
    // 2100-01-01 lies past the part's expiry, so the field falls to 0 and closes, and takes its
    // balance and both sums with it.
    pickStart(ctx, "2100-01-01");
    expect([
      taken(ctx, 2024, "legal")?.value,
      taken(ctx, 2024, "legal")?.disabled,
      figure(ctx, 2024, "legal"),
      ...totals(ctx),
    ]).toEqual(["0", true, "0,00", "0,00", "0,00"]);
  });

  it("counts a hidden period and a part that does not apply in the build total, not in the grey sum", async () => {
    const summaries = {
      rows: [
        period(2023, { holiday_legal_state: 1 }),
        period(2024, { total_extralegal: 20, holiday_legal_state: 0 }),
        period(2025, { total_legal: 30 }),
      ],
      taken: { 2023: { taken_legal: 0, taken_extralegal: "-1" }, 2024: { taken_legal: "5", taken_extralegal: 2 } },
    };
    const { ctx } = await legalForm(summaries, HOURS_ON, "en-GB");
    const years = [...root(ctx).querySelectorAll("#freeday_legal_table th[scope=row]")].map((th) => th.textContent);
    expect(years).toEqual(["2024", "2025"]);
    // 2023 is hidden yet adds its -1; the legal part of 2024 has no field yet adds its 5.
    expect([taken(ctx, 2024, "legal"), taken(ctx, 2024, "extralegal")?.value]).toEqual([null, "2"]);
    // Built from the saved hours of all rows: -1 for 2023 plus 5 and 2 for 2024 make 6, while the
    // grey field adds only the 2 that has a field.
    expect($(ctx, "#freeday_hours").value).toBe("6.00");
    expect($(ctx, "#freeday_holiday_hours").value).toBe("2.00");
    // A part without a field still fills its two cells, which keeps the year, legal and extralegal
    // columns lined up: 1 + 2 + 2 = 5.
    expect(root(ctx).querySelectorAll("#freeday_legal_table tr")[1].children).toHaveLength(5);
    // The text is read up to the comma, so 8,5 counts as 8: balance 30 - 8 = 22, sums 2 + 8 = 10.
    // From this change on both sums come from the fields, so the -1 and the 5 drop out of the
    // hours.
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "8,5");
    expect([figure(ctx, 2025, "legal"), ...totals(ctx)]).toEqual(["22.00", "10.00", "10.00"]);
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "");
    expect([figure(ctx, 2025, "legal"), ...totals(ctx)]).toEqual(["30.00", "2.00", "2.00"]);
  });

  it("closes a part that expired before today from the start; it keeps its value, balance and place in the sum", async () => {
    const summaries = {
      rows: [period(2024, { total_legal: 3, holiday_legal_date: "2001-07-01", total_extralegal: 10 })],
      taken: { 2024: { taken_legal: "4.50", taken_extralegal: 1 } },
    };
    const { ctx } = await legalForm(summaries, HOURS_ON, "en-GB", { freeday_start: "2030-05-01" });
    const closed = taken(ctx, 2024, "legal")!;
    // No expiry is stored on the field, and the start picked below, earlier than 2001-07-01, does
    // not reopen it. The saved 4.50 still counts: 4.50 + 1 = 5.50.
    expect([closed.disabled, closed.value, closed.dataset.expire, figure(ctx, 2024, "legal")]).toEqual([
      true,
      "4.50",
      undefined,
      "3.00",
    ]);
    expect(totals(ctx)).toEqual(["5.50", "5.50"]);
    pickStart(ctx, "2000-01-01");
    expect([closed.disabled, closed.value]).toEqual([true, "4.50"]);
  });

  it("closes an open part for a start after its expiry and opens it again for an earlier one, the value staying 0", async () => {
    const summaries = {
      rows: [period(2030, { total_legal: 40, holiday_legal_date: "2099-06-30", total_extralegal: 16 })],
      taken: { 2030: { taken_legal: 8, taken_extralegal: 4 } },
    };
    const { ctx } = await legalForm(summaries, HOURS_ON, "de-DE", { freeday_start: "2099-07-01" });
    // Built with the start already past the expiry: the grey sum leaves the part out, the hours keep the build total.
    expect(totals(ctx)).toEqual(["12,00", "4,00"]);
    const legal = taken(ctx, 2030, "legal")!;
    expect([legal.value, legal.disabled, figure(ctx, 2030, "legal")]).toEqual(["0", true, "0,00"]);
    // The expiry day itself is still within the period, so the part opens; the saved 8 does not
    // come back, and the sums are the extralegal 4 alone.
    pickStart(ctx, "2099-06-30");
    expect([legal.value, legal.disabled, legal.classList.contains("expired"), figure(ctx, 2030, "legal")]).toEqual([
      "0",
      false,
      false,
      "40,00",
    ]);
    expect(totals(ctx)).toEqual(["4,00", "4,00"]);
    // Without a start there is no date to compare with the expiry, so the part stays open.
    pickStart(ctx, "");
    expect(legal.disabled).toBe(false);
  });

  it.each([
    ["the text 1", "1", true],
    ["the number 1", 1, false],
  ])("automatic balancing with %s", async (_name, value, automatic) => {
    // Only the text 1 switches automatic balancing on; the number 1 does not, so a loose
    // comparison would change which form is built.
    const summaries = { rows: [period(2024, { total_legal: 40 })], taken: { 2024: { taken_legal: 8 } } };
    const config = { ...HOURS_ON, planning_show_legal_balance_automatic: value };
    const saved = await legalForm(summaries, config, "nl-NL", { freeday_holiday_hours: "16.5" });
    expect(ops(saved.ctx).has_automatic_balancing()).toBe(automatic);
    expect(root(saved.ctx).querySelector("#freeday_legal_table") === null).toBe(automatic);
    const hours = $(saved.ctx, "#freeday_hours");
    expect([hours.type, hours.value]).toEqual(automatic ? ["text", "16,50"] : ["hidden", "8,00"]);
    if (automatic) expect(hours.size).toBe(30);
    if (automatic) {
      expect($(saved.ctx, "label[for=freeday_hours]").textContent).toBe("Uren:");
      // A new request has no saved hours, so choosing holiday starts the field at 0,00 instead of
      // 16,50.
      const fresh = await openForm(config, { staff: LEGAL, summaries }, 0, "nl-NL");
      const select = $<HTMLSelectElement>(fresh.ctx, "#freeday_holiday");
      select.value = "1";
      select.dispatchEvent(new Event("change"));
      await settle();
      expect($(fresh.ctx, "#freeday_hours").value).toBe("0,00");
    }
  });

  // The second value uses the typographic minus sign, not the hyphen. 8 uur is refused though its
  // leading number is 8: the check looks at the whole text. An empty field passes.
  it.each([
    ["-8", "Wrong value for field: 2024 Legal"],
    ["−8", "Wrong value for field: 2024 Legal"],
    ["acht", "Wrong value for field: 2024 Legal"],
    ["8 uur", "Wrong value for field: 2024 Legal"],
    ["7,5", undefined],
    ["", undefined],
  ])("taken hours %j: %s", async (typed, message) => {
    const summaries = { rows: [period(2024, { total_legal: 40, holiday_extralegal_state: 0 })], taken: {} };
    const { ctx, fake } = await legalForm(summaries, HOURS_ON, "en-GB", {
      freeday_start: "2024-03-04",
      freeday_end: "2024-03-05",
      freeday_remarks: "x",
      freeday_holiday_days: "1",
    });
    enter(ctx, 'input[name="freeday_taken[2024][legal]"]', typed);
    await ops(ctx).save();
    expect(fake.dialogs.map((d) => d.text)).toEqual(message ? [message] : []);
    expect(paths(fake.requests).includes("planning/freedays/update")).toBe(message === undefined);
  });

  it("sends the taken text in screen order and rebuilds the table when the kind comes back to holiday", async () => {
    const summaries = {
      rows: [period(2024, { total_legal: 10, total_extralegal: 5 }), period(2025, { total_legal: 40 })],
      taken: {},
    };
    const { ctx, fake } = await legalForm(summaries, HOURS_ON, "en-GB", {
      freeday_start: "2025-03-03",
      freeday_end: "2025-03-04",
      freeday_remarks: "x",
      freeday_holiday_days: "2",
    });
    enter(ctx, 'input[name="freeday_taken[2024][extralegal]"]', "3");
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "12,5");
    // Both changes fire before anything settles, so the rebuilt holiday table must win over work
    // still pending for kind 3. The typed hours are gone afterwards and have to be entered again.
    const select = $<HTMLSelectElement>(ctx, "#freeday_holiday");
    select.value = "3";
    select.dispatchEvent(new Event("change"));
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    await settle();
    expect(taken(ctx, 2025, "legal")?.value).toBe("0");
    enter(ctx, 'input[name="freeday_taken[2024][extralegal]"]', "3");
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "12,5");
    await ops(ctx).save();
    const sent = new Map(fieldsOf(fake.requests.find((r) => pathOf(r) === "planning/freedays/update")!));
    // Years in row order, legal before extralegal, with the text as typed. The hours are summed
    // from numbers instead: 3 + 12 = 15, as 12,5 reads as 12.
    expect(sent.get("freeday_taken")).toBe(
      "freeday_taken[2024][legal]=0&freeday_taken[2024][extralegal]=3&freeday_taken[2025][legal]=12,5&freeday_taken[2025][extralegal]=0",
    );
    expect(sent.get("freeday_hours")).toBe("15.00");
  });
});
