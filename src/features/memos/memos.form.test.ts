/*
 * Checks what the memo form draws for each kind of memo and how it works together with the
 * colleague chooser. Each test opens the list first, since the form reads its memo from the local
 * table that the list fills. Choosing a colleague writes to that table and reopens the form, so
 * the tests follow a value from the field through the table and back to the screen.
 */
import { describe, expect, it } from "vitest";
import { layoutOf } from "../../features";
import type { ScreenAddress } from "../../screenMap";
import { root, settle } from "../../testing/harness";
import { $, busyHidden, form, GIVEN, listed, OWN, sent, show, stored } from "./memos.fixtures";

describe("the memo form", () => {
  // Each case gives an address, the title, the visible rows and the hidden fields in document
  // order. Without an id the form works on a row with id -1, and until a colleague is chosen it
  // offers the chooser row alone. A memo with memo_created at 0 repeats its date and task as
  // hidden fields, because its rows show them as text and sending reads values from fields by id.
  it.each([
    [
      "a new memo without colleague",
      "memos/edit",
      "Add Memo",
      [`Assigned to:  → #memos/staff?id=-1`],
      [
        ["id", "-1"],
        ["memo_assigned_to", ""],
      ],
    ],
    [
      "one's own memo",
      "memos/edit?id=7",
      "Edit memo",
      [
        `Assigned to: Bram "Bas" O'Neill → #memos/staff?id=7`,
        "Expires: [input#pickermemo_date=09-03-2024]",
        `Task: [textarea#memo_description=${OWN.memo_description}]`,
        "Done [select#memo_completed=0 0:No,1:Yes]",
        "Feedback practitioner: [textarea#memo_feedback=On it]",
      ],
      [
        ["memo_date", "2024-03-09"],
        ["id", "7"],
        ["memo_assigned_to", "102"],
      ],
    ],
    [
      "someone else's memo",
      "memos/edit?id=8",
      "Edit memo",
      [
        "Assigned to: | Anna de Wit",
        "Expires: | 12-03-2024",
        `Task: | ${GIVEN.memo_description}`,
        "Done [select#memo_completed=0 0:No,1:Yes]",
        "Feedback practitioner: [textarea#memo_feedback=]",
      ],
      [
        ["memo_date", "2024-03-12"],
        ["memo_description", GIVEN.memo_description],
        ["id", "8"],
        ["memo_assigned_to", "101"],
      ],
    ],
    [
      "someone else's memo without date",
      "memos/edit?id=9",
      "Edit memo",
      [
        "Assigned to: | Anna de Wit",
        "Expires: | ",
        "Task: | Bring the key back",
        "Done [select#memo_completed=0 0:No,1:Yes]",
        "Feedback practitioner: [textarea#memo_feedback=]",
      ],
      [
        ["memo_date", ""],
        ["memo_description", "Bring the key back"],
        ["id", "9"],
        ["memo_assigned_to", "101"],
      ],
    ],
  ])("shows %s row by row, with its hidden fields", async (_case, address, title, rows, hidden) => {
    const { ctx } = await listed();
    await show(ctx, address as ScreenAddress);
    expect([$(ctx, "#header")?.textContent, $(ctx, "#left-btn")?.textContent, $(ctx, "#right-btn")?.textContent]).toEqual([
      title,
      "Back",
      "Send",
    ]);
    // The date field's value half sits inside its row; the form's own hidden fields come after the rows.
    const shownHidden = [...root(ctx).querySelectorAll<HTMLInputElement>("#memo_form input[type=hidden]")].map((f) => [
      f.id,
      f.value,
    ]);
    // The hidden fields are gathered here with a descendant selector, so for one's own memo the
    // stored date 2024-03-09 comes first, ahead of the id, while the visible picker reads
    // 09-03-2024.
    expect({ rows: form(ctx).rows, hidden: shownHidden }).toEqual({ rows, hidden });
    expect(busyHidden(ctx)).toBe(true);
  });

  // The select is set to "0" after its options are added, without looking at the row's
  // memo_completed.
  it("starts Done at No even for a memo marked done, and opens the chooser from the colleague row", async () => {
    const { ctx } = await listed({ "memos/list": () => ({ memos: [{ ...OWN, memo_completed: 1 }] }) });
    await show(ctx, "memos/edit?id=7");
    expect($<HTMLSelectElement>(ctx, "#memo_completed")?.value).toBe("0");
    $(ctx, "#memo_form_list a")?.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("memos/staff?id=7");
  });

  // An id without a row in the table sends the form's initialiser to the list before it draws
  // anything.
  it("shows the list instead when the memo is not in the local table", async () => {
    const { ctx } = await listed();
    await show(ctx, "memos/edit?id=77");
    expect(ctx.platform.screens.current()?.name).toBe("memos/list");
  });

  it("new memo: Add twice leaves two rows with id -1; the chooser sets the colleague on both and the form shows it", async () => {
    const { ctx, fake } = await listed();
    await show(ctx, "memos/edit");
    // Showing the list again recreates the table, which removes the unsent row that the first Add
    // inserted.
    await show(ctx, "memos/list?again");
    expect(stored(fake).filter((row) => row.id === "-1")).toEqual([]);
    await show(ctx, "memos/edit");
    // A missing id and id=0 both read as 0, so each of these two visits inserts its own row with
    // id -1. Nothing in the table forbids the duplicate.
    await show(ctx, "memos/edit?id=0");
    expect(stored(fake).filter((row) => row.id === "-1")).toHaveLength(2);

    $(ctx, "#memo_form_list a")?.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("memos/staff?id=-1");
    expect($(ctx, "#header")?.textContent).toBe("Assigned to");
    expect($(ctx, "#left-btn")?.textContent).toBe("Back");
    expect($<HTMLInputElement>(ctx, "#memo_staff_list_search")?.placeholder).toBe("Search");
    const entries = [...root(ctx).querySelectorAll("#memo_staff_list > li")].map((row) => row.textContent);
    // A letter heading appears whenever the initial differs from the previous entry's, ignoring
    // case. The names stay in served order, so E heads "ellen Jansen" at the top and returns for
    // "Eva Peeters" at the end.
    expect(entries).toEqual([
      "E",
      "ellen Jansen",
      "B",
      `Bram "Bas" O'Neill`,
      "C",
      "Chris \\ Vos",
      "D",
      "Dana Smit",
      "E",
      "Eva Peeters",
    ]);
    const bram = [...root(ctx).querySelectorAll<HTMLButtonElement>("#memo_staff_list button")].find((b) =>
      b.textContent?.includes("Bram"),
    );
    bram?.click();
    await settle();

    // The form reopens with id -1 rather than 0, so no third row is inserted.
    expect(ctx.platform.screens.current()?.address).toBe("memos/edit?id=-1");
    // The update matches on id alone and therefore changes both rows. Whichever of them the form
    // then reads first, it finds the same colleague.
    expect(stored(fake).filter((row) => row.id === "-1")).toEqual([
      expect.objectContaining({ memo_created: 1, staff_id: "102", staff_name: `Bram "Bas" O'Neill` }),
      expect.objectContaining({ memo_created: 1, staff_id: "102", staff_name: `Bram "Bas" O'Neill` }),
    ]);
    // A new memo gets no Done or feedback rows. Their values travel as hidden fields instead, "0"
    // and an empty text, so that sending still finds both.
    expect(form(ctx)).toEqual({
      rows: [
        `Assigned to: Bram "Bas" O'Neill → #memos/staff?id=-1`,
        "Expires: [input#pickermemo_date=]",
        "Task: [textarea#memo_description=]",
      ],
      hidden: [
        ["memo_completed", "0"],
        ["memo_feedback", ""],
        ["id", "-1"],
        ["memo_assigned_to", "102"],
      ],
    });
  });

  it("keeps the date and task typed before the colleague is changed", async () => {
    const { ctx, fake } = await listed();
    await show(ctx, "memos/edit?id=7");
    // Setting the value fires no input event. That is enough here, because the colleague row's tap
    // reads the fields directly when it stores them.
    $<HTMLTextAreaElement>(ctx, "#memo_description")!.value = "Order fruit too";
    $(ctx, "#memo_form_list a")?.click();
    await settle();
    [...root(ctx).querySelectorAll<HTMLButtonElement>("#memo_staff_list button")]
      .find((b) => b.textContent === "Dana Smit")
      ?.click();
    await settle();
    // The colleague comes from the chooser's update and the task from the one made on leaving the
    // form. The date was not touched and must survive that same update.
    expect(form(ctx).rows.slice(0, 3)).toEqual([
      "Assigned to: Dana Smit → #memos/staff?id=7",
      "Expires: [input#pickermemo_date=09-03-2024]",
      "Task: [textarea#memo_description=Order fruit too]",
    ]);
    // Typed values are kept in the local table only; changing the colleague sends nothing to the
    // service.
    expect(sent(fake, "memos/update")).toEqual([]);
  });

  it("the chooser's back button reads Terug until its initialiser names it; a failed list is reported", async () => {
    const { ctx, fake } = await listed({ "staff/list": () => new Error("No colleagues") });
    // This layout is looked up before the screen is shown, so its button still carries the text it
    // was built with. The initialiser replaces it on opening.
    expect(layoutOf(ctx, "memos/staff")?.querySelector("#left-btn")?.textContent).toBe("Terug");
    await show(ctx, "memos/staff?id=7");
    // The initialiser stops after the failed load, leaving one dialog with the service's message.
    expect(fake.dialogs.map((d) => d.text)).toEqual(["No colleagues"]);
  });
});
