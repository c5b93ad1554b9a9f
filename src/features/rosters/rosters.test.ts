/*
 * Walks through the roster screens in the test app: the list of weeks, the seven days of one, the
 * shifts of a day, and taking an open shift. The helpers at the top build the app, serve answers
 * by path and read rows back as plain values. A test lays its own answers over the defaults, shows
 * an address and, once things have settled, checks the page, the requests and the dialogs. The
 * whole file runs in Dutch time, because the dates of a week are worked out in local time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { weekDates } from "./index";

// The dates of a week must hold across the changes of the clocks of the Netherlands.
const zone = process.env.TZ;
// The zone is changed in a hook, after the line above has stored the old one.
beforeAll(() => {
  process.env.TZ = "Europe/Amsterdam";
});
afterAll(() => {
  // An environment variable holds text, so assigning undefined would leave the value "undefined"
  // behind; a zone that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The keys are path prefixes. The function gets the request's fields and gives the data to answer,
 * or an Error for a failure.
 */
type Answers = Record<string, (fields: [string, string][]) => unknown>;

/** Answers by path prefix; an Error answers a failure record with its message. */
function serve(fake: FakePlatform, answers: Answers): void {
  // Replaces the whole handler, so a second call to serve drops the earlier answers and does not
  // add to them.
  fake.state.http = (request) => {
    const path = pathOf(request);
    // A prefix match lets "planning/weekrosters/get" also answer a path that goes on with a query,
    // as a GET does.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](fieldsOf(request)) : {};
    // A failure carries both a return code in the record and status 409; its message is what the
    // error dialog is expected to show.
    return data instanceof Error ? json({ return_code: 6, return_message: data.message }, 409) : json(data);
  };
}

/**
 * `>` keeps the search to the list's own rows, in the order they are shown.
 */
const items = (ctx: Context, list: string) => [...root(ctx).querySelectorAll<HTMLElement>(`#${list} > li`)];
/**
 * Gives "" for a part the row does not have, so tests can expect an empty string for parts left
 * out.
 */
const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
/**
 * Returns the whole requests, so a test can count them or look at the method and fields.
 */
const sent = (fake: FakePlatform, prefix: string) => fake.requests.filter((r) => pathOf(r).startsWith(prefix));

async function show(ctx: Context, address: ScreenAddress) {
  // Showing the address starts the screen's loading; the wait after it lets the answer reach the
  // page.
  ctx.platform.screens.show(address);
  await settle();
}

/**
 * The roster ids belong to the days by position: 31 to Monday 10 March, 33 to Wednesday 12 March,
 * 37 to Sunday 16 March.
 */
const WEEK = {
  id: 7,
  week: 11,
  year: 2025,
  department_name: "Bediening",
  office_name: "Lumaro Haven",
  period_start: "2025-03-10",
  roster_ids: "31,32,33,34,35,36,37",
};

/**
 * A planned shift in the given team. `over` replaces top-level fields as a whole, so overriding
 * `workplace` also drops the team given in the first argument.
 */
function shift(team: { id: number | string; team_name?: string; department_name?: string }, over: Record<string, unknown> = {}) {
  return {
    planned_type: 1,
    planned_staff: "Anna de Wit",
    planned_start: "09:00:00",
    planned_end: "17:00:00",
    planned_start_display: "2025-03-12 09:00:00",
    planned_end_display: "2025-03-12 17:00:00",
    planned_remarks: "",
    shiftlabels: [],
    roster: { id: 33, roster_date: "2025-03-12" },
    workplace: {
      id: 3,
      workplace_name: "Bar",
      team: { id: team.id, team_name: team.team_name ?? "", department: { department_name: team.department_name } },
    },
    ...over,
  };
}

/**
 * Two teams with different ids and departments, so a change between them shows in the divider's
 * text.
 */
const KOKS = { id: 1, team_name: "Koks", department_name: "Keuken" };
const ZAAL = { id: 2, team_name: "Zaal", department_name: "Bediening" };
/**
 * Quotes and a backslash would come out changed if the name were escaped or pasted into markup on
 * its way to the row or the question.
 */
