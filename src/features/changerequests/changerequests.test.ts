/*
 * Runs the hour correction screens from start to end against a made-up service: the list, the form
 * and its sending, and the check on date texts. A test opens an address, waits for the screen to
 * settle, acts on fields by id, and then compares the screen with the requests the fake recorded.
 * The fake belongs to one call of open, so tests share no recorded requests. Where a test wants to
 * see just the effect of its own action, it first empties the requests that opening the screen
 * left behind.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { isDateText } from "../../core/values";
import type { HttpRequest, HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

/**
 * Returning undefined means "not mine" and leaves the request to the standard answers.
 */
type Router = (request: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/**
 * A worked hour as the service gives it: times with seconds, a break in hours, and a zero date
 * where the end is not known. The department id is a text while the options carry a number, so
 * choosing the right option has to ignore the type.
 */
const HOUR = {
  id: 9,
  office_id: 2,
  department_id: "5",
  team_id: 7,
  enter: "2025-03-05 09:00:00",
  exit: "0000-00-00 00:00:00",
  break: 0.75,
};

/**
 * A stored correction uses its own field names and counts its break in minutes, so the form cannot
 * treat it like HOUR. The quotes in the description check that such characters come through to the
 * field and back to the service unchanged.
 */
const REQUEST = {
  id: 31,
  hour_id: 9,
  changerequest_office_id: 1,
  changerequest_department_id: 5,
  changerequest_team_id: "7",
  changerequest_enter: "2025-03-04 12:00:00",
  changerequest_exit: "2025-03-04 21:15:00",
  changerequest_break: "45",
  changerequest_description: `Kassa "opgemaakt"`,
};

/** Organisation lists and hours of a day; `extra` answers first. */
function service(extra: Router = () => undefined): (request: HttpRequest) => HttpResponse | Promise<HttpResponse> {
  return (request) => {
    // The extra router is asked before anything else, so it can replace a standard answer, for
    // example with a failing update.
    const answer = extra(request);
    if (answer) return answer;
    const path = pathOf(request);
    // Reads one field of the request by name; it gives null when the field is absent, which would
    // then show up in the names built from it.
    const field = (name: string) => new URLSearchParams(fieldsOf(request)).get(name);
    // Paths with a query behind them are matched by their beginning; the update and the list of
    // corrections further down are matched whole.
    if (path.startsWith("general/offices/list"))
      return json({
        offices: [
          { id: 1, office_name: "Centrum" },
          { id: 2, office_name: "Haven" },
        ],
      });
    // The same department id comes back for any office, and just the name tells them apart. That
    // lets a test see from the text on screen which office the list was loaded for.
    if (path.startsWith("general/departments/list"))
      return json({ departments: [{ id: 5, department_name: `Dept of ${field("office_id")}` }] });
    if (path.startsWith("planning/teams/list"))
      return json({ teams: [{ id: 7, team_name: `Team of ${field("office_id")}/${field("department_id")}` }] });
    // The two hours cover a finished one and one without an end, both on the day that was asked
    // for.
    if (path.startsWith("hour/hours/hours_by_date"))
      return json({
        hours: [
          { id: 8, hour_start: `${field("date")} 07:00:00`, hour_end: `${field("date")} 11:00:00` },
          { id: 9, hour_start: `${field("date")} 12:00:00`, hour_end: "0000-00-00 00:00:00" },
        ],
      });
    if (path.startsWith("hour/hours/get")) return json({ hour: HOUR });
    if (path.startsWith("hour/changerequests/get")) return json({ changerequest: REQUEST });
    if (path === "hour/changerequests/update") return json({ success: true, id: 40 });
    if (path === "hour/changerequests/list") return json({ correctionrequests: [] });
    // An unexpected path gets a failure, so a mistyped address in the code does not pass for an
    // empty result.
    return json({}, 404);
  };
}

/**
 * Both correction flags are on, which gives the form its date and hour list. The default office is
 * 2, not the first in the list, so a form that simply took the first option would be noticed.
 */
const SELECT_CORRECTION = { general_active_changerequests: 1, his_uren_select_correction: 1, default_office: 2 };

/**
 * Opens one screen in a fresh app. The order matters: the screen asks the service for data as soon
 * as it is shown, so the configuration and the answers come first, and the wait afterwards lets
 * the chain of requests finish.
 */
async function open(address: ScreenAddress, config: Record<string, unknown> = SELECT_CORRECTION, extra?: Router) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = config;
  fake.state.http = service(extra);
  ctx.platform.screens.show(address);
  await settle(10);
  return { ctx, fake };
}

