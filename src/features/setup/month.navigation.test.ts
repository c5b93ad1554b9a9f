/*
 * Follows a user through the month: tapping a day, moving between days and months, opening an
 * address that names a month, and switching between month and list. Apart from the switch test,
 * the screens start from answered, so shifts and leave are in place before the first action. Moves
 * inside the month are checked right after the event, while a change of screen needs settle first.
 */
import { describe, expect, it } from "vitest";
import { json } from "../../testing/fakePlatform";
import { clockAt, root, settle } from "../../testing/harness";
import { answered, app, day, dayRows, NOW, part, SHIFTS, seen, show, title } from "./month.fixtures";

clockAt(NOW);

describe("the month of My shifts", () => {
  it("shows a tapped day's shifts as My shifts' rows and its leave as the leave list's", async () => {
    const { ctx } = await answered();
    expect(root(ctx).querySelector(".month-day")?.textContent).toBe("Tap a day to see its shifts and leave.");
    day(ctx, "2025-01-17").click();
    expect(day(ctx, "2025-01-17").getAttribute("aria-pressed")).toBe("true");
    expect(root(ctx).querySelector(".month-day-title")?.textContent).toBe("Friday 17 January");
    const [shiftRow, leaveRow] = dayRows(ctx);
    expect(["heading", "second", "third", "right"].map((name) => part(shiftRow, name))).toEqual([
      "Fri 17 January 2025",
      "Bakery",
      "Centrum - Zaal",
      "08:00 - 12:00",
    ]);
    expect(part(leaveRow, "heading")).toBe("17-01-2025");
    expect(leaveRow.querySelector(".visually-hidden")?.textContent).toBe("Open");
    expect(leaveRow.querySelector("a")?.getAttribute("href")).toBe("#freedays/edit?id=6");
    shiftRow.querySelector<HTMLElement>(".row-link")!.click();
    await settle();
    // The start travels as 08_00_00, with underscores for the colons; exchangeDraft turns it back
    // into 08:00:00 to find the row.
    expect(ctx.platform.screens.current()?.address).toBe("setup/exchange?roster_id=12&workplace_id=3&roster_start=08_00_00");
  });

  it("follows the exchange offer rule and the leave list's rule in a day's rows", async () => {
    const { ctx } = await answered();
    // Today's shifts are too soon to offer; an approved request does not open.
    day(ctx, "2025-01-14").click();
    expect(dayRows(ctx).map((row) => row.querySelector(".row-link"))).toEqual([null, null]);
    day(ctx, "2025-01-21").click();
    // The 21st lies inside the leave of 20 to 22 January, so a middle day lists the request as
    // well.
    expect(dayRows(ctx).map((row) => [part(row, "second"), row.querySelector(".row-link")])).toEqual([["Holiday", null]]);
    day(ctx, "2025-01-15").click();
    expect(dayRows(ctx).map((row) => part(row, "heading"))).toEqual(["Nothing planned on this day."]);
  });

  it("moves by its arrows, by a swipe and by the keys", async () => {
    const { ctx } = await answered();
    root(ctx).querySelector<HTMLElement>("#month-next")!.click();
    expect(title(ctx)).toBe("February 2025");
    expect(seen(day(ctx, "2025-02-03"))).toEqual(["07:00"]);
    root(ctx).querySelector<HTMLElement>("#month-prev")!.click();
    expect(title(ctx)).toBe("January 2025");
    const grid = root(ctx).querySelector<HTMLElement>(".month-grid")!;
    const swipe = (from: number, to: number, dy = 0) => {
      // Only the two end points are sent, so direction and distance must come from comparing them:
      // 300 to 100 is 200 to the left and opens the next month, 100 to 300 goes back.
      grid.dispatchEvent(new PointerEvent("pointerdown", { clientX: from, clientY: 100, bubbles: true }));
      grid.dispatchEvent(new PointerEvent("pointerup", { clientX: to, clientY: 100 + dy, bubbles: true }));
    };
    swipe(300, 100);
    expect(title(ctx)).toBe("February 2025");
    swipe(100, 300);
    expect(title(ctx)).toBe("January 2025");
    // Short, or more down than across: a scroll, not a swipe.
    swipe(100, 130);
    // 100 across against 120 down, so the vertical part is the larger.
    swipe(100, 200, 120);
    expect(title(ctx)).toBe("January 2025");

    // The key goes to whatever has focus at that moment, so a step works only if the one before
    // moved the focus.
    const press = (key: string) =>
      ctx.platform.document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    day(ctx, "2025-01-14").focus();
    const focused = () => (ctx.platform.document.activeElement as HTMLElement | null)?.dataset.date;
    // Each step starts where the last ended: from the 14th one day on, a week on to the 22nd, a
    // day back, a week back, then the Sunday and the Monday of that week, and last the same day
    // number a month on and back.
    const steps: [string, string][] = [
      ["ArrowRight", "2025-01-15"],
      ["ArrowDown", "2025-01-22"],
      ["ArrowLeft", "2025-01-21"],
      ["ArrowUp", "2025-01-14"],
      ["End", "2025-01-19"],
      ["Home", "2025-01-13"],
      ["PageDown", "2025-02-13"],
      ["PageUp", "2025-01-13"],
    ];
    const reached = steps.map(([key]) => {
      press(key);
      return focused();
    });
    expect(reached).toEqual(steps.map(([, date]) => date));
    // Past the month's last day the next month shows, its first day focused, the only one in the tab order.
    day(ctx, "2025-01-31").focus();
    day(ctx, "2025-01-31").click();
    press("ArrowRight");
    // 1 February also stands in January's last week as a dimmed day, so focus on it proves little
    // alone; the title shows that the month itself changed.
    expect([title(ctx), focused()]).toEqual(["February 2025", "2025-02-01"]);
    expect([...root(ctx).querySelectorAll("button.day[tabindex='0']")].map((b) => (b as HTMLElement).dataset.date)).toEqual([
      "2025-02-01",
    ]);
  });

  it("opens on the month its address names, and tells when a month holds nothing", async () => {
    // The clock says January, so March can only come from the address.
    const { ctx } = await answered("setup/month?month=2025-03");
    expect(title(ctx)).toBe("March 2025");
    expect(root(ctx).querySelectorAll("button.day:not(.outside)")).toHaveLength(31);
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("No shifts or leave in this month.");
    // February holds the shift of the 3rd, so the note must empty again.
    root(ctx).querySelector<HTMLElement>("#month-prev")!.click();
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("");
  });
});

describe("the switch between list and month", () => {
  it("marks the view shown and opens the other", async () => {
    const { ctx, fake } = await app();
    // One body serves both requests, since it carries the shifts and the leave under their own
    // keys.
    fake.state.http = () => json({ setup: SHIFTS, freedays: [] });
    await show(ctx, "setup/list");
    const current = () => root(ctx).querySelector(".view-switch [aria-current=page]")?.textContent;
    expect(current()).toBe("List");
    root(ctx).querySelector<HTMLElement>("#view-month")!.click();
    await settle();
    expect([ctx.platform.screens.current()?.name, current()]).toEqual(["setup/month", "Month"]);
    root(ctx).querySelector<HTMLElement>("#view-list")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.name).toBe("setup/list");
  });
});
