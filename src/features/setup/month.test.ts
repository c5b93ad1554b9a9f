/*
 * Opens the month screen on a fake platform and checks what it draws, asks for, announces and
 * stores. A test builds an app, decides how requests are answered, shows an address and then reads
 * the page through the small helpers above the first group. The order matters: the answering has
 * to be in place before the screen is shown, because the screen sends its requests while it
 * starts. Answers are either held back and released one by one, or given at once by a fixed
 * function. The last group goes through the list screen to check the switch between both views.
 */
import { describe, expect, it, vi } from "vitest";
import type { Context } from "../../core/context";
import { SETUPS_UPDATED_KEY } from "../../core/database";
import { insertSetups, recreateSetups } from "../../core/tables/setups";
import type { LangCode } from "../../lang/keys";
import type { HttpResponse } from "../../platform/types";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { clockAt, pathOf, root, settle, testApp } from "../../testing/harness";

// Tuesday 14 January 2025, in the morning; shifts from Friday on are far enough ahead with N = 2.
const NOW = new Date("2025-01-14T10:00:00");
/**
 * With `general_active_freedays` at 1 the screen asks for leave as well as shifts; the test for
 * leave being off overrides just that field.
 */
const CONFIG = { planning_exchange_disabled: 0, planning_display_exchange: 2, general_active_freedays: 1 };

/**
 * The screen takes the day from `roster_date` and the times from the two display fields, falling
 * back on `planned_start` and `planned_end`. `id` is the roster id that ends up in the exchange
 * address, so a test that opens a shift gives it one of its own.
 */
function shift(date: string, start: string, end: string, workplace: string, id = 11) {
  return {
    roster: { id, roster_date: date, office: { office_name: "Centrum" } },
    workplace: { id: 3, workplace_name: workplace, team: { department: { department_name: "Zaal" } } },
    planned_start: `${start}:00`,
    planned_end: `${end}:00`,
    planned_start_display: `${date} ${start}:00`,
    planned_end_display: `${date} ${end}:00`,
    planned_remarks: "",
    shiftlabels: [],
    open_exchanges: 0,
  };
}

/**
 * Both dates are inclusive, so a request for a single day has the same start and end. `state` is
 * the raw `freeday_state`: 1 is drawn as approved, 0 as pending.
 */
function leave(id: number, state: number, start: string, end: string, remarks: string) {
  return {
    id,
    freeday_state: state,
    freeday_start: start,
    freeday_end: end,
    freeday_start_time: "",
    freeday_end_time: "",
    freeday_remarks: remarks,
  };
}

/**
 * The 14th has its evening shift listed before its morning one, so a test that expects 09:30 first
 * proves the sorting. The shift of 3 February falls just after January's grid, which ends on
 * Sunday 2 February.
 */
const SHIFTS = [
  shift("2025-01-14", "18:00", "22:00", "Till"),
  shift("2025-01-14", "09:30", "17:00", "Bakery"),
  shift("2025-01-17", "08:00", "12:00", "Bakery", 12),
  shift("2025-02-03", "07:00", "15:00", "Till", 13),
];
/**
 * The first request covers three days without a shift; the second falls on the same day as the
 * Bakery shift of the 17th, so that day holds both kinds.
 */
const LEAVE = [leave(5, 1, "2025-01-20", "2025-01-22", "Holiday"), leave(6, 0, "2025-01-17", "2025-01-17", "Dentist")];

/** The answers wait until released, so a test sees what is drawn while the other is still out. */
function held(fake: FakePlatform) {
  // Keyed by the path without its query, so a test releases "planning/setup/list" although the
  // request carries a filter. A second request for the same path would replace the first one's
  // entry.
  const waiting = new Map<string, (response: HttpResponse) => void>();
  fake.state.http = (request) =>
    new Promise((resolve) => {
      waiting.set(pathOf(request).split("?")[0], resolve);
    });
  // Releasing a path that was not asked for does nothing, so a wrong path shows up as a missing
  // drawing and not as an error here. The wait afterwards lets the screen take the answer and draw
  // before the test looks.
  return async (path: string, response: HttpResponse) => {
    waiting.get(path)?.(response);
    await settle();
  };
}