/**
 * Gives undefined when the field is not on the screen, so a missing field fails the comparison
 * instead of throwing.
 */
const fieldValue = (ctx: Context, id: string) =>
  root(ctx).querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${id}`)?.value;
const chosenText = (ctx: Context, id: string) => {
  const select = root(ctx).querySelector<HTMLSelectElement>(`#${id}`)!;
  // With nothing selected the index is -1 and the result is undefined, which differs from the text
  // "- unknown -" of a real option.
  return select.options[select.selectedIndex]?.textContent;
};
const optionsOf = (ctx: Context, id: string) =>
  [...root(ctx).querySelector<HTMLSelectElement>(`#${id}`)!.options].map((option) => `${option.value}:${option.textContent}`);
/**
 * On a select, a value that none of the options has leaves nothing selected, so the lists must be
 * loaded before this is called.
 */
const setValue = (ctx: Context, id: string, value: string) => {
  const field = root(ctx).querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!;
  field.value = value;
};
/**
 * Fires on the element itself and does not bubble; a listener on a surrounding element would not
 * hear it.
 */
const change = (ctx: Context, id: string) => root(ctx).querySelector(`#${id}`)!.dispatchEvent(new Event("change"));
/**
 * Filters by the beginning of the path and keeps the order of sending; an empty prefix gives all
 * requests.
 */
const sent = (fake: Awaited<ReturnType<typeof testApp>>["fake"], prefix: string) =>
  fake.requests.filter((request) => pathOf(request).startsWith(prefix));

describe("the list of hour corrections", () => {
  it("shows each request with its status word; only open ones lead to the form", async () => {
    // Ids are the index plus one, so state 0 belongs to request 1 and the text "0" to request 5.
    // These two are the rows expected to be open.
    const correctionrequests = [0, 1, 2, 3, "0"].map((state, index) => ({
      id: index + 1,
      changerequest_start: "2025-03-05 09:00:00",
      changerequest_description: `Request ${index + 1}`,
      changerequest_handled: state,
    }));
    const { ctx, fake } = await open("changerequests/list", SELECT_CORRECTION, (request) =>
      pathOf(request) === "hour/changerequests/list" ? json({ correctionrequests }) : undefined,
    );
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Hour correction");
    expect(root(ctx).querySelector<HTMLElement>("#left-btn")?.dataset.target).toBe("changerequests/edit");
    // Reduces a row to heading, second line, right-hand word and link address, with null for the
    // link when the row has none.
    const rows = [...root(ctx).querySelectorAll("#changerequest_list > li")].map((li) => [
      li.querySelector("[data-part=heading]")?.textContent,
      li.querySelector("[data-part=second]")?.textContent,
      li.querySelector("[data-part=right]")?.textContent,
      li.querySelector("a")?.getAttribute("href") ?? null,
    ]);
    // The heading is the start date without its time. Request 4 has state 3, which gives an empty
    // word and no link, so an unknown state is not treated as open.
    expect(rows).toEqual([
      ["Wed 5 March 2025", "Request 1", "Open", "#changerequests/edit?id=1"],
      ["Wed 5 March 2025", "Request 2", "Approved", null],
      ["Wed 5 March 2025", "Request 3", "Rejected", null],
      ["Wed 5 March 2025", "Request 4", "", null],
      ["Wed 5 March 2025", "Request 5", "Open", "#changerequests/edit?id=5"],
    ]);
    expect(sent(fake, "hour/changerequests/list").map((request) => request.method)).toEqual(["POST"]);
  });
});

