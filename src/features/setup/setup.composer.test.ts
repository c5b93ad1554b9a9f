/*
 * Drives the exchange request composer as a user would, against a fake platform, and checks the
 * rows on screen, the requests sent and the draft kept in the setups table. Most tests start from
 * composer(), which lists the shifts first and then opens the composer of the first one. Choices
 * go through the colleague and swap lists, which return to the composer, so each step also shows
 * that the draft was stored and read back.
 */
import { describe, expect, it } from "vitest";
import { clockAt, fieldsOf, root, settle } from "../../testing/harness";
import { chooseColleague, chooseSwap, composer, composerRows } from "./setup.composerSteps";
import { COMPOSER, NOW, part, rows, sent, show, tap } from "./setup.fixtures";

// NOW is Monday 4 March 2024, three days before the fixture's shift of Thursday 7 March.
clockAt(NOW);

describe("exchange request composer", () => {
  it("shows the shift, no colleague, None and an empty reason box; back and send read their texts", async () => {
    const { ctx } = await composer();
    const r = root(ctx);
    expect([
      r.querySelector("#header")?.textContent,
      r.querySelector("#back-btn")?.textContent,
      r.querySelector("#right-btn")?.textContent,
    ]).toEqual(["Exchange request", "Back", "Send"]);
    // The list has four rows: shift, colleague, swap shift and reason. The two skipped here are
    // read through composerRows below.
    const [first, , , reason] = rows(ctx, "exchange_list");
    expect(["heading", "second", "third", "right"].map((name) => part(first, name))).toEqual([
      "Thu 7 March 2024",
      "Bar",
      "Centrum",
      "09:30 - 17:30",
    ]);
    // Without a .row-link the shift's own row cannot be tapped; the colleague and swap rows do
    // have one.
    expect(first.querySelector(".row-link")).toBeNull();
    expect(composerRows(ctx)).toEqual(["Exchange with: ", "Take over shift: None"]);
    const box = reason.querySelector<HTMLTextAreaElement>("textarea#exchange_reason")!;
    expect([reason.querySelector("label")?.textContent, box.value, box.getAttribute("cols"), box.getAttribute("rows")]).toEqual([
      "Reason :",
      "",
      "40",
      "8",
    ]);
  });

  // A swap shift belongs to the colleague who works it, so another colleague must not inherit the
  // one picked before.
  it("colleague A, a swap shift, then colleague B leaves B without swap shift; None clears it", async () => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    expect(ctx.platform.screens.current()?.address).toBe(COMPOSER);
    expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: None"]);
    // Index 0 is the None row, so 1 is the colleague's first shift.
    await chooseSwap(ctx, 1);
    expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: Terras"]);
    // The swap list is asked for with the card id of the colleague chosen, here 102 for the first
    // one.
    expect(sent(fake, "planning/setup/list?filter_office=1").map(fieldsOf)).toEqual([
      [
        ["filter_office", "1"],
        ["card_id", "102"],
      ],
    ]);
    await chooseColleague(ctx, 1);
    expect(composerRows(ctx)).toEqual(["Exchange with: Chris \\ Vos", "Take over shift: None"]);
    // The row itself must hold the new colleague and null in all four swap columns, since the
    // screen could look right with old values left behind. The id arrives as the number 103 and is
    // read back as text.
    expect(
      fake.database.raw(
        "SELECT exchange_card_id, exchange_staff_name, exchange_roster_id, exchange_roster_start, exchange_workplace_id, exchange_workplace_name FROM setups",
      ),
    ).toEqual([
      {
        exchange_card_id: "103",
        exchange_staff_name: "Chris \\ Vos",
        exchange_roster_id: null,
        exchange_roster_start: null,
        exchange_workplace_id: null,
        exchange_workplace_name: null,
      },
    ]);
    // The second swap shift has an empty workplace name, so the row names it by its start, 07:15.
    await chooseSwap(ctx, 2);
    expect(composerRows(ctx)[1]).toBe("Take over shift: 07:15");
    await chooseSwap(ctx, 0);
    expect(composerRows(ctx)[1]).toBe("Take over shift: None");
    expect(fake.database.raw("SELECT exchange_roster_id, exchange_workplace_id FROM setups")).toEqual([
      { exchange_roster_id: null, exchange_workplace_id: null },
    ]);
  });

  it("asks for the colleagues with the shift's key and lists them with initial dividers", async () => {
    const { ctx, fake } = await composer();
    tap(rows(ctx, "exchange_list")[1]);
    await settle();
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Exchange with");
    // The address writes the start as 09_30_00, while the request must carry it as 09:30:00.
    expect(sent(fake, "planning/setup/available_staff").map((r) => [r.method, fieldsOf(r)])).toEqual([
      [
        "GET",
        [
          ["roster_id", "11"],
          ["workplace_id", "3"],
          ["roster_start", "09:30:00"],
        ],
      ],
    ]);
    // The dividers are rows of the same list, which is why chooseColleague filters on the role
    // before it counts.
    expect(rows(ctx, "exchange_staff_list").map((row) => `${row.dataset.role}:${row.textContent}`)).toEqual([
      "divider:B",
      `row:Bram "Bas" O'Neill`,
      "divider:C",
      "row:Chris \\ Vos",
    ]);
    root(ctx).querySelector<HTMLElement>("#back-btn")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe(COMPOSER);
  });

  it("the swap list before a colleague is chosen warns and asks nothing", async () => {
    const { ctx, fake } = await composer();
    tap(rows(ctx, "exchange_list")[2]);
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Warning", "Select a collegae first"]]);
    expect(rows(ctx, "exchange_workplace_list")).toEqual([]);
    // The request needs the colleague's card id, so there is nothing to ask for yet.
    expect(sent(fake, "planning/setup/list?filter_office=1")).toEqual([]);
  });

  it("with end times hidden, the composer and the swap list show start times only", async () => {
    const { ctx } = await composer(true);
    expect(part(rows(ctx, "exchange_list")[0], "right")).toBe("09:30");
    await chooseColleague(ctx, 0);
    tap(rows(ctx, "exchange_list")[2]);
    await settle();
    const [none, terras] = rows(ctx, "exchange_workplace_list");
    expect(part(none, "heading")).toBe("None");
    // The time comes from planned_start_display, which the fixture leaves at 09:30 for this shift
    // although its planned_start is 12:00:00.
    expect(["heading", "second", "third", "right"].map((name) => part(terras, name))).toEqual([
      "Fri 8 March 2024",
      "Terras",
      "Haven",
      "09:30",
    ]);
  });

  it("shows nothing for a key that matches no draft, and Send then reports the missing colleague", async () => {
    const { ctx, fake } = await composer();
    // The draft is stored under 09:30:00, so a start of 10:00:00 finds no row although the roster
    // and workplace match.
    await show(ctx, "setup/exchange?roster_id=11&workplace_id=3&roster_start=10_00_00");
    expect(rows(ctx, "exchange_list")).toEqual([]);
    root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "No value for field: Select a collegae first"]]);
    expect(sent(fake, "planning/exchange/insert")).toEqual([]);
    expect(ctx.platform.screens.current()?.name).toBe("setup/exchange");
  });

  it("stores a reason with quotes and a backslash on change and shows it again", async () => {
    const { ctx, fake } = await composer();
    const reason = `Mum's "party" \\ sorry`;
    const box = root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!;
    box.value = reason;
    // Setting value from a script fires no event, so the change that stores the reason is sent by
    // hand.
    box.dispatchEvent(new Event("change"));
    await show(ctx, COMPOSER);
    // The box is looked up again: its text must come from the stored draft, not from the element
    // typed into above.
    expect(root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")?.value).toBe(reason);
    expect(fake.database.raw("SELECT exchange_reason FROM setups")).toEqual([{ exchange_reason: reason }]);
  });
});
