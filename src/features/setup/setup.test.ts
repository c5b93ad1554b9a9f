/*
 * Runs the whole exchange flow against a fake platform: listing shifts, composing a request,
 * sending it, and answering one that came by notification. The fake HTTP handler set by serve
 * supplies the data, the screens write it to the setups table, and the composer keeps its draft on
 * the shift's record there. That is why a test must open setup/list before the composer, and why
 * reopening the list clears a draft unless its send was refused. Helpers tap rows by position and
 * settle before the tests read the page, the table, the dialogs or the request log.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { clockAt, fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";

// Monday morning; shifts from Thursday on are far enough ahead with N = 2.
const NOW = new Date("2024-03-04T10:00:00");
/**
 * Exchange is on and needs two days' notice. The app helper copies this object for each test, so a
 * test can add a setting, as composer does for hidden end times, without leaking it into the next
 * one.
 */
const CONFIG = { planning_exchange_disabled: 0, planning_display_exchange: 2 };
/**
 * Names one shift by roster, workplace and start time, with the colons of 09:30:00 written as
 * underscores. The values match the defaults in shift, so changing one side means changing the
 * other.
 */
const COMPOSER = "setup/exchange?roster_id=11&workplace_id=3&roster_start=09_30_00";

/**
 * Maps a path prefix to a function that gets the request's decoded fields. What it returns becomes
 * the JSON body, except that a returned Error turns into a failed response.
 */
type Answers = Record<string, (fields: [string, string][]) => unknown>;

/**
 * The overrides are spread last and replace top-level keys whole: a new roster must bring its own
 * date and office. Related fields are not kept in step, so overriding planned_start leaves
 * planned_start_display at 09:30 unless that is given too.
 */
function shift(date: string, over: Record<string, unknown> = {}) {
  return {
    roster: { id: 11, roster_date: date, office: { office_name: "Centrum" } },
    workplace: { id: 3, workplace_name: "Bar", team: { department: { department_name: "Zaal" } } },
    planned_start: "09:30:00",
    planned_end: "17:30:00",
    planned_start_display: `${date} 09:30:00`,
    planned_end_display: `${date} 17:30:00`,
    planned_remarks: "",
    shiftlabels: [],
    open_exchanges: 0,
    ...over,
  };
}

/**
 * The two shifts differ from the defaults where the tests look. The first starts at 12:00:00 but
 * still displays 09:30, which tells the value that is sent from the value that is shown. The
 * second has an empty workplace name, so the composer has to label it by its start, 07:15. Neither
 * has a department, so their rows show the office alone.
 */
const COLLEAGUE_SHIFTS = [
  shift("2024-03-08", {
    roster: { id: 21, roster_date: "2024-03-08", office: { office_name: "Haven" } },
    planned_start: "12:00:00",
    workplace: { id: 4, workplace_name: "Terras" },
  }),
  shift("2024-03-09", {
    roster: { id: 22, roster_date: "2024-03-09", office: { office_name: "Haven" } },
    planned_start: "07:15:00",
    planned_start_display: "2024-03-09 07:15:00",
    workplace: { id: 5, workplace_name: "" },
  }),
];

/** Answers by path prefix; unknown paths get an empty success. */
function serve(fake: FakePlatform, answers: Answers): void {
  // Replaces the whole handler. A second call in the same test drops the earlier answers, and
  // paths it doesn't list then succeed with an empty object.
  fake.state.http = (request) => {
    const path = pathOf(request);
    // The first matching key in insertion order wins, not the longest. A short prefix such as
    // "planning/setup/list" placed ahead of the two filter_office keys would catch both of them.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    const data = match ? answers[match](fieldsOf(request)) : {};
    // A returned Error becomes status 500 with its message in return_message, the text the tests
    // then expect in the dialog.
    return data instanceof Error ? json({ return_code: 4, return_message: data.message }, 500) : json(data);
  };
}

/**
 * Takes direct children only, so a list item nested inside a row would not shift the positions the
 * tests rely on.
 */