describe("the correction form", () => {
  it("from a worked hour: fields in order, break in whole minutes, open exit left empty, the hour chosen", async () => {
    const { ctx, fake } = await open("changerequests/edit?hour_id=9");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Add hour correction");
    // The first two labels belong to choosing a worked hour and depend on the configuration; the
    // order of all eleven is fixed here.
    expect([...root(ctx).querySelectorAll("#changerequest_form label")].map((label) => label.textContent)).toEqual([
      "Date:",
      "Clocked hours:",
      "Description:",
      "Worked for branch:",
      "Worked for department:",
      "Worked for team:",
      "Start date:",
      "Start time:",
      "End date:",
      "End time:",
      "Break (in minutes):",
    ]);
    // Looks up the field that the label points at, so a renamed id that breaks the link between
    // the two is caught.
    for (const label of root(ctx).querySelectorAll<HTMLLabelElement>("#changerequest_form label"))
      expect(root(ctx).querySelector(`#${label.htmlFor}`), label.textContent ?? "").not.toBeNull();
    expect(fieldsOf(sent(fake, "hour/hours/get")[0])).toEqual([["hour_id", "9"]]);
    // From top to bottom the expected values are the chosen day, the start, the end, the break,
    // the description and the id. The id stays empty because a worked hour is not yet a
    // correction; 0.75 * 60 gives the break of 45.
    expect(
      [
        "changerequest_date",
        "pickerchangerequest_date",
        "changerequest_start_date",
        "pickerchangerequest_start_date",
        "changerequest_start_time",
        "changerequest_end_date",
        "pickerchangerequest_end_date",
        "changerequest_end_time",
        "changerequest_break",
        "changerequest_description",
        "id",
      ].map((id) => fieldValue(ctx, id)),
    ).toEqual(["2025-03-05", "05-03-2025", "2025-03-05", "05-03-2025", "09:00", "", "", "", "45", "", ""]);
    expect(fieldsOf(sent(fake, "hour/hours/hours_by_date")[0])).toEqual([["date", "2025-03-05"]]);
    // The option texts drop the date and the seconds: 07:00:00 to 11:00:00 shows as 07:00 - 11:00.
    // The hour without an end keeps its dash with nothing after it.
    expect(optionsOf(ctx, "hour_id")).toEqual(["-1:- select -", "8:07:00 - 11:00", "9:12:00 - "]);
    expect(fieldValue(ctx, "hour_id")).toBe("9");
    // The hour's office, department and team, compared by value.
    expect(
      ["changerequest_office_id", "changerequest_department_id", "changerequest_team_id"].map((id) => chosenText(ctx, id)),
    ).toEqual(["Haven", "Dept of 2", "Team of 2/5"]);
    expect(optionsOf(ctx, "changerequest_department_id")[0]).toBe("-1:- unknown -");
    expect(optionsOf(ctx, "changerequest_team_id")[0]).toBe("-1:- unknown -");
  });

  it("from a request: its id wins over a worked hour and fills every field", async () => {
    const { ctx, fake } = await open("changerequests/edit?id=31&hour_id=9");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Edit hour correction");
    expect(fieldsOf(sent(fake, "hour/changerequests/get")[0])).toEqual([["changerequest_id", "31"]]);
    // The worked hour in the address is not even fetched, so it cannot overwrite the request's
    // values.
    expect(sent(fake, "hour/hours/get")).toHaveLength(0);
    // Date and time come out of one stored value: 2025-03-04 21:15:00 gives the end date and
    // 21:15.
    expect(
      ["changerequest_start_date", "changerequest_start_time", "changerequest_end_date", "changerequest_end_time"].map((id) =>
        fieldValue(ctx, id),
      ),
    ).toEqual(["2025-03-04", "12:00", "2025-03-04", "21:15"]);
    expect([fieldValue(ctx, "changerequest_break"), fieldValue(ctx, "changerequest_description"), fieldValue(ctx, "id")]).toEqual(
      ["45", `Kassa "opgemaakt"`, "31"],
    );
    expect(fieldsOf(sent(fake, "planning/teams/list")[0])).toEqual([
      ["office_id", "1"],
      ["department_id", "5"],
    ]);
  });

  it("empty: the default office, department -1 for the teams, and no date or hour list without the flag", async () => {
    const { ctx, fake } = await open("changerequests/edit", { default_office: 2 });
    // The elements are absent from the screen, not merely hidden.
    expect(root(ctx).querySelector("#changerequest_date")).toBeNull();
    expect(root(ctx).querySelector("#hour_id")).toBeNull();
    expect(chosenText(ctx, "changerequest_office_id")).toBe("Haven");
    expect(chosenText(ctx, "changerequest_department_id")).toBe("- unknown -");
    // The default office decides which departments are loaded, although the address names no
    // office.
    expect(fieldsOf(sent(fake, "general/departments/list")[0])).toEqual([["office_id", "2"]]);
    expect(fieldsOf(sent(fake, "planning/teams/list")[0])).toEqual([
      ["office_id", "2"],
      ["department_id", "-1"],
    ]);
  });

  it("choosing an hour takes over its times and unrounded break, keeps the description, refills the lists", async () => {
    // The end and the office are changed so that they can be told apart from what an empty form
    // with default office 2 would show.
    const { ctx, fake } = await open("changerequests/edit", SELECT_CORRECTION, (request) =>
      pathOf(request).startsWith("hour/hours/get")
        ? json({ hour: { ...HOUR, id: 8, break: 0.33, exit: "2025-03-05 13:00:00", office_id: "1" } })
        : undefined,
    );
    setValue(ctx, "changerequest_description", "Mine");
    setValue(ctx, "changerequest_date", "2025-03-05");
    // The change event comes from the visible picker, but the day is read from the plain field set
    // just above.
    change(ctx, "pickerchangerequest_date");
    await settle();
    expect(fieldsOf(sent(fake, "hour/hours/hours_by_date")[0])).toEqual([["date", "2025-03-05"]]);
    expect(fieldValue(ctx, "hour_id")).toBe("-1");

    fake.requests.length = 0;
    setValue(ctx, "hour_id", "-1");
    change(ctx, "hour_id");
    await settle();
    // The value -1 is no hour, so choosing it loads nothing.
    expect(fake.requests).toHaveLength(0);

    setValue(ctx, "hour_id", "8");
    change(ctx, "hour_id");
    await settle();
    expect(fieldsOf(sent(fake, "hour/hours/get")[0])).toEqual([["hour_id", "8"]]);
    // The start is still 09:00 from HOUR, while the end is the replaced 13:00. The break of 0.33
    // hours gives 19.8 minutes and is not rounded to 20.
    expect(
      [
        "changerequest_start_date",
        "pickerchangerequest_start_date",
        "changerequest_start_time",
        "pickerchangerequest_end_date",
        "changerequest_end_time",
        "changerequest_break",
        "changerequest_description",
      ].map((id) => fieldValue(ctx, id)),
    ).toEqual(["2025-03-05", "05-03-2025", "09:00", "05-03-2025", "13:00", "19.8", "Mine"]);
    expect(chosenText(ctx, "changerequest_office_id")).toBe("Centrum");
    // The department's name carries the office it was asked for, so "Dept of 1" proves the list
    // was loaded again after the office changed from 2 to 1.
    expect(chosenText(ctx, "changerequest_department_id")).toBe("Dept of 1");
  });

  it("choosing an office reloads the departments with none chosen and keeps the teams; a department reloads the teams", async () => {
    const { ctx, fake } = await open("changerequests/edit?id=31");
    fake.requests.length = 0;
    setValue(ctx, "changerequest_office_id", "2");
    change(ctx, "changerequest_office_id");
    await settle();
    // A single request is expected: the office change loads departments and leaves the teams until
    // a department is chosen.
    expect(sent(fake, "").map((request) => pathOf(request))).toEqual(["general/departments/list?office_id=2"]);
    expect(chosenText(ctx, "changerequest_department_id")).toBe("- unknown -");
    // These are still the teams of the old office, as their name shows; they are replaced by the
    // next step.
    expect(optionsOf(ctx, "changerequest_team_id")).toEqual(["-1:- unknown -", "7:Team of 1/5"]);
    setValue(ctx, "changerequest_department_id", "5");
    change(ctx, "changerequest_department_id");
    await settle();
    // Index 1 is the request after the department list above. The office must be the one now
    // chosen, 2, and not the request's stored office 1.
    expect(pathOf(fake.requests[1])).toBe("planning/teams/list?office_id=2&department_id=5");
    expect(chosenText(ctx, "changerequest_team_id")).toBe("- unknown -");
  });
});

