/*
 * Checks how the shifts of one day become rows and dividers. Each test serves its own shifts,
 * shows the day and compares the list as plain values. The cases cover the order of teams, missing
 * names, the layout with and without a workplace name, and a day with no shifts.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { fieldsOf, root } from "../../testing/harness";
import { app, inDutchTime, items, KOKS, OPEN, OPEN_NAME, part, sent, shift, show, ZAAL } from "./rosters.fixtures";

inDutchTime();

describe("the shifts of one day", () => {
  // Flattens the list to strings, with a dash before a divider, so one comparison covers content
  // and order together.
  const rowsOf = (ctx: Context) =>
    items(ctx, "roster_setup_list").map((row) =>
      row.dataset.role === "divider" ? `— ${row.textContent}` : `${part(row, "heading")} | ${part(row, "second")}`,
    );

  // Team Koks comes as "1" first and as 1 next; compared as text these are the same team, so no
  // divider falls between Bram and Chris.
  it("asks for the day by its whole number and puts a divider wherever the team changes: A, A, B, A", async () => {
    const { ctx, fake } = await app({
      "planning/setup/setup_list": () => ({
        setups: [
          shift({ ...KOKS, id: "1" }, { planned_staff: "Bram" }),
          shift(KOKS, { planned_staff: "Chris" }),
          shift(ZAAL, { planned_staff: "Dana" }),
          shift(KOKS, { planned_staff: "Ellen" }),
        ],
      }),
    });
    // Only the leading digits count: "33abc" is sent as 33.
    await show(ctx, "rosters/setup?id=33abc");
    const [request] = sent(fake, "planning/setup/setup_list");
    expect([request.method, fieldsOf(request)]).toEqual(["GET", [["roster_id", "33"]]]);
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
    // Koks gets a second divider after Zaal, because a shift is compared with the one just before
    // it and teams are not gathered.
    expect(rowsOf(ctx)).toEqual([
      "— Keuken - Koks",
      "Bar | Bram",
      "Bar | Chris",
      "— Bediening - Zaal",
      "Bar | Dana",
      "— Keuken - Koks",
      "Bar | Ellen",
    ]);
  });

  it("gives no divider to team 0 at the head, and reads a missing department or team name as nothing", async () => {
    const { ctx } = await app({
      "planning/setup/setup_list": () => ({
        setups: [
          shift({ id: 0 }, { planned_staff: "Bram" }),
          shift({ id: 3, team_name: "Flex" }, { planned_staff: "Chris" }),
          shift({ id: 4, department_name: "Balie" }, { planned_staff: "Dana" }),
        ],
      }),
    });
    await show(ctx, "rosters/setup");
    // Team 0 equals the starting value, so Bram has no divider. Flex has no department, which
    // leaves " - Flex" with nothing in front; Balie has no team name, so the department stands
    // alone.
    expect(rowsOf(ctx)).toEqual(["Bar | Bram", "—  - Flex", "Bar | Chris", "— Balie", "Bar | Dana"]);
  });

  // With the setting at 1 only the start time remains, for planned and open shifts alike.
  it.each([
    [0, "09:00 - 17:00", "18:00 - 01:00", "10:00 - 12:00"],
    [1, "09:00", "18:00", "10:00"],
  ])("lays out rows with and without workplace name (hidden end times %i)", async (hide, planned, open, unnamed) => {
    const { ctx } = await app(
      {
        "planning/setup/setup_list": () => ({
          setups: [
            shift(KOKS, { planned_remarks: "Vroeg" }),
            OPEN,
            shift(ZAAL, {
              planned_staff: `Bram "Bas" O'Neill`,
              planned_start_display: "2025-03-12 10:00:00",
              planned_end_display: "2025-03-12 12:00:00",
              workplace: { id: 9, workplace_name: "", team: { id: 2 } },
            }),
          ],
        }),
      },
      { his_planning_hide_endtijd: hide },
    );
    await show(ctx, "rosters/setup?id=33");
    // Leaves out the two dividers, for Koks and Zaal, so the three rows line up with the three
    // shifts served.
    const rows = items(ctx, "roster_setup_list").filter((row) => row.dataset.role === "row");
    // Without a workplace name the staff name moves up into the heading and the second part stays
    // empty. The open shift shows the vacancy text where a name would be.
    expect(rows.map((row) => ["heading", "second", "third", "right", "extra", "labels"].map((name) => part(row, name)))).toEqual([
      ["Bar", "Anna de Wit", "", planned, "Vroeg", ""],
      [OPEN_NAME, "Open shift", "", open, `Gasten "VIP" \\ vooraf melden`, "Nacht"],
      [`Bram "Bas" O'Neill`, "", "", unnamed, "", ""],
    ]);
    // Only the open shift reacts to a tap.
    expect(rows.map((row) => row.querySelector("a, button")?.tagName ?? null)).toEqual([null, "BUTTON", null]);
  });

  it("shows an empty list for a day without shifts", async () => {
    const { ctx, fake } = await app({ "planning/setup/setup_list": () => ({ setups: [] }) });
    await show(ctx, "rosters/setup?id=34");
    // The day list is filled without a notice text, so no shifts means no rows at all, unlike the
    // list of weeks.
    expect(items(ctx, "roster_setup_list")).toEqual([]);
    expect(fake.dialogs).toEqual([]);
  });
});