const OPEN_NAME = `Bar "Boven" \\ Lounge`;
/**
 * Type 2 marks the shift as open. It ends after midnight, so the displayed end carries the next
 * date, and the workplace override repeats the team because it replaces the default as a whole.
 */
const OPEN = shift(ZAAL, {
  planned_type: 2,
  planned_staff: "",
  planned_start: "18:00:00",
  planned_end: "01:00:00",
  planned_start_display: "2025-03-12 18:00:00",
  planned_end_display: "2025-03-13 01:00:00",
  planned_remarks: `Gasten "VIP" \\ vooraf melden`,
  shiftlabels: [{ id: 4, name: "Nacht", color: "3949AB", text_color: 1 }],
  workplace: {
    id: 8,
    workplace_name: OPEN_NAME,
    team: { id: 2, team_name: "Zaal", department: { department_name: "Bediening" } },
  },
});

async function app(answers: Answers = {}, config: Record<string, unknown> = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  // Given to the app before any screen is shown; settings from the test come last, so they win
  // over the default.
  ctx.app.config = { general_active_weekrosters: 1, ...config };
  // The test's answers are spread in last: a key that is already there keeps its place and gets
  // the new function.
  serve(fake, {
    "planning/weekrosters/list": () => ({
      weekrosters: [
        { id: 6, week: 11, year: 2025, department_name: null, office_name: "Lumaro Centrum" },
        { id: 7, week: 11, year: 2025, department_name: "Bediening", office_name: "Lumaro Haven" },
      ],
    }),
    "planning/weekrosters/get": () => ({ weekroster: WEEK }),
    "planning/setup/setup_list": () => ({ setups: [shift(KOKS), OPEN] }),
    "planning/vacancies/fill": () => ({ success: true }),
    ...answers,
  });
  return { ctx, fake };
}

describe("the week rosters", () => {
  it("lists each week as week - year with department and office, leading to its days", async () => {
    const { ctx, fake } = await app();
    await show(ctx, "rosters/list");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Weekly timetable");
    // A list without buttons must have no navigation bar at all, not an empty one.
    expect(root(ctx).querySelector("nav")).toBeNull();
    const rows = items(ctx, "weekroster_list");
    // The first week has null as its department, so the office stands alone, without " - " in
    // front.
    expect(rows.map((row) => [part(row, "heading"), part(row, "second"), part(row, "third"), part(row, "right")])).toEqual([
      ["11 - 2025", "Lumaro Centrum", "", ""],
      ["11 - 2025", "Bediening - Lumaro Haven", "", ""],
    ]);
    expect(rows.map((row) => row.querySelector("a")?.getAttribute("href"))).toEqual(["#rosters/day?id=6", "#rosters/day?id=7"]);
    // The list request names no method in init_list, and POST is what goes out then.
    expect(sent(fake, "planning/weekrosters/list")[0].method).toBe("POST");
  });

  it("shows the notice when there are none, and keeps the list on a failure", async () => {
    const { ctx, fake } = await app({ "planning/weekrosters/list": () => ({ weekrosters: [] }) });
    await show(ctx, "rosters/list");
    // The notice takes the place of the rows and leads nowhere, hence the null for its link.
    expect(items(ctx, "weekroster_list").map((row) => [part(row, "heading"), row.querySelector("a")])).toEqual([
      ["No weekly timetable found", null],
    ]);
    // From here on the same app gets a failure for the list.
    serve(fake, { "planning/weekrosters/list": () => new Error("Service down for a moment") });
    await show(ctx, "rosters/list");
    // The list is empty and lacks the notice as well: init_list stops before fillList when there
    // is no data, so a failure does not pass for "none found".
    expect(items(ctx, "weekroster_list")).toEqual([]);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "Service down for a moment"]]);
  });
});

