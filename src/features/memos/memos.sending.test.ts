/*
 * Drives the memo form from opening to sending on a fake platform, checking both what the user is
 * told and what request goes out. The sending tests start from a loaded list, because the form
 * takes its memo from the local table that the list fills. The form is then filled through its DOM
 * fields and sent, after which the recorded dialogs, requests and current screen are compared. The
 * last group calls the date and form checks directly, without a screen, to pin down the order in
 * which failures are reported.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { isDateText } from "../../core/values";
import type { ScreenAddress } from "../../screenMap";
import type { FakePlatform } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import { memoCheck } from "./index";
import { $, busyHidden, GIVEN, listed, OWN, sent, show } from "./memos.fixtures";

describe("sending a memo", () => {
  // Gives undefined when no update went out, which is how the failing cases prove that a stopped
  // form sends nothing.
  const lastUpdate = (fake: FakePlatform) => sent(fake, "memos/update").at(-1);

  /** Opens a memo's form, fills it, sends, and gives the alert text (if any) and the request. */
  async function sendForm(
    address: ScreenAddress,
    fill: Partial<Record<"memo_date" | "memo_description" | "memo_feedback" | "memo_completed", string>> = {},
    prepare?: (ctx: Context, fake: FakePlatform) => Promise<void>,
  ) {
    const made = await listed();
    const { ctx, fake } = made;
    await show(ctx, address);
    // Preparation runs before filling because it may leave the form and come back to a redrawn
    // one; the fields are therefore looked up afterwards.
    await prepare?.(ctx, fake);
    for (const [name, value] of Object.entries(fill)) {
      const field = $<HTMLInputElement>(ctx, `#${name}`);
      // Assigning the value fires no input or change event, so a case can put any text into
      // memo_date without going through the picker. A name the form lacks is skipped silently.
      if (field) field.value = value;
    }
    $(ctx, "#right-btn")?.click();
    await settle();
    return { ...made, alert: fake.dialogs.map((d) => d.text).join(), request: lastUpdate(fake) };
  }

  // Needs a new memo's form to have been opened first, since that adds the row with id -1 which
  // the chooser updates. Picking a colleague returns to the form.
  const chooseBram = async (ctx: Context) => {
    await show(ctx, "memos/staff?id=-1");
    [...root(ctx).querySelectorAll<HTMLButtonElement>("#memo_staff_list button")]
      .find((b) => b.textContent?.includes("Bram"))
      ?.click();
    await settle();
  };

  // Several cases break two rules at once to fix the order: with a colleague chosen, an empty date
  // and an empty task report Expires, and Task is named once the date is valid. Memo 9 fails on
  // its null date although its form offers no date to edit.
  it.each([
    ["new, no colleague", "memos/edit", {}, false, "No value for field: Assigned to"],
    ["new, empty date and task", "memos/edit", {}, true, "Wrong value for field: Expires"],
    ["new, empty task", "memos/edit", { memo_date: "2024-03-20" }, true, "No value for field: Task"],
    ["new, no date", "memos/edit", { memo_date: "20-03-2024", memo_description: "x" }, true, "Wrong value for field: Expires"],
    ["own, date cleared", "memos/edit?id=7", { memo_date: "", memo_description: "" }, false, "Wrong value for field: Expires"],
    [
      "own, not a date",
      "memos/edit?id=7",
      { memo_date: "2024-13-01", memo_description: "" },
      false,
      "Wrong value for field: Expires",
    ],
    ["own, task cleared", "memos/edit?id=7", { memo_description: "" }, false, "No value for field: Task"],
    ["someone else's, undated", "memos/edit?id=9", { memo_feedback: "Done" }, false, "Wrong value for field: Expires"],
  ])("stops at the first failing check: %s", async (_case, address, fill, withColleague, message) => {
    const { ctx, alert, request } = await sendForm(address as ScreenAddress, fill, withColleague ? chooseBram : undefined);
    expect(alert).toBe(message);
    expect(request).toBeUndefined();
    expect(ctx.platform.screens.current()?.name).toBe("memos/edit");
    expect(busyHidden(ctx)).toBe(true);
  });

  it.each([
    [
      "a new memo, its date picked",
      "memos/edit",
      { memo_description: `Count "crates" \\ O'Neill's` },
      [
        ["id", "-1"],
        ["memo_assigned_to", "102"],
        ["memo_date", "2024-03-20"],
        ["memo_description", `Count "crates" \\ O'Neill's`],
        ["memo_completed", "0"],
        ["memo_feedback", ""],
      ],
    ],
    [
      "one's own memo, Done untouched",
      "memos/edit?id=7",
      {},
      [
        ["id", "7"],
        ["memo_assigned_to", "102"],
        ["memo_date", "2024-03-09"],
        ["memo_description", OWN.memo_description],
        ["memo_completed", "0"],
        ["memo_feedback", "On it"],
      ],
    ],
    [
      "someone else's memo, marked done",
      "memos/edit?id=8",
      { memo_completed: "1", memo_feedback: "Done, all clean" },
      [
        ["id", "8"],
        ["memo_assigned_to", "101"],
        ["memo_date", "2024-03-12"],
        ["memo_description", GIVEN.memo_description],
        ["memo_completed", "1"],
        ["memo_feedback", "Done, all clean"],
      ],
    ],
  ])("sends the six fields by GET in order: %s, then shows the list", async (_case, address, fill, fields) => {
    const result = await sendForm(address as ScreenAddress, fill, async (ctx, fake) => {
      if (address !== "memos/edit") return;
      await chooseBram(ctx);
      // Months count from 0, so 2 is March and the expected field is 2024-03-20. The pick must be
      // set before the click that asks for it.
      fake.state.pick = new Date(2024, 2, 20);
      $(ctx, "#pickermemo_date")?.click();
      await settle();
    });
    expect(result.alert).toBe("");
    expect(result.request?.method).toBe("GET");
    expect(pathOf(result.request!).split("?")[0]).toBe("memos/update");
    expect(fieldsOf(result.request!)).toEqual(fields);
    expect(result.ctx.platform.screens.current()?.name).toBe("memos/list");
    expect(sent(result.fake, "memos/list")).toHaveLength(2);
  });

  it("a failed update is reported and the form keeps what was typed", async () => {
    const { ctx, fake } = await listed({ "memos/update": () => new Error("Only the creator may change this") });
    await show(ctx, "memos/edit?id=7");
    $<HTMLTextAreaElement>(ctx, "#memo_description")!.value = "Changed";
    $(ctx, "#right-btn")?.click();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Only the creator may change this"]);
    expect(ctx.platform.screens.current()?.address).toBe("memos/edit?id=7");
    expect($<HTMLTextAreaElement>(ctx, "#memo_description")?.value).toBe("Changed");
  });
});