describe("sending a correction", () => {
  // Gives a valid form with an empty record of requests, so a later count holds nothing but what
  // sending caused.
  async function filledForm(config: Record<string, unknown> = SELECT_CORRECTION, extra?: Router) {
    const opened = await open("changerequests/edit?id=31", config, extra);
    opened.fake.requests.length = 0;
    return opened;
  }
  const pressSend = async (ctx: Context) => {
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    // Waits after the click, because the update and the list that follows it are asynchronous.
    await settle(10);
  };

  // The second row has a valid date with one character too many, which a check on the beginning
  // alone would let through. In the third both dates are bad and the start is the one reported.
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
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual([message]);
    expect(fake.requests).toHaveLength(0);
    // Staying on the form keeps what the user entered, and with the button enabled below it can be
    // corrected and sent again.
    expect(ctx.platform.screens.current()?.name).toBe("changerequests/edit");
    expect(root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.disabled).toBe(false);
  });

  it("sends the fields in order, shows the list at once and asks for it again once the update is stored", async () => {
    const { ctx, fake } = await filledForm();
    setValue(ctx, "changerequest_start_time", "");
    setValue(ctx, "changerequest_end_time", "22:30");
    await pressSend(ctx);
    const update = sent(fake, "hour/changerequests/update");
    expect(update.map((request) => request.method)).toEqual(["POST"]);
    // The ids arrive as texts even where the service gave numbers. The end is built from the
    // untouched date and the new time: 2025-03-04, then 22:30, then :00 for the seconds.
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
    // At least two, since the list loads when shown and again when the update is stored. The lower
    // bound leaves room for a further refresh.
    expect(sent(fake, "hour/changerequests/list").length).toBeGreaterThanOrEqual(2);
    expect(fake.dialogs).toHaveLength(0);
  });

  it("without the hour list sends hour_id empty, also for a form opened from a worked hour; a new request has no id", async () => {
    const { ctx, fake } = await open("changerequests/edit?hour_id=9", { default_office: 1 });
    // The worked hour has no end, so without this date the form would refuse to send.
    setValue(ctx, "changerequest_end_date", "2025-03-05");
    fake.requests.length = 0;
    await pressSend(ctx);
    const fields = Object.fromEntries(fieldsOf(sent(fake, "hour/changerequests/update")[0]));
    // The fields are still sent, but empty: no id because this is a new request, and no hour
    // because the form has no hour list. The address's hour_id of 9 does not take its place.
    expect([fields.changerequest_id, fields.hour_id, fields.changerequest_break]).toEqual(["", "", "45"]);
  });

  it("enables the send button again when the update fails", async () => {
    // The service refuses with a 409 and a message of its own, and that text is what the dialog
    // must show.
    const { ctx, fake } = await filledForm(SELECT_CORRECTION, (request) =>
      pathOf(request) === "hour/changerequests/update"
        ? json({ return_code: 6, return_message: "This hour correction has already been handled." }, 409)
        : undefined,
    );
    // Kept in a variable so that the same element is checked before and after the wait, whichever
    // screen is then on top.
    const button = root(ctx).querySelector<HTMLButtonElement>("#right-btn")!;
    button.click();
    // No wait comes before this line: the button has to go off within the click itself, so a
    // second click cannot send the correction twice.
    expect(button.disabled).toBe(true);
    await settle(10);
    expect(button.disabled).toBe(false);
    expect(fake.dialogs.map((dialog) => dialog.text)).toEqual(["This hour correction has already been handled."]);
  });
});

describe("date text check", () => {
  // The rows pair a text with the expected result. Month 12 is the highest allowed and 00 is
  // refused; day 32 is refused too. The year needs four digits, and nothing may follow the day,
  // not even a blank.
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