describe("the days of a week roster", () => {
  it("asks for the week by its id as text and shows the divider and seven days leading to their rosters", async () => {
    const { ctx, fake } = await app();
    await show(ctx, "rosters/day?id=7");
    const [request] = sent(fake, "planning/weekrosters/get");
    // The week's id travels as the text from the address, while the day screen turns its id into a
    // whole number.
    expect([request.method, fieldsOf(request)]).toEqual(["GET", [["id", "7"]]]);
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
    // The first item is the divider and the rest are the days, which is why it is split off before
    // the rows are compared.
    const [divider, ...days] = items(ctx, "weekroster_day_list");
    expect([divider.dataset.role, divider.textContent]).toEqual(["divider", "11-2025 Bediening - Lumaro Haven"]);
    expect(days.map((row) => part(row, "heading"))).toEqual([
      "Mon 10 March 2025",
      "Tue 11 March 2025",
      "Wed 12 March 2025",
      "Thu 13 March 2025",
      "Fri 14 March 2025",
      "Sat 15 March 2025",
      "Sun 16 March 2025",
    ]);
    // The days are paired with the ids by index, 31 for the first up to 37 for the last.
    expect(days.map((row) => row.querySelector("a")?.getAttribute("href"))).toEqual(
      [31, 32, 33, 34, 35, 36, 37].map((id) => `#rosters/setup?id=${id}`),
    );
  });

  // The ids "41, 42,,44,45" test three things: the space before 42 is trimmed, the empty third
  // entry keeps its place, and the list is two short.
  it("leaves the department out of the divider when there is none, and a day without roster id static", async () => {
    const { ctx } = await app({
      "planning/weekrosters/get": () => ({
        weekroster: { ...WEEK, department_name: "", office_name: "Lumaro Centrum", roster_ids: "41, 42,,44,45" },
      }),
    });
    await show(ctx, "rosters/day?id=6");
    const [divider, ...days] = items(ctx, "weekroster_day_list");
    expect(divider.textContent).toBe("11-2025 Lumaro Centrum");
    // The third day has an empty id and the sixth and seventh have none. All three stay as rows
    // without a link, and 44 still belongs to the fourth day because the gap is not closed up.
    expect(days.map((row) => row.querySelector("a")?.getAttribute("href") ?? null)).toEqual([
      "#rosters/setup?id=41",
      "#rosters/setup?id=42",
      null,
      "#rosters/setup?id=44",
      "#rosters/setup?id=45",
      null,
      null,
    ]);
  });

  // The weeks end or start on a day when the clocks change, and the last one crosses into a new
  // year. Counting in steps of 24 hours from midnight could repeat or skip a date there.
  it.each([
    // Sunday 30 March 2025 and Sunday 26 October 2025 change the clocks.
    ["2025-03-24", ["2025-03-24", "2025-03-25", "2025-03-26", "2025-03-27", "2025-03-28", "2025-03-29", "2025-03-30"]],
    ["2025-03-30", ["2025-03-30", "2025-03-31", "2025-04-01", "2025-04-02", "2025-04-03", "2025-04-04", "2025-04-05"]],
    ["2025-10-20", ["2025-10-20", "2025-10-21", "2025-10-22", "2025-10-23", "2025-10-24", "2025-10-25", "2025-10-26"]],
    ["2025-10-26", ["2025-10-26", "2025-10-27", "2025-10-28", "2025-10-29", "2025-10-30", "2025-10-31", "2025-11-01"]],
    ["2026-12-28", ["2026-12-28", "2026-12-29", "2026-12-30", "2026-12-31", "2027-01-01", "2027-01-02", "2027-01-03"]],
  ])("runs seven days on from %s without a gap or a repeat", async (start, dates) => {
    // Proves that the time zone is really in force: months count from 0, so this is noon on 30
    // March, when Dutch time is two hours ahead of UTC and the offset is -120. In a zone without
    // these clock changes the test would pass without testing them.
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
    // Checks the bare calculation first, so a mistake in the dates shows up apart from one in the
    // screen.
    expect(weekDates(start)).toEqual(dates);
    const { ctx } = await app({ "planning/weekrosters/get": () => ({ weekroster: { ...WEEK, period_start: start } }) });
    await show(ctx, "rosters/day?id=7");
    // Skips the divider, which comes before the seven days.
    const days = items(ctx, "weekroster_day_list").slice(1);
    // The expected headings come from the app's own parse_date, so this compares which dates are
    // shown and leaves their wording to the test of the week above.
    expect(days.map((row) => part(row, "heading"))).toEqual(dates.map((date) => ctx.modules.app.parse_date(date)));
  });
});

