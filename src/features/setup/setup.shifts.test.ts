/*
 * Drives the shift list screen against a fake platform: service answers go in, and the tests read
 * what comes out as rows on the page, records in the local setups table, dialogs and logged
 * requests. Each test builds its own context with app and opens the screen with show before it
 * reads rows. A tap needs a settle after it, because the message or next screen follows later. The
 * clock is fixed for the file, since whether a row can be tapped depends on how far ahead its day
 * lies.
 */
import { describe, expect, it } from "vitest";
import { clockAt, pathOf, root, settle } from "../../testing/harness";
import { app, COMPOSER, NOW, part, rows, serve, shift, show, tap } from "./setup.fixtures";

clockAt(NOW);

describe("My shifts", () => {
  it("shows each shift as a row and lays down its local row, ids as text and labels as JSON", async () => {
    const labels = [{ id: 1, name: "Training", color: "1E88E5", text_color: 1 }];
    // The remark holds double quotes and a backslash, so a slip in escaping on the way to the
    // table or the page changes the text and fails the comparison.
    const { ctx, fake } = await app([shift("2024-03-07", { planned_remarks: `Bring "keys" \\ badge`, shiftlabels: labels })]);
    await show(ctx, "setup/list");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("My timetable");
    const [row] = rows(ctx, "setup_list");
    expect(["heading", "second", "third", "right", "extra", "labels"].map((name) => part(row, name))).toEqual([
      "Thu 7 March 2024",
      "Bar",
      "Centrum - Zaal",
      "09:30 - 17:30",
      `Bring "keys" \\ badge`,
      "Training",
    ]);
    expect(row.querySelector("a")?.getAttribute("href")).toBe(`#${COMPOSER}`);
    // The record is compared as a whole, so an extra column or a changed type fails here. The
    // exchange columns start as null, which means that no draft exists yet.
    expect(fake.database.raw("SELECT * FROM setups")).toEqual([
      {
        roster_id: "11",
        roster_date: "2024-03-07",
        roster_start: "09:30:00",
        roster_end: "17:30:00",
        workplace_id: "3",
        workplace_name: "Bar",
        exchange_roster_id: null,
        exchange_roster_start: null,
        exchange_workplace_id: null,
        exchange_workplace_name: null,
        exchange_card_id: null,
        exchange_staff_name: null,
        exchange_reason: null,
        office_name: "Centrum",
        planned_start_display: "2024-03-07 09:30:00",
        planned_end_display: "2024-03-07 17:30:00",
        planned_remarks: `Bring "keys" \\ badge`,
        shiftlabels: JSON.stringify(labels),
      },
    ]);
    expect(fake.requests.map((r) => [r.method, pathOf(r), r.body])).toEqual([
      ["POST", "planning/setup/list?filter_office=0", ""],
    ]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    // The composer shows the stored remarks and labels unchanged.
    await show(ctx, COMPOSER);
    const [stored] = rows(ctx, "exchange_list");
    expect([part(stored, "extra"), part(stored, "labels")]).toEqual([`Bring "keys" \\ badge`, "Training"]);
    expect(stored.querySelector<HTMLElement>(".shiftlabel")?.style.backgroundColor).toBe(
      row.querySelector<HTMLElement>(".shiftlabel")?.style.backgroundColor,
    );
  });

  it("taps follow the offer rule: composer, outstanding message, or not tappable", async () => {
    // The dates are out of order on purpose of the check: rows are read back by position, so
    // sorting the list by date would hand the wrong row to each name below.
    const { ctx, fake } = await app([
      shift("2024-03-06"),
      shift("2024-03-08", { open_exchanges: 1 }),
      shift("2024-03-05", { open_exchanges: 1 }),
      shift("2024-03-07"),
    ]);
    await show(ctx, "setup/list");
    // Wednesday at noon is still later than Monday 10:00 plus two days.
    const [wednesday, outstanding, tooSoon, offered] = rows(ctx, "setup_list");
    expect(wednesday.querySelector(".row-link")).not.toBeNull();
    expect(tooSoon.querySelector(".row-link")).toBeNull();
    tap(outstanding);
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([
      ["Error", "You have already requested an exchange for this shift. Wait till that request is approved or rejected."],
    ]);
    expect(ctx.platform.screens.current()?.name).toBe("setup/list");
    tap(offered);
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe(COMPOSER);
  });

  // Both shifts lie more than two weeks ahead, so the config alone takes the links away. The open
  // request on the second one must not bring up its message either.
  it.each([
    ["exchange disabled", { planning_exchange_disabled: 1, planning_display_exchange: 2 }],
    ["days missing", { planning_exchange_disabled: 0 }],
  ])("%s: no row is tappable", async (_, config) => {
    const { ctx } = await app([shift("2024-03-20"), shift("2024-03-21", { open_exchanges: 1 })]);
    ctx.app.config = config;
    await show(ctx, "setup/list");
    expect(rows(ctx, "setup_list").map((row) => row.querySelector(".row-link"))).toEqual([null, null]);
  });

  it("without shifts shows one plain row and leaves the table empty", async () => {
    const { ctx, fake } = await app([]);
    await show(ctx, "setup/list");
    expect(rows(ctx, "setup_list").map((row) => [part(row, "heading"), row.querySelector(".row-link")])).toEqual([
      ["No shifts found", null],
    ]);
    expect(fake.database.raw("SELECT * FROM setups")).toEqual([]);
  });

  it("re-creates the table before its request, so a failed list leaves no draft", async () => {
    const { ctx, fake } = await app();
    await show(ctx, "setup/list");
    // Plants a draft straight into the table; if the old table survived the failed reload, this
    // record would still be found below.
    fake.database.raw("UPDATE setups SET exchange_card_id = '102'");
    serve(fake, { "planning/setup/list": () => new Error("Service down") });
    await show(ctx, "setup/list");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Service down"]);
    expect(fake.database.raw("SELECT * FROM setups")).toEqual([]);
    // A failed list differs from an empty one: not even the "No shifts found" row may appear.
    expect(rows(ctx, "setup_list")).toEqual([]);
  });
});