describe("the checks", () => {
  // Separators may be dashes or slashes and month and day may have one digit, but the year needs
  // four, month 0 or 13 and day 0 or 32 fail, and a trailing space is not trimmed.
  it.each([
    ["2024-03-05", true],
    ["2024/3/5", true],
    ["2024-12-31", true],
    ["2024-00-10", false],
    ["2024-13-10", false],
    ["2024-01-32", false],
    ["2024-01-00", false],
    ["24-01-01", false],
    ["2024-01-01 ", false],
    ["05-03-2024", false],
  ])("date text %s is %s", (value, valid) => {
    expect(isDateText(value)).toBe(valid);
  });

  // The date is looked at twice: an empty one fails before the colleague is checked, while x
  // passes that step and fails only after the colleague is filled in.
  it("passes over fields the form lacks and keeps the order date, colleague, date form, task", () => {
    const missing = (label: string) => ({ failure: "missing", label });
    const wrong = (label: string) => ({ failure: "wrong", label });
    expect(memoCheck({ id: "-1", memo_assigned_to: "" })).toEqual(missing("memo_assigned_to"));
    expect(memoCheck({ memo_date: "", memo_assigned_to: "", memo_description: "" })).toEqual(wrong("memo_date"));
    expect(memoCheck({ memo_date: "x", memo_assigned_to: "", memo_description: "" })).toEqual(missing("memo_assigned_to"));
    expect(memoCheck({ memo_date: "x", memo_assigned_to: "1", memo_description: "" })).toEqual(wrong("memo_date"));
    expect(memoCheck({ memo_date: "2024-1-1", memo_assigned_to: "1", memo_description: "" })).toEqual(
      missing("memo_description"),
    );
    expect(memoCheck({ memo_date: "2024-1-1", memo_assigned_to: "1", memo_description: "a" })).toBeUndefined();
  });
});