describe("the shifts of one day", () => {
  // Gives a divider as "— text" and a shift as "heading | second", so the order of both can be
  // compared in one list.
  const rowsOf = (ctx: Context) =>
    items(ctx, "roster_setup_list").map((row) =>
      row.dataset.role === "divider" ? `— ${row.textContent}` : `${part(row, "heading")} | ${part(row, "second")}`,
    );

  // The id of the first shift is the text "1" and that of the second the number 1; the two must
  // count as one team.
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
    // The letters after the number are dropped, and 33 is what the service receives.
    await show(ctx, "rosters/setup?id=33abc");
    const [request] = sent(fake, "planning/setup/setup_list");
    expect([request.method, fieldsOf(request)]).toEqual(["GET", [["roster_id", "33"]]]);
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
    // The last shift returns to Koks and gets a divider again: the list keeps the order received,
    // and only the team of the previous row is remembered.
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

  // The three shifts have ids 0, 3 and 4, and lack both names, the department and the team name in
  // turn.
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
    // The divider for Flex begins with the separator, since the empty department is still followed
    // by " - ". For Balie the empty team name takes the separator away with it.
    expect(rowsOf(ctx)).toEqual(["Bar | Bram", "—  - Flex", "Bar | Chris", "— Balie", "Bar | Dana"]);
  });

  // Each line gives the setting and the three times it should lead to: with 0 "09:00 - 17:00",
  // with 1 just "09:00".
  it.each([
    [0, "09:00 - 17:00", "18:00 - 01:00", "10:00 - 12:00"],
    [1, "09:00", "18:00", "10:00"],
  ])("lays out rows with and without workplace name (hidden end times %i)", async (hide, planned, open, unnamed) => {
    // The setting reaches the app as configuration, apart from the answers of the service.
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
    // Drops the dividers, so the rows match the three shifts by position.
    const rows = items(ctx, "roster_setup_list").filter((row) => row.dataset.role === "row");
    // The third shift has no workplace name, so its staff name becomes the heading. The open shift
    // has no staff, and the row says so in the second part.
    expect(rows.map((row) => ["heading", "second", "third", "right", "extra", "labels"].map((name) => part(row, name)))).toEqual([
      ["Bar", "Anna de Wit", "", planned, "Vroeg", ""],
      [OPEN_NAME, "Open shift", "", open, `Gasten "VIP" \\ vooraf melden`, "Nacht"],
      [`Bram "Bas" O'Neill`, "", "", unnamed, "", ""],
    ]);
    // Only the open shift reacts to a tap.
    expect(rows.map((row) => row.querySelector("a, button")?.tagName ?? null)).toEqual([null, "BUTTON", null]);
  });

  // No rows and no dialog: an empty day is a normal answer, and init_setup gives fillList no
  // notice to show for it.
  it("shows an empty list for a day without shifts", async () => {
    const { ctx, fake } = await app({ "planning/setup/setup_list": () => ({ setups: [] }) });
    await show(ctx, "rosters/setup?id=34");
    expect(items(ctx, "roster_setup_list")).toEqual([]);
    expect(fake.dialogs).toEqual([]);
  });
});

