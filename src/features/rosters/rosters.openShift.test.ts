/*
 * Follows an open shift from the tap on its row to the reloaded day. tapOpenShift brings a test to
 * the point where the question is on screen; the test then answers it and checks what was sent and
 * shown. An answered dialog leaves fake.dialogs, so the first entry is the one now waiting. The
 * three outcomes are a shift taken, a question declined and a refusal by the service.
 */
import { describe, expect, it } from "vitest";
import { fieldsOf, root, settle } from "../../testing/harness";
import { type Answers, app, inDutchTime, OPEN_NAME, sent, show } from "./rosters.fixtures";

// Registers its hooks for the whole file, so it is called at the top level and not inside a test.
inDutchTime();

describe("taking an open shift from a day", () => {
  async function tapOpenShift(answers: Answers = {}, config: Record<string, unknown> = {}) {
    const { ctx, fake } = await app(answers, config);
    // The week is visited first so that Back has a screen to return to.
    await show(ctx, "rosters/day?id=7");
    await show(ctx, "rosters/setup?id=33");
    // The planned shift has no button, so the first one found belongs to the open shift.
    root(ctx).querySelector<HTMLElement>("#roster_setup_list button")!.click();
    await settle();
    return { ctx, fake };
  }

  it("asks with the question, sends the three fields after Yes, says Saved and shows the same day again", async () => {
    const { ctx, fake } = await tapOpenShift();
    const [confirm] = fake.dialogs;
    expect([confirm.kind, confirm.title, confirm.text, confirm.buttons]).toEqual([
      "confirm",
      "Confirmation",
      `Are you sure you want to fill in open shift ${OPEN_NAME} on Wed 12 March 2025 from 18:00 till 01:00?`,
      ["No", "Yes"],
    ]);
    // Answers by position in the button list: 0 is No, 1 is Yes.
    confirm.answer(1);
    await settle();
    const [fill] = sent(fake, "planning/vacancies/fill");
    expect([fill.method, fieldsOf(fill)]).toEqual([
      "POST",
      [
        ["roster_id", "33"],
        ["workplace_id", "8"],
        ["roster_start", "18:00:00"],
      ],
    ]);
    // The question is gone after its answer, so the first dialog is now the alert.
    const [saved] = fake.dialogs;
    expect([saved.kind, saved.title, saved.text, saved.buttons]).toEqual(["alert", "Saved", "Vacancy filled in", ["Ok"]]);
    // The day is not reloaded before the alert is closed.
    expect(sent(fake, "planning/setup/setup_list")).toHaveLength(1);
    saved.answer(0);
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("rosters/setup?id=33");
    // Two loads of roster 33: the first visit, and the one after the alert was closed.
    expect(sent(fake, "planning/setup/setup_list").map(fieldsOf)).toEqual([[["roster_id", "33"]], [["roster_id", "33"]]]);
    // Back still leads to the week, not to the same day twice.
    ctx.platform.screens.back();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("rosters/day?id=7");
  });

  // A dialog closed without a choice answers null, which must count as a No.
  it.each([
    ["No", 0],
    ["closing the dialog", null],
  ])("sends nothing after %s", async (_case, choice) => {
    const { ctx, fake } = await tapOpenShift();
    fake.dialogs[0].answer(choice);
    await settle();
    expect(sent(fake, "planning/vacancies/fill")).toEqual([]);
    expect(sent(fake, "planning/setup/setup_list")).toHaveLength(1);
    expect(fake.dialogs).toEqual([]);
    expect(ctx.platform.screens.current()?.address).toBe("rosters/setup?id=33");
  });

  it("reports a refusal and leaves the day as it was", async () => {
    const { ctx, fake } = await tapOpenShift({
      "planning/vacancies/fill": () => new Error("This open shift has already been taken by someone else."),
    });
    // Taken while the question is still open, as the measure for the list after the refusal.
    const before = root(ctx).querySelector("#roster_setup_list")!.innerHTML;
    fake.dialogs[0].answer(1);
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([
      ["Error", "This open shift has already been taken by someone else."],
    ]);
    fake.dialogs[0].answer(0);
    await settle();
    expect(root(ctx).querySelector("#roster_setup_list")!.innerHTML).toBe(before);
    // A refusal ends fill_vacancy before the alert and the reload, so the day was loaded just
    // once.
    expect(sent(fake, "planning/setup/setup_list")).toHaveLength(1);
    expect(root(ctx).ownerDocument.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });
});