async function app(lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  // A fresh copy for each app, so a change to one app's fields leaves the shared constant as it
  // is.
  ctx.app.config = { ...CONFIG };
  return { ctx, fake };
}

async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/** The month answered with SHIFTS and LEAVE. */
async function answered(address: ScreenAddress = "setup/month") {
  const setup = await app();
  // Answers are held from before the screen opens; its two requests go out during `show` and would
  // otherwise miss the map.
  const release = held(setup.fake);
  await show(setup.ctx, address);
  await release("planning/setup/list", json({ setup: SHIFTS }));
  await release("planning/freedays/list", json({ freedays: LEAVE }));
  return setup;
}

/** What a screen reader reads of an element: its label, or its text without the parts hidden from it. */
function spoken(node: Node): string {
  // The order of these checks decides the result: a hidden part gives nothing even if it has a
  // label, and a label replaces whatever the element contains. Text is taken only when neither
  // applies.
  if (node instanceof HTMLElement && node.getAttribute("aria-hidden") === "true") return "";
  if (node instanceof HTMLElement && node.hasAttribute("aria-label")) return node.getAttribute("aria-label") ?? "";
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? "";
  return [...node.childNodes].map(spoken).join("");
}

/**
 * The `!` holds only for days within the grid on show. A test that expects a day to be absent
 * queries the page itself.
 */
const day = (ctx: Context, date: string) => root(ctx).querySelector<HTMLButtonElement>(`button.day[data-date="${date}"]`)!;
/**
 * Reads just the marks meant for the eye, which sit in parts hidden from a screen reader; `spoken`
 * covers the other half.
 */
const seen = (button: HTMLElement) => [...button.querySelectorAll("[aria-hidden] .mark")].map((mark) => mark.textContent);
const bands = (button: HTMLElement) => [...button.querySelectorAll(".band")].map((band) => band.className);
const title = (ctx: Context) => root(ctx).querySelector("#month-title")?.textContent;
const dayRows = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#setup_day_list > li")];
const part = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";

// The screen takes its opening month and its mark for today from the current time, so the expected
// titles and dates below rest on this moment.
clockAt(NOW);