describe("taking an open shift from a day", () => {
  // Leaves the test with the question open and unanswered. The answers and settings are passed on,
  // so a test can make the service refuse.
  async function tapOpenShift(answers: Answers = {}, config: Record<string, unknown> = {}) {
    const { ctx, fake } = await app(answers, config);
    await show(ctx, "rosters/day?id=7");
    // Comes after the week on purpose: the last check of the first test goes Back and expects to
    // land there.
    await show(ctx, "rosters/setup?id=33");
    // Among the default rows only the open shift is a button, so the first match is the right one.
    root(ctx).querySelector<HTMLElement>("#roster_setup_list button")!.click();
    await settle();
    return { ctx, fake };
  }

  it("asks with the question, sends the three fields after Yes, says Saved and shows the same day again", async () => {
    const { ctx, fake } = await tapOpenShift();
    // Nothing has been sent at this point; the question names the workplace, the date and both
    // times.
    const [confirm] = fake.dialogs;
    expect([confirm.kind, confirm.title, confirm.text, confirm.buttons]).toEqual([
      "confirm",
      "Confirmation",
      `Are you sure you want to fill in open shift ${OPEN_NAME} on Wed 12 March 2025 from 18:00 till 01:00?`,
      ["No", "Yes"],
    ]);
    // Picks Yes, the second button, counted from 0.
    confirm.answer(1);
    await settle();
    const [fill] = sent(fake, "planning/vacancies/fill");
    // The start goes out as the plain time "18:00:00", not as the displayed start with its date.
    expect([fill.method, fieldsOf(fill)]).toEqual([
      "POST",
      [
        ["roster_id", "33"],
        ["workplace_id", "8"],
        ["roster_start", "18:00:00"],
      ],
    ]);
    // The answered question is no longer in the list, so the alert that follows comes first.
    const [saved] = fake.dialogs;
    expect([saved.kind, saved.title, saved.text, saved.buttons]).toEqual(["alert", "Saved", "Vacancy filled in", ["Ok"]]);
    // The day is not reloaded before the alert is closed.
    expect(sent(fake, "planning/setup/setup_list")).toHaveLength(1);
    // Closing the alert is what starts the reload, because fill_vacancy waits for it before it
    // shows the day again.
    saved.answer(0);
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("rosters/setup?id=33");
    // Both loads ask for roster 33; the address of the second is built from the values of the
    // shift that was taken.
    expect(sent(fake, "planning/setup/setup_list").map(fieldsOf)).toEqual([[["roster_id", "33"]], [["roster_id", "33"]]]);
    // Back still leads to the week, not to the same day twice.
    ctx.platform.screens.back();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("rosters/day?id=7");
  });

  // Choosing No gives 0 and closing the dialog gives null; neither may be taken for Yes.
  it.each([
    ["No", 0],
    ["closing the dialog", null],
  ])("sends nothing after %s", async (_case, choice) => {
    const { ctx, fake } = await tapOpenShift();
    fake.dialogs[0].answer(choice);
    await settle();
    expect(sent(fake, "planning/vacancies/fill")).toEqual([]);
    expect(sent(fake, "planning/setup/setup_list")).toHaveLength(1);
    // No alert follows either, so a declined question leaves nothing open.
    expect(fake.dialogs).toEqual([]);
    expect(ctx.platform.screens.current()?.address).toBe("rosters/setup?id=33");
  });

  it("reports a refusal and leaves the day as it was", async () => {
    // Only the request that takes the shift fails; the week and the day still load from the
    // default answers.
    const { ctx, fake } = await tapOpenShift({
      "planning/vacancies/fill": () => new Error("This open shift has already been taken by someone else."),
    });
    // The markup of the whole list, so a change to a row, a divider or their order would be
    // noticed.
    const before = root(ctx).querySelector("#roster_setup_list")!.innerHTML;
    fake.dialogs[0].answer(1);
    await settle();
    // One dialog, with the service's own message; the alert that says Saved must not appear.
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([
      ["Error", "This open shift has already been taken by someone else."],
    ]);
    fake.dialogs[0].answer(0);
    await settle();
    // Compared after the error is closed, since that is the moment a reload would have followed.
    expect(root(ctx).querySelector("#roster_setup_list")!.innerHTML).toBe(before);
    expect(sent(fake, "planning/setup/setup_list")).toHaveLength(1);
    // The indicator lies outside the screen's root, so it is looked up through the document; a
    // refusal must not leave it showing.
    expect(root(ctx).ownerDocument.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
  });
});
