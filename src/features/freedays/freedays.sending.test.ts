/*
 * Follows a leave request from the filled form through its checks to the update request and back
 * to the list. Each test opens its own form with filled or openForm, writes entries straight into
 * the fields with fill, runs save, and then reads the recorded dialogs and requests. A failed
 * check stops before the request, a refused request leaves the form in place, and an accepted one
 * moves on to the list.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import { $, BUILD_ONLY, CONTRACT, HOURS_ON, NEITHER, openForm, ops, paths } from "./freedays.fixtures";

describe("sending", () => {
  // Opens a new request with its entries still blank; fill writes them afterwards.
  async function filled(config: Record<string, unknown> = HOURS_ON, staff: unknown = CONTRACT) {
    const built = await openForm(config, { staff, totals: [{ cumm_holiday_hours: 10 }] });
    return built;
  }

  // Sets values without firing change, so the tests rely on save reading the fields itself.
  const fill = (ctx: Context, values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) $<HTMLInputElement>(ctx, `#${id}`).value = value;
  };

  // Presence of from, till and reason comes first, then the form of the two dates, then days and
  // hours. 2024-3-5 is accepted as a date, so the row holding it reports the till date with month
  // 13.
  it.each([
    [{}, "No value for field: From"],
    [{ freeday_start: "2024-03-15" }, "No value for field: Till"],
    [{ freeday_start: "2024-03-15", freeday_end: "2024-03-16" }, "No value for field: Reason"],
    [{ freeday_start: "15-03-2024", freeday_end: "2024-03-16", freeday_remarks: "x" }, "Wrong value for field: From"],
    [{ freeday_start: "2024-3-5", freeday_end: "2024-13-16", freeday_remarks: "x" }, "Wrong value for field: Till"],
    [{ freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "x" }, "No value for field: Days"],
    [
      { freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "x", freeday_days: "2" },
      "No value for field: Hours",
    ],
  ])("checks in order: %j gives %j, sends nothing and keeps the entries", async (values, message) => {
    const { ctx, fake } = await filled();
    fill(ctx, values);
    await ops(ctx).save();
    expect(fake.dialogs.map((d) => d.text)).toEqual([message]);
    expect(paths(fake.requests)).not.toContain("planning/freedays/update");
    expect(root(ctx).dataset.screen).toBe("freedays/edit");
    for (const [id, value] of Object.entries(values)) expect($(ctx, `#${id}`).value).toBe(value);
  });

  it("requires days and hours only for contract hours, with the flag on", async () => {
    const values = { freeday_start: "2024-03-15", freeday_end: "2024-03-15", freeday_remarks: "x" };
    // The first pair has the flag on but no contract hours, the second contract hours but the flag
    // off; either one lifts the requirement.
    for (const [config, staff] of [
      [HOURS_ON, BUILD_ONLY],
      [{ ...HOURS_ON, planning_freeday_type_required: 0 }, CONTRACT],
    ] as const) {
      const { ctx, fake } = await filled(config, staff);
      fill(ctx, values);
      await ops(ctx).save();
      expect(fake.dialogs).toHaveLength(0);
      expect(paths(fake.requests)).toContain("planning/freedays/update");
    }
  });

  it("sends the ten fields in order; the form stays, Send unusable and busy, until the answer brings the list", async () => {
    const { ctx, fake } = await filled();
    fill(ctx, {
      freeday_start: "2024-03-15",
      freeday_end: "2024-03-16",
      freeday_remarks: "Familie & vrienden",
      freeday_days: "2",
      freeday_hours: "12,5,0",
    });
    // The service takes the request when the test says so, and lists it from then on.
    let accept: () => void = () => undefined;
    const stored: unknown[] = [];
    // Keeps the handler in use so the new one can pass on other paths; it has to be read before
    // the assignment, or the new handler would call itself.
    const answering = fake.state.http;
    fake.state.http = (request) => {
      if (pathOf(request) === "planning/freedays/list") return json({ freedays: stored });
      if (pathOf(request) !== "planning/freedays/update") return answering(request);
      // The promise stays open until accept runs, which holds the form in its sending state for
      // inspection.
      return new Promise((resolve) => {
        accept = () => {
          stored.push({ id: 31, freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "Familie & vrienden" });
          resolve(json({}));
        };
      });
    };
    const send = $<HTMLButtonElement>(ctx, "#right-btn");
    // A missing element would also read as busy, so the false expected later proves it is there
    // and hidden.
    const busy = () => !document.querySelector("[data-role=busy]")?.hasAttribute("hidden");
    // Awaiting here could hang: the answer only comes once accept is called further down.
    const done = ops(ctx).save();
    await settle();
    expect([root(ctx).dataset.screen, send.disabled, busy()]).toEqual(["freedays/edit", true, true]);
    accept();
    await done;
    await settle();
    expect(root(ctx).dataset.screen).toBe("freedays/list");
    expect(root(ctx).querySelector("#freeday_list [data-part=second]")?.textContent).toBe("Familie & vrienden");
    expect(busy()).toBe(false);
    const update = fake.requests.find((r) => pathOf(r) === "planning/freedays/update")!;
    expect(update.method).toBe("POST");
    // Only the first comma turns into a point, so 12,5,0 goes out as 12.5,0. The times are the
    // values of the entire-day options, and freeday_id 0 marks a new request.
    expect(fieldsOf(update)).toEqual([
      ["freeday_id", "0"],
      ["freeday_start", "2024-03-15"],
      ["freeday_start_time", "00:00:00"],
      ["freeday_end", "2024-03-16"],
      ["freeday_end_time", "23:59:59"],
      ["freeday_remarks", "Familie & vrienden"],
      ["freeday_holiday", "0"],
      ["freeday_days", "2"],
      ["freeday_hours", "12.5,0"],
      ["freeday_taken", ""],
    ]);
  });

  it("sends the hours as typed when the hours check does not run, and empty fields without the hours section", async () => {
    const values = { freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "x" };
    // With the flag off the comma survives, since the conversion to a point belongs to the hours
    // check.
    const { ctx, fake } = await filled({ ...HOURS_ON, planning_freeday_type_required: 0 });
    fill(ctx, { ...values, freeday_hours: "16,00" });
    await ops(ctx).save();
    const sent = (f: typeof fake) => new Map(fieldsOf(f.requests.find((r) => pathOf(r) === "planning/freedays/update")!));
    expect(sent(fake).get("freeday_hours")).toBe("16,00");
    const without = await openForm({}, { staff: CONTRACT, freeday: { freeday_renumeration_state: 4 } }, 9);
    fill(without.ctx, values);
    await ops(without.ctx).save();
    expect([...sent(without.fake)]).toEqual([
      ["freeday_id", "9"],
      ["freeday_start", "2024-03-15"],
      ["freeday_start_time", "00:00:00"],
      ["freeday_end", "2024-03-16"],
      ["freeday_end_time", "23:59:59"],
      ["freeday_remarks", "x"],
      ["freeday_holiday", "4"],
      ["freeday_days", ""],
      ["freeday_hours", ""],
      ["freeday_taken", ""],
    ]);
  });

  it("a refused update shows the service's text and keeps the form with every entry, Send usable again", async () => {
    // This staff gets no hours section and needs no days or hours, so the entries pass the checks
    // and reach the service.
    const { ctx, fake } = await openForm(HOURS_ON, { staff: NEITHER, fail: "planning/freedays/update" });
    const values = { freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "Bruiloft zus" };
    fill(ctx, values);
    // Held to prove below that the same element is still on screen, not a rebuilt copy with equal
    // entries.
    const form = root(ctx);
    await ops(ctx).save();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["planning/freedays/update failed"]);
    expect(root(ctx)).toBe(form);
    for (const [id, value] of Object.entries(values)) expect($(ctx, `#${id}`).value).toBe(value);
    expect($<HTMLButtonElement>(ctx, "#right-btn").disabled).toBe(false);
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    expect(paths(fake.requests)).not.toContain("planning/freedays/list");
    // Sent again as it stands.
    await ops(ctx).save();
    expect(paths(fake.requests).filter((path) => path === "planning/freedays/update")).toHaveLength(2);
  });
});