const rows = (ctx: Context, list: string) => [...root(ctx).querySelectorAll<HTMLElement>(`#${list} > li`)];
/**
 * A missing part reads as an empty string, so a comparison with "" can't tell an absent part from
 * an empty one.
 */
const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
/**
 * Throws when the row has no link, so a test that taps an untappable row stops here rather than
 * passing by accident.
 */
const tap = (row: HTMLElement) => row.querySelector<HTMLElement>(".row-link")!.click();
/**
 * Keeps the order of sending, which lets a test compare a first and a second attempt by index.
 */
const sent = (fake: FakePlatform, prefix: string) => fake.requests.filter((r) => pathOf(r).startsWith(prefix));

async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/**
 * Entries in extra are spread last, so one with the same key replaces the default answer but keeps
 * its place in the matching order. A new key comes after the defaults and is tried last.
 */
async function app(shifts: unknown[] = [shift("2024-03-07")], extra: Answers = {}) {
  const { ctx, fake } = await testApp({ lang: "en-GB" });
  ctx.app.config = { ...CONFIG };
  serve(fake, {
    "planning/setup/list?filter_office=0": () => ({ setup: shifts }),
    "planning/setup/available_staff": () => ({
      available_staff: [
        { id: 102, staff_full_name: `Bram "Bas" O'Neill` },
        { id: 103, staff_full_name: "Chris \\ Vos" },
      ],
    }),
    "planning/setup/list?filter_office=1": () => ({ setup: COLLEAGUE_SHIFTS }),
    "planning/exchange/insert": () => ({ success: true }),
    ...extra,
  });
  return { ctx, fake };
}

clockAt(NOW);

