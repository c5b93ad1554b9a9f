/*
 * Sends the correction form and checks both ends: the fields that reach the service, and the
 * dialog, screen and button the user is left with. The tests start from a filled form, change a
 * value or two and press Send. Refused values must stop before any request goes out. The date
 * check that the form's messages depend on is tested by itself at the end.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { isDateText } from "../../core/values";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import { open, type Router, SELECT_CORRECTION, sent, setValue } from "./changerequests.fixtures";

describe("sending a correction", () => {
  async function filledForm(config: Record<string, unknown> = SELECT_CORRECTION, extra?: Router) {
    // Request 31 fills the form with valid values, so a refusal in a test comes from the value
    // that test changed.
    const opened = await open("changerequests/edit?id=31", config, extra);
    opened.fake.requests.length = 0;
    return opened;
  }
  const pressSend = async (ctx: Context) => {
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    await settle(10);
  };

  // Each row gives a name, the values to set by field id, and the message expected. A bad date is
  // a wrong value, while the department on -1 counts as no value.
  it.each([
    ["an empty start date", { changerequest_start_date: "" }, "Wrong value for field: Start date"],
    ["a start date with more after it", { changerequest_start_date: "2025-03-04x" }, "Wrong value for field: Start date"],
    [
      "both dates wrong: the start first",
      { changerequest_start_date: "4-3-2025", changerequest_end_date: "" },
      "Wrong value for field: Start date",
    ],
    ["a month 13 in the end date", { changerequest_end_date: "2025-13-01" }, "Wrong value for field: End date"],
    ["the department on - unknown -", { changerequest_department_id: "-1" }, "No value for field: Worked for department"],
  ])("refuses %s, sends nothing and stays on the form", async (_name, values, message) => {
    const { ctx, fake } = await filledForm();
    for (const [id, value] of Object.entries(values)) setValue(ctx, id, value);
    await pressSend(ctx);
    // One message is expected even when both dates are wrong, so checking ends at the first bad
    // field.
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual([message]);
    expect(fake.requests).toHaveLength(0);
    expect(ctx.platform.screens.current()?.name).toBe("changerequests/edit");
    // The button must work again after a refusal, or the user could not correct the value and
    // send.
    expect(root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.disabled).toBe(false);
  });

  it("sends the fields in order, shows the list at once and asks for it again once the update is stored", async () => {
    const { ctx, fake } = await filledForm();
    setValue(ctx, "changerequest_start_time", "");
    setValue(ctx, "changerequest_end_time", "22:30");
    await pressSend(ctx);
    const update = sent(fake, "hour/changerequests/update");
    expect(update.map((request) => request.method)).toEqual(["POST"]);
    // The fields are compared as a list of pairs, so their order counts too. A date and a time are
    // joined and get seconds: 2025-03-04 and 22:30 become 2025-03-04 22:30:00.
    expect(fieldsOf(update[0])).toEqual([
      ["changerequest_id", "31"],
      ["hour_id", "9"],
      ["changerequest_office_id", "1"],
      ["changerequest_department_id", "5"],
      ["changerequest_team_id", "7"],
      ["changerequest_enter", "2025-03-04 :00"],
      ["changerequest_exit", "2025-03-04 22:30:00"],
      ["changerequest_break", "45"],
      ["changerequest_description", `Kassa "opgemaakt"`],
    ]);
    expect(ctx.platform.screens.current()?.name).toBe("changerequests/list");
    // The list is asked for once when it is shown and again after the update is stored; the first
    // answer may not contain the change yet.
    expect(sent(fake, "hour/changerequests/list").length).toBeGreaterThanOrEqual(2);
    expect(fake.dialogs).toHaveLength(0);
  });

  it("without the hour list sends hour_id empty, also for a form opened from a worked hour; a new request has no id", async () => {
    const { ctx, fake } = await open("changerequests/edit?hour_id=9", { default_office: 1 });
    // Hour 9 has no end, so the end date starts empty and would be refused; it has to be filled
    // before sending.
    setValue(ctx, "changerequest_end_date", "2025-03-05");
    fake.requests.length = 0;
    await pressSend(ctx);
    const fields = Object.fromEntries(fieldsOf(sent(fake, "hour/changerequests/update")[0]));
    expect([fields.changerequest_id, fields.hour_id, fields.changerequest_break]).toEqual(["", "", "45"]);
  });

  it("enables the send button again when the update fails", async () => {
    const { ctx, fake } = await filledForm(SELECT_CORRECTION, (request) =>
      pathOf(request) === "hour/changerequests/update"
        ? json({ return_code: 6, return_message: "This hour correction has already been handled." }, 409)
        : undefined,
    );
    const button = root(ctx).querySelector<HTMLButtonElement>("#right-btn")!;
    button.click();
    // Checked straight after the click, before any waiting, because the button must be off while
    // the update is under way.
    expect(button.disabled).toBe(true);
    await settle(10);
    expect(button.disabled).toBe(false);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["This hour correction has already been handled."]);
  });
});

describe("date text check", () => {
  // Dashes and slashes both count, and a month or day may have one digit. Month 00, day 32, a year
  // of two digits and a trailing blank are refused. %j prints the text in quotes, so the blank
  // shows in the test's name.
  it.each([
    ["2025-03-04", true],
    ["2025/3/4", true],
    ["2025-12-31", true],
    ["2025-00-10", false],
    ["2025-03-32", false],
    ["25-03-04", false],
    ["2025-03-04 ", false],
    ["", false],
  ])("%j is %s", (text, expected) => {
    expect(isDateText(text)).toBe(expected);
  });
});