describe("the month of My shifts", () => {
  it("asks for shifts and leave at once and draws each as it arrives", async () => {
    const { ctx, fake } = await app();
    const release = held(fake);
    await show(ctx, "setup/month");
    // Neither answer has been released yet, so both requests being listed shows that the second
    // does not wait for the first.
    expect(fake.requests.map((r) => pathOf(r))).toEqual(["planning/setup/list?filter_office=0", "planning/freedays/list"]);
    expect(title(ctx)).toBe("January 2025");
    await release("planning/freedays/list", json({ freedays: LEAVE }));
    // Leave is released first, the reverse of the order of asking: its band is drawn while the
    // 14th still has no times.
    expect(bands(day(ctx, "2025-01-21"))).toEqual(["band band-approved"]);
    expect(seen(day(ctx, "2025-01-14"))).toEqual([]);
    // The busy sign goes only after both answers are drawn, so one answer out of two must leave it
    // showing.
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(false);
    await release("planning/setup/list", json({ setup: SHIFTS }));
    expect(seen(day(ctx, "2025-01-14"))).toEqual(["09:30", "18:00"]);
    expect(bands(day(ctx, "2025-01-21"))).toEqual(["band band-approved"]);
    expect(ctx.platform.document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    // The composer reads the listed shifts from the local table, as after My shifts.
    expect(fake.database.raw("SELECT roster_date FROM setups").map((row) => row.roster_date)).toEqual([
      "2025-01-14",
      "2025-01-14",
      "2025-01-17",
      "2025-02-03",
    ]);
  });

  it("keeps the focused day and the days an answer does not touch as they are when the answer arrives", async () => {
    const { ctx, fake } = await app();
    const release = held(fake);
    await show(ctx, "setup/month");
    await release("planning/freedays/list", json({ freedays: LEAVE }));
    day(ctx, "2025-01-14").focus();
    // The child nodes themselves are kept, not their text, so the last check can tell an untouched
    // cell from one rebuilt with equal content.
    const quiet = [...day(ctx, "2025-01-21").childNodes];
    await release("planning/setup/list", json({ setup: SHIFTS }));
    // Had the second draw replaced the button, the focus would have gone with it. The 14th is the
    // strict case, as this answer does change its content.
    expect((ctx.platform.document.activeElement as HTMLElement | null)?.dataset.date).toBe("2025-01-14");
    expect(seen(day(ctx, "2025-01-14"))).toEqual(["09:30", "18:00"]);
    expect([...day(ctx, "2025-01-21").childNodes]).toEqual(quiet);
    expect(day(ctx, "2025-01-21").childNodes[0]).toBe(quiet[0]);
  });

  it("puts every shift and leave request on its day, with words for a screen reader", async () => {
    const { ctx } = await answered();
    const table = root(ctx).querySelector("table#setup_month")!;
    expect([...table.querySelectorAll("thead th[scope=col]")].map(spoken)).toEqual([
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
      "Sunday",
    ]);
    // The first row starts on Monday 30 December 2024, yet it is week 1, as it holds the first
    // Thursday of 2025.
    expect([...table.querySelectorAll("tbody th[scope=row]")].map(spoken)).toEqual([
      "Week 1",
      "Week 2",
      "Week 3",
      "Week 4",
      "Week 5",
    ]);
    expect(spoken(day(ctx, "2025-01-14"))).toBe("Tuesday 14 January, 2 shifts, 09:30–17:00 Bakery, 18:00–22:00 Till");
    expect(spoken(day(ctx, "2025-01-17"))).toBe("Friday 17 January, 1 shift, 08:00–12:00 Bakery, leave pending");
    expect(spoken(day(ctx, "2025-01-22"))).toBe("Wednesday 22 January, leave approved");
    expect(spoken(day(ctx, "2025-01-15"))).toBe("Wednesday 15 January");
    expect(bands(day(ctx, "2025-01-17"))).toEqual(["band band-pending"]);
    // The request runs from the 20th to the 22nd: both ends carry a band, the days on either side
    // do not.
    expect(["2025-01-19", "2025-01-20", "2025-01-22", "2025-01-23"].map((date) => bands(day(ctx, date)).length)).toEqual([
      0, 1, 1, 0,
    ]);
    expect(day(ctx, "2025-01-14").getAttribute("aria-current")).toBe("date");
    expect(root(ctx).querySelectorAll("[aria-current=date]")).toHaveLength(1);
    // February's first days close the last week, dimmed, and show their own shifts.
    expect(day(ctx, "2025-02-02").classList.contains("outside")).toBe(true);
    expect(day(ctx, "2025-01-31").classList.contains("outside")).toBe(false);
    // 3 February is a Monday and would start a sixth row, so its shift has no cell here although
    // it was received.
    expect(root(ctx).querySelector('button.day[data-date="2025-02-03"]')).toBeNull();
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("");
  });

  it("shows dots for more than two shifts on a day, each with its words", async () => {
    const { ctx, fake } = await app();
    const release = held(fake);
    await show(ctx, "setup/month");
    // Three shifts with different starts and one shared end, named "Post 0" to "Post 2". The leave
    // list stays unanswered in this test, as shifts are drawn without waiting for it.
    const three = ["06:00", "12:00", "18:00"].map((start, index) => shift("2025-01-16", start, "23:00", `Post ${index}`));
    await release("planning/setup/list", json({ setup: three }));
    expect(seen(day(ctx, "2025-01-16"))).toEqual(["•", "•", "•"]);
    expect(spoken(day(ctx, "2025-01-16"))).toBe(
      "Thursday 16 January, 3 shifts, 06:00–23:00 Post 0, 12:00–23:00 Post 1, 18:00–23:00 Post 2",
    );
  });

  it("shows a tapped day's shifts as My shifts' rows and its leave as the leave list's", async () => {
    const { ctx } = await answered();
    expect(root(ctx).querySelector(".month-day")?.textContent).toBe("Tap a day to see its shifts and leave.");
    day(ctx, "2025-01-17").click();
    expect(day(ctx, "2025-01-17").getAttribute("aria-pressed")).toBe("true");
    expect(root(ctx).querySelector(".month-day-title")?.textContent).toBe("Friday 17 January");
    // The 17th holds one of each, with the shift's row before the leave's.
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
    // The address is built from the shift behind the row: roster 12, workplace 3, and the start
    // 08:00:00 written with underscores.
    shiftRow.querySelector<HTMLElement>(".row-link")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("setup/exchange?roster_id=12&workplace_id=3&roster_start=08_00_00");
  });

  it("follows the exchange offer rule and the leave list's rule in a day's rows", async () => {
    const { ctx } = await answered();
    // Today's shifts are too soon to offer; an approved request does not open.
    day(ctx, "2025-01-14").click();
    expect(dayRows(ctx).map((row) => row.querySelector(".row-link"))).toEqual([null, null]);
    // The 21st is the middle day of the approved request, neither its first nor its last, and
    // still lists it.
    day(ctx, "2025-01-21").click();
    expect(dayRows(ctx).map((row) => [part(row, "second"), row.querySelector(".row-link")])).toEqual([["Holiday", null]]);
    day(ctx, "2025-01-15").click();
    // A day without shifts or leave gets one row that says so, not an empty list.
    expect(dayRows(ctx).map((row) => part(row, "heading"))).toEqual(["Nothing planned on this day."]);
  });

  it("moves by its arrows, by a swipe and by the keys", async () => {
    const { ctx } = await answered();
    root(ctx).querySelector<HTMLElement>("#month-next")!.click();
    expect(title(ctx)).toBe("February 2025");
    // February's shift is there right after the click, with no wait and no further answer
    // released: the one list received serves the other months too.
    expect(seen(day(ctx, "2025-02-03"))).toEqual(["07:00"]);
    root(ctx).querySelector<HTMLElement>("#month-prev")!.click();
    expect(title(ctx)).toBe("January 2025");
    const grid = root(ctx).querySelector<HTMLElement>(".month-grid")!;
    // A swipe is judged from where the pointer goes down and where it comes up; no movement is
    // sent in between. From 300 to 100 is leftwards and goes forward a month.
    const swipe = (from: number, to: number, dy = 0) => {
      grid.dispatchEvent(new PointerEvent("pointerdown", { clientX: from, clientY: 100, bubbles: true }));
      grid.dispatchEvent(new PointerEvent("pointerup", { clientX: to, clientY: 100 + dy, bubbles: true }));
    };
    swipe(300, 100);
    expect(title(ctx)).toBe("February 2025");
    swipe(100, 300);
    expect(title(ctx)).toBe("January 2025");
    // Short, or more down than across: a scroll, not a swipe.
    swipe(100, 130);
    swipe(100, 200, 120);
    expect(title(ctx)).toBe("January 2025");

    // The key goes to whatever has the focus at that moment, so a press acts on the day the
    // previous one reached.
    const press = (key: string) =>
      ctx.platform.document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    day(ctx, "2025-01-14").focus();
    const focused = () => (ctx.platform.document.activeElement as HTMLElement | null)?.dataset.date;
    // The steps form a chain and cannot be reordered: End goes from Tuesday the 14th to Sunday the
    // 19th, Home from there to Monday the 13th, and the page keys keep the 13th while the month
    // changes.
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
    // The 31st is chosen as well as focused. February's grid starts on 27 January and still shows
    // it, so it could wrongly stay in the tab order beside 1 February.
    day(ctx, "2025-01-31").click();
    press("ArrowRight");
    expect([title(ctx), focused()]).toEqual(["February 2025", "2025-02-01"]);
    expect([...root(ctx).querySelectorAll("button.day[tabindex='0']")].map((b) => (b as HTMLElement).dataset.date)).toEqual([
      "2025-02-01",
    ]);
  });

  it("opens on the month its address names, and tells when a month holds nothing", async () => {
    // The month in the address wins over the current one, which is January.
    const { ctx } = await answered("setup/month?month=2025-03");
    expect(title(ctx)).toBe("March 2025");
    // March's grid runs from 24 February to 6 April, 42 cells, of which 31 belong to the month.
    expect(root(ctx).querySelectorAll("button.day:not(.outside)")).toHaveLength(31);
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("No shifts or leave in this month.");
    root(ctx).querySelector<HTMLElement>("#month-prev")!.click();
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("");
  });

  it("without a connection fills the grid with the last known shifts and says as of when, without an alert", async () => {
    const { ctx, fake } = await app();
    // The copy is stored under an earlier time than the one the screen opens at, so the note can
    // get "Mon 13 January, 14:05" only from the stored moment.
    vi.setSystemTime(new Date("2025-01-13T14:05:00"));
    await recreateSetups(ctx);
    await insertSetups(ctx, SHIFTS);
    vi.setSystemTime(NOW);
    // Checks the premise: without a stored moment the note would lack its "As of" part.
    expect(await fake.platform.keyValue.get(SETUPS_UPDATED_KEY)).not.toBeNull();
    // Status 0 means the request got no answer at all, which sends the screen to its stored copy
    // of the shifts.
    fake.state.http = () => ({ status: 0, body: "" });
    await show(ctx, "setup/month");
    expect(seen(day(ctx, "2025-01-14"))).toEqual(["09:30", "18:00"]);
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("Last known shifts. As of Mon 13 January, 14:05");
    expect(fake.dialogs).toEqual([]);
    day(ctx, "2025-01-17").click();
    // Read only, as on the offline screen.
    expect(dayRows(ctx).map((row) => [part(row, "second"), row.querySelector(".row-link")])).toEqual([["Bakery", null]]);
  });

  it("without a connection and without a copy says so as any screen does, and draws no shift", async () => {
    const { ctx, fake } = await app();
    fake.state.http = () => ({ status: 0, body: "" });
    await show(ctx, "setup/month");
    // Both requests fail, but only the shifts' failure is told; the leave list keeps quiet on
    // status 0, so one loss of connection gives one message.
    expect(fake.dialogs.map((d) => d.text)).toEqual([ctx.t("error_offline")]);
    expect(root(ctx).querySelectorAll(".mark")).toHaveLength(0);
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("No shifts or leave in this month.");
  });

  it("reports a refused list and asks for no leave when leave is off", async () => {
    const { ctx, fake } = await app();
    ctx.app.config = { ...CONFIG, general_active_freedays: 0 };
    // A server that answers with an error is not a lost connection: the stored copy is not tried
    // and the server's own message is shown.
    fake.state.http = () => json({ return_code: 4, return_message: "Service down" }, 500);
    await show(ctx, "setup/month");
    expect(fake.requests.map((r) => pathOf(r))).toEqual(["planning/setup/list?filter_office=0"]);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Service down"]);
  });

  // Workplace names come from the data and stay as they are; the date, its punctuation, the count
  // and the weekday follow the language.
  it.each([
    ["nl-NL", "dinsdag 14 januari, 2 diensten, 09:30–17:00 Bakery, 18:00–22:00 Till", "januari 2025", "ma"],
    ["de-DE", "Dienstag, 14. Januar, 2 Schichten, 09:30–17:00 Bakery, 18:00–22:00 Till", "Januar 2025", "Mo"],
  ] as const)("reads a day in %s", async (lang, words, month, monday) => {
    const { ctx, fake } = await app(lang);
    const release = held(fake);
    await show(ctx, "setup/month");
    await release("planning/setup/list", json({ setup: SHIFTS }));
    expect(spoken(day(ctx, "2025-01-14"))).toBe(words);
    expect(title(ctx)).toBe(month);
    expect(root(ctx).querySelector("thead th [aria-hidden]")?.textContent).toBe(monday);
  });
});

describe("the switch between list and month", () => {
  it("marks the view shown and opens the other", async () => {
    const { ctx, fake } = await app();
    // One body serves both lists, as the screen reads `setup` from one answer and `freedays` from
    // the other.
    fake.state.http = () => json({ setup: SHIFTS, freedays: [] });
    await show(ctx, "setup/list");
    // Looks up the page again on each call, since the switch opens another screen and an element
    // kept from before would be the old one's.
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