describe("My shifts", () => {
  it("shows each shift as a row and lays down its local row, ids as text and labels as JSON", async () => {
    const labels = [{ id: 1, name: "Training", color: "1E88E5", text_color: 1 }];
    // Labels are given as an array and must come back as a JSON string in the table, while the
    // composer further down has to turn that string into the same label again.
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
    // Comparing the full log proves that opening the list costs one POST with an empty body; the
    // filter travels in the address.
    expect(fake.requests.map((r) => [r.method, pathOf(r), r.body])).toEqual([
      ["POST", "planning/setup/list?filter_office=0", ""],
    ]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    // The composer shows the stored remarks and labels unchanged.
    await show(ctx, COMPOSER);
    const [stored] = rows(ctx, "exchange_list");
    expect([part(stored, "extra"), part(stored, "labels")]).toEqual([`Bring "keys" \\ badge`, "Training"]);
    // Compares the colour with the one on the list row instead of a literal, so the check holds
    // however the DOM spells a colour.
    expect(stored.querySelector<HTMLElement>(".shiftlabel")?.style.backgroundColor).toBe(
      row.querySelector<HTMLElement>(".shiftlabel")?.style.backgroundColor,
    );
  });

  it("taps follow the offer rule: composer, outstanding message, or not tappable", async () => {
    // Rows come back in the order given here, 6, 8, 5 and 7 March, and are destructured in that
    // order below.
    const { ctx, fake } = await app([
      shift("2024-03-06"),
      shift("2024-03-08", { open_exchanges: 1 }),
      shift("2024-03-05", { open_exchanges: 1 }),
      shift("2024-03-07"),
    ]);
    await show(ctx, "setup/list");
    // Wednesday at noon is still later than Monday 10:00 plus two days.
    const [wednesday, outstanding, tooSoon, offered] = rows(ctx, "setup_list");
    // This shift starts at 09:30 on Wednesday, half an hour before the two-day limit of Wednesday
    // 10:00. It is still expected to be tappable, so the rule goes by noon of the day and not by
    // the start time.
    expect(wednesday.querySelector(".row-link")).not.toBeNull();
    // The 5 March shift also has an open request, yet it gets no link: being too close comes
    // before the outstanding message.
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

  // The first case keeps a valid number of days but disables exchange; the second enables it but
  // leaves the days out. Either one must be enough to block taps.
  it.each([
    ["exchange disabled", { planning_exchange_disabled: 1, planning_display_exchange: 2 }],
    ["days missing", { planning_exchange_disabled: 0 }],
  ])("%s: no row is tappable", async (_, config) => {
    const { ctx } = await app([shift("2024-03-20"), shift("2024-03-21", { open_exchanges: 1 })]);
    // Replaces the config that app set, and does so before the screen is shown, so the rows are
    // built with the new values.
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
    // The plain row exists on the page alone; it must not be stored as if it were a shift.
    expect(fake.database.raw("SELECT * FROM setups")).toEqual([]);
  });

  it("re-creates the table before its request, so a failed list leaves no draft", async () => {
    const { ctx, fake } = await app();
    await show(ctx, "setup/list");
    // Stands in for a composed draft without going through the composer, so the test depends on
    // the list screen alone.
    fake.database.raw("UPDATE setups SET exchange_card_id = '102'");
    serve(fake, { "planning/setup/list": () => new Error("Service down") });
    await show(ctx, "setup/list");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Service down"]);
    expect(fake.database.raw("SELECT * FROM setups")).toEqual([]);
    expect(rows(ctx, "setup_list")).toEqual([]);
  });
});

/** Lists the shifts, then opens the composer of the first one. */
async function composer(hideEnd = false) {
  // The list has to be shown first, because it fills the setups table from which the composer
  // reads its shift. The end-time setting goes in after app, which assigns the config, and before
  // the first screen is drawn.
  const setup = await app();
  if (hideEnd) setup.ctx.app.config.his_planning_hide_endtijd = 1;
  await show(setup.ctx, "setup/list");
  await show(setup.ctx, COMPOSER);
  return setup;
}

/**
 * Row 0 is the shift itself and row 3 the reason box, so the slice leaves row 1, the colleague,
 * and row 2, the shift to take over.
 */
const composerRows = (ctx: Context) =>
  rows(ctx, "exchange_list")
    .slice(1, 3)
    .map((row) => part(row, "heading"));

/**
 * Expects the composer to be open and ends there again. Divider rows are filtered out first, so
 * index 0 is the colleague with id 102 and index 1 the one with id 103.
 */
async function chooseColleague(ctx: Context, index: number) {
  tap(rows(ctx, "exchange_list")[1]);
  await settle();
  tap(rows(ctx, "exchange_staff_list").filter((row) => row.dataset.role === "row")[index]);
  await settle();
}

/**
 * Index 0 is the None row, so 1 is the Terras shift and 2 the one without a workplace name. A
 * colleague must be chosen beforehand, otherwise the list stays empty and there is nothing to tap.
 */
async function chooseSwap(ctx: Context, index: number) {
  tap(rows(ctx, "exchange_list")[2]);
  await settle();
  tap(rows(ctx, "exchange_workplace_list")[index]);
  await settle();
}

describe("exchange request composer", () => {
  it("shows the shift, no colleague, None and an empty reason box; back and send read their texts", async () => {
    const { ctx } = await composer();
    const r = root(ctx);
    expect([
      r.querySelector("#header")?.textContent,
      r.querySelector("#back-btn")?.textContent,
      r.querySelector("#right-btn")?.textContent,
    ]).toEqual(["Exchange request", "Back", "Send"]);
    const [first, , , reason] = rows(ctx, "exchange_list");
    // The third part is the office alone here, whereas the list screen shows "Centrum - Zaal" for
    // the same shift.
    expect(["heading", "second", "third", "right"].map((name) => part(first, name))).toEqual([
      "Thu 7 March 2024",
      "Bar",
      "Centrum",
      "09:30 - 17:30",
    ]);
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

  it("colleague A, a swap shift, then colleague B leaves B without swap shift; None clears it", async () => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    expect(ctx.platform.screens.current()?.address).toBe(COMPOSER);
    expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: None"]);
    await chooseSwap(ctx, 1);
    expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: Terras"]);
    // The swap list is asked for with the chosen colleague's id, 102, as card_id. One entry here
    // also shows that choosing the colleague did not fetch it ahead of time.
    expect(sent(fake, "planning/setup/list?filter_office=1").map(fieldsOf)).toEqual([
      [
        ["filter_office", "1"],
        ["card_id", "102"],
      ],
    ]);
    // The swap shift belongs to the first colleague, so choosing another must reset its four
    // columns to null. If they stayed, the request would pair colleague 103 with a shift of 102.
    await chooseColleague(ctx, 1);
    expect(composerRows(ctx)).toEqual(["Exchange with: Chris \\ Vos", "Take over shift: None"]);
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
    // This shift's workplace name is empty, so the label falls back to the start time, 07:15:00
    // cut to hours and minutes.
    await chooseSwap(ctx, 2);
    expect(composerRows(ctx)[1]).toBe("Take over shift: 07:15");
    // Choosing None has to write null over the stored ids, not merely change the label.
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
    // The start time is back in its colon form, 09:30:00, although the composer's address carries
    // 09_30_00.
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
    // A divider with the first letter precedes the names that begin with it. The prefix from
    // data-role keeps a divider from being mistaken for a person.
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
    // Not even the None row is drawn, and the check after it shows that no request went out
    // without a colleague's id.
    expect(rows(ctx, "exchange_workplace_list")).toEqual([]);
    expect(sent(fake, "planning/setup/list?filter_office=1")).toEqual([]);
  });

  it("with end times hidden, the composer and the swap list show start times only", async () => {
    const { ctx } = await composer(true);
    // The end time would otherwise follow as "09:30 - 17:30", as in the first composer test.
    expect(part(rows(ctx, "exchange_list")[0], "right")).toBe("09:30");
    await chooseColleague(ctx, 0);
    tap(rows(ctx, "exchange_list")[2]);
    await settle();
    const [none, terras] = rows(ctx, "exchange_workplace_list");
    expect(part(none, "heading")).toBe("None");
    expect(["heading", "second", "third", "right"].map((name) => part(terras, name))).toEqual([
      "Fri 8 March 2024",
      "Terras",
      "Haven",
      "09:30",
    ]);
  });

  it("shows nothing for a key that matches no draft, and Send then reports the missing colleague", async () => {
    const { ctx, fake } = await composer();
    // Roster and workplace match the stored shift and the start alone differs, 10:00 against
    // 09:30, so this proves that the start time is part of the key.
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
    // Setting value from code fires no event, so the change has to be dispatched by hand for the
    // reason to be stored. Showing the composer again then reads it back from the table.
    box.dispatchEvent(new Event("change"));
    await show(ctx, COMPOSER);
    expect(root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")?.value).toBe(reason);
    expect(fake.database.raw("SELECT exchange_reason FROM setups")).toEqual([{ exchange_reason: reason }]);
  });
});

describe("sending an exchange request", () => {
  // Pairs are compared in order, so this list fixes the sequence of the fields as well as their
  // values. Parts of the draft that are not set go out as empty strings, and card_id is empty
  // while the chosen colleague travels in exchange_card_id. The reason is added per case as the
  // ninth field.
  const withoutSwap = [
    ["roster_id", "11"],
    ["workplace_id", "3"],
    ["roster_start", "09:30:00"],
    ["card_id", ""],
    ["exchange_roster_id", ""],
    ["exchange_workplace_id", ""],
    ["exchange_roster_start", ""],
    ["exchange_card_id", "102"],
  ];

  // The second case keeps the first four pairs and fills in the swap shift. Its start is 12:00:00,
  // the planned_start of that shift, not the 09:30 it displays.
  it.each([
    ["no swap shift and no reason", false, undefined, [...withoutSwap, ["exchange_reason", ""]]],
    [
      "a swap shift and a reason typed just before Send",
      true,
      `Can't "make" it \\`,
      [
        ...withoutSwap.slice(0, 4),
        ["exchange_roster_id", "21"],
        ["exchange_workplace_id", "4"],
        ["exchange_roster_start", "12:00:00"],
        ["exchange_card_id", "102"],
        ["exchange_reason", `Can't "make" it \\`],
      ],
    ],
  ])("with %s sends the nine fields after showing My shifts", async (_, withSwap, reason, fields) => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    if (withSwap) await chooseSwap(ctx, 1);
    // Notes the current screen at the moment the insert request arrives. Looking after the settle
    // would show the list screen even if the request had gone out before the change of screen.
    let screenAtInsert: string | undefined;
    const answer = fake.state.http;
    fake.state.http = (request) => {
      if (pathOf(request) === "planning/exchange/insert") screenAtInsert = ctx.platform.screens.current()?.name;
      return answer(request);
    };
    if (reason !== undefined) {
      // The box loses the focus to the button: change, then click, in one go.
      const box = root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!;
      box.value = reason;
      box.dispatchEvent(new Event("change"));
    }
    root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
    await settle();
    const inserts = sent(fake, "planning/exchange/insert");
    expect(inserts.map((r) => [r.method, fieldsOf(r)])).toEqual([["POST", fields]]);
    expect(screenAtInsert).toBe("setup/list");
    expect(fake.dialogs).toEqual([]);
    // My shifts has re-created the table, so the draft is gone.
    expect(fake.database.raw("SELECT exchange_card_id FROM setups")).toEqual([{ exchange_card_id: null }]);
  });

  it("reports a failed send over My shifts", async () => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    // The list still succeeds here, with no shifts, so the one dialog expected below can come from
    // the insert alone.
    serve(fake, {
      "planning/setup/list?filter_office=0": () => ({ setup: [] }),
      "planning/exchange/insert": () => new Error("Already requested"),
    });
    root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.name).toBe("setup/list");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Already requested"]);
  });

  // The list re-creates the table while the insert is still under way, so the draft has to survive
  // outside the table and be put back. If the refusal comes last, the shift's record is already
  // there; if it comes first, the record has yet to be written. Both orders must end with the same
  // draft.
  it.each(["before", "after"])(
    "a refused send leaves the draft on its shift when My shifts lists it %s the refusal, ready for another try",
    async (order) => {
      const { ctx, fake } = await composer();
      await chooseColleague(ctx, 0);
      await chooseSwap(ctx, 1);
      const box = root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!;
      box.value = "Bruiloft";
      box.dispatchEvent(new Event("change"));
      // Both answers wait, so the test picks which arrives first.
      const held = new Map<string, (response: ReturnType<typeof json>) => void>();
      const answer = fake.state.http;
      fake.state.http = (request) => {
        const path = pathOf(request);
        if (path !== "planning/exchange/insert" && path !== "planning/setup/list?filter_office=0") return answer(request);
        return new Promise((resolve) => held.set(path, resolve));
      };
      root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
      await settle();
      // The resolver is looked up when the function runs, not when it is defined. Had its request
      // not been sent, the call would do nothing and the expectations after the loop would fail.
      const listAnswer = () => held.get("planning/setup/list?filter_office=0")?.(json({ setup: [shift("2024-03-07")] }));
      const refusal = () =>
        held.get("planning/exchange/insert")?.(json({ return_code: 4, return_message: "Already requested" }, 409));
      for (const release of order === "before" ? [listAnswer, refusal] : [refusal, listAnswer]) {
        release();
        await settle();
      }
      expect(fake.dialogs.map((d) => d.text)).toEqual(["Already requested"]);
      expect(ctx.platform.screens.current()?.name).toBe("setup/list");
      fake.dialogs[0].answer(0);
      await show(ctx, COMPOSER);
      // The list has been loaded again since Send, so these values show that the draft was
      // restored onto the record, colleague and swap shift included.
      expect(composerRows(ctx)).toEqual([`Exchange with: Bram "Bas" O'Neill`, "Take over shift: Terras"]);
      expect(root(ctx).querySelector<HTMLTextAreaElement>("#exchange_reason")!.value).toBe("Bruiloft");

      // Sent again and taken: cleared as after any sent request.
      fake.state.http = answer;
      root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
      await settle();
      // Compares the second attempt with the first, field by field, which also covers ids that the
      // composer does not display.
      expect(fieldsOf(sent(fake, "planning/exchange/insert")[1])).toEqual(fieldsOf(sent(fake, "planning/exchange/insert")[0]));
      expect(fake.database.raw("SELECT exchange_card_id, exchange_reason FROM setups")).toEqual([
        { exchange_card_id: null, exchange_reason: null },
      ]);
    },
  );

  it("a logout forgets a refused draft: the next user of the phone composes from an empty draft", async () => {
    const { ctx, fake } = await composer();
    await chooseColleague(ctx, 0);
    const answer = fake.state.http;
    // Refuses the insert and passes the rest on, so the list loads normally and the refused draft
    // is kept when the logout comes.
    fake.state.http = (request) =>
      pathOf(request) === "planning/exchange/insert"
        ? json({ return_code: 4, return_message: "Already requested" }, 409)
        : answer(request);
    root(ctx).querySelector<HTMLElement>("#right-btn")!.click();
    await settle();
    fake.dialogs[0].answer(0);
    // Logout has to drop the kept draft. Otherwise the next list would put it back on the shift
    // with the same key, and the composer would open with the previous user's colleague.
    await ctx.modules.app.logout();
    fake.state.http = answer;
    await show(ctx, "setup/list");
    await show(ctx, COMPOSER);
    expect(composerRows(ctx)).toEqual(["Exchange with: ", "Take over shift: None"]);
  });

  it("shows service names with markup as text", async () => {
    // If this were inserted as HTML it would become an img element with no text, so both the
    // textContent comparisons and the final search for an img would fail.
    const markup = "<img src=x onerror=alert(1)>";
    const { ctx } = await app([shift("2024-03-07", { workplace: { id: 3, workplace_name: markup }, planned_remarks: markup })], {
      "planning/setup/available_staff": () => ({ available_staff: [{ id: 9, staff_full_name: markup }] }),
    });
    await show(ctx, "setup/list");
    expect(part(rows(ctx, "setup_list")[0], "second")).toBe(markup);
    await show(ctx, COMPOSER);
    await chooseColleague(ctx, 0);
    expect(composerRows(ctx)[0]).toBe(`Exchange with: ${markup}`);
    expect(part(rows(ctx, "exchange_list")[0], "extra")).toBe(markup);
    expect(root(ctx).querySelector("img")).toBeNull();
  });
});

describe("answering a request from a notification", () => {
  // The const assertion keeps the operation names as literal types, so they can index the setup
  // module below.
  it.each([
    ["accept_exchange_request", "planning/exchange/accept"],
    ["reject_exchange_request", "planning/exchange/reject"],
  ] as const)("%s sends exactly the id and key and changes no screen", async (operation, path) => {
    const { ctx, fake } = await app();
    await show(ctx, "setup/list");
    const run = ctx.modules.setup[operation];
    // The extra field must be left out of the request, and the call with an empty object must
    // still send both fields, as empty strings.
    await run({ id: 7, key: "a1b2", extra: "x" });
    await run({});
    expect(sent(fake, path).map((r) => [r.method, fieldsOf(r)])).toEqual([
      [
        "POST",
        [
          ["id", "7"],
          ["key", "a1b2"],
        ],
      ],
      [
        "POST",
        [
          ["id", ""],
          ["key", ""],
        ],
      ],
    ]);
    // Answering works without leaving the current screen, and success is silent: no dialog appears
    // and the busy indicator is hidden again.
    expect([ctx.platform.screens.current()?.name, fake.dialogs.length]).toEqual(["setup/list", 0]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    // The computed key uses the path of the current case, so both operations are checked for
    // showing the service's message when it fails.
    serve(fake, { [path]: () => new Error("Unknown exchange request.") });
    await run({ id: 8, key: "k" });
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Unknown exchange request."]);
  });
});
