/*
 * Tests the availability feature at two levels. The first tables call dayView and timesText
 * directly with built day records; the rest open the list and form screens against a fake platform
 * and read the resulting DOM. In those screen tests a table of answers stands in for the service,
 * a screen address is shown, settle lets pending work finish, and then the recorded requests,
 * dialogs and current address are checked. The page number in the address ties the screens
 * together: list to form, and form back to the same week by Back or Send.
 */
import { describe, expect, it, vi } from "vitest";
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { ScreenAddress } from "../../screenMap";
import { type FakePlatform, json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { dayView, timesText } from "./index";

/**
 * The screens read these settings. With 6 weeks the pages run from 0 to 5, and hours from 08:00 to
 * 18:00 give 10 * 4 quarter-hour choices in the form.
 */
const CONFIG = { his_planning_kruisjes: 6, planning_starttime: "08:00", planning_endtime: "18:00" };

/**
 * Gets the request's fields as ordered name and value pairs, and returns the data to be sent as
 * the JSON body.
 */
type Answer = (fields: [string, string][]) => unknown;

/** Answers by path prefix; an Error becomes the service's refusal. */
function serve(fake: FakePlatform, answers: Record<string, Answer>): void {
  // Replaces the whole handler, so a second call to serve drops the earlier answers instead of
  // adding to them.
  fake.state.http = (request) => {
    const path = pathOf(request);
    // The first key in insertion order that starts the path wins. Prefixes are needed because a
    // path may carry a query, as in planning/availability/list?page=2.
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    // A path without an answer succeeds with an empty object, so an unexpected request does not
    // fail here; tests that care count fake.requests.
    const data = match ? answers[match](fieldsOf(request)) : {};
    // A refusal carries both a non-zero return_code and status 400; its message is the text the
    // tests later expect in a dialog.
    return data instanceof Error ? json({ return_code: 2, return_message: data.message }, 400) : json(data);
  };
}

/**
 * The given config replaces CONFIG as a whole, so a test that changes one setting must spread
 * CONFIG itself. Config and answers are in place before a caller shows a screen.
 */
async function app(answers: Record<string, Answer>, config: Record<string, unknown> = CONFIG, lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  // Copied, so that a change made through ctx.app.config cannot leak into CONFIG and on to the
  // next test.
  ctx.app.config = { ...config };
  serve(fake, answers);
  return { ctx, fake };
}

/**
 * Waits after showing, because the request and the drawing that follows it are asynchronous;
 * assertions made earlier would meet a half-finished screen.
 */
async function show(ctx: Context, address: ScreenAddress) {
  ctx.platform.screens.show(address);
  await settle();
}

/**
 * Takes direct children only, dividers and headings included. In a filled week index 0 is
 * therefore the divider and index 1 the first day.
 */
const items = (ctx: Context) => [...root(ctx).querySelectorAll<HTMLElement>("#availability_list > li")];
/**
 * A missing part and an empty part both read as "", so an empty result does not prove that the
 * element exists.
 */
const part = (row: Element, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent ?? "";
/**
 * Searches the whole document rather than the app root. Without a busy element the result is
 * undefined, so expecting true also demands that the element is there.
 */
const busyHidden = () => document.querySelector<HTMLElement>("[data-role=busy]")?.hidden;
/**
 * Knows just the two words that timesText needs; another key comes back unchanged, so a wrong
 * lookup shows up in the expected text.
 */
const t = (key: string) => ({ availability_start_short: "From", availability_end_short: "Till" })[key] ?? key;

/**
 * Builds a day record whose optional parts are null. Because extra is spread last, it overrides
 * these defaults, and even the date or state if it names them.
 */
const day = (date: string, state: unknown, extra: Record<string, unknown> = {}) => ({
  availability_date: date,
  availability_state: state,
  availability_start: null,
  availability_end: null,
  baseroster: null,
  calendar: null,
  ...extra,
});

const times = { availability_start: "09:00:00", availability_end: "17:30:00" };
/**
 * The default times apply only when an argument is left out; an explicit null stays null and gives
 * a base roster day without times.
 */
const base = (available: unknown, start: string | null = "10:00:00", end: string | null = "16:00:00") => ({
  baseroster: { baseroster_available: available, baseroster_available_start: start, baseroster_available_end: end },
});
/**
 * The second entry is a blocking one on purpose. With entry(0) the day must still read
 * "Teamoverleg" and stay available, which shows that the first entry alone decides.
 */
const entry = (planning: unknown, subject = "Teamoverleg") => ({
  calendar: [
    { calendar_planning: planning, calendar_subject: subject },
    { calendar_planning: 1, calendar_subject: "Later" },
  ],
});

describe("kinds and calendar entries", () => {
  // Columns are state, extra, icon, tappable and right-hand text. A first entry with a planning
  // value of 1 or "2" overrides the state: a leave day (20) with "Sluiting" becomes not-available
  // and shows that subject. An entry with 0 keeps the icon and only replaces the times, except on
  // leave, where the text stays empty. States 0, 1 and 2 can be tapped unless an entry blocks
  // them.
  it.each([
    ["not available", 0, times, "not-available", true, "09:00 - 17:30"],
    ["available", 1, times, "available", true, "09:00 - 17:30"],
    ["available, state as text", "1", times, "available", true, "09:00 - 17:30"],
    ["rather not", 2, times, "rather-not", true, "09:00 - 17:30"],
    ["base roster available", 10, base(1), "baseroster-available", false, "10:00 - 16:00"],
    ["base roster available as text", 10, base("1", null, null), "baseroster-available", false, ""],
    ["base roster not available", 10, base(0), "baseroster-not-available", false, "10:00 - 16:00"],
    ["base roster day without record", 10, times, "baseroster-not-available", false, ""],
    ["leave", 20, times, "leave", false, ""],
    ["unknown kind", 7, times, undefined, false, ""],
    ["no kind", null, times, undefined, false, ""],
    ["blocking entry on an available day", 1, { ...times, ...entry(1, "Sluiting") }, "not-available", false, "Sluiting"],
    ["blocking entry as text on a leave day", 20, entry("2", "Sluiting"), "not-available", false, "Sluiting"],
    ["blocking entry on an unknown kind", 7, entry(1, "Sluiting"), "not-available", false, "Sluiting"],
    ["open entry replaces the times", 1, { ...times, ...entry(0) }, "available", true, "Teamoverleg"],
    ["open entry on a base roster day", 10, { ...base(1), ...entry("0") }, "baseroster-available", false, "Teamoverleg"],
    ["open entry on a leave day", 20, entry(0), "leave", false, ""],
    [
      "open entry whose subject is no text",
      1,
      { ...times, calendar: [{ calendar_planning: 0, calendar_subject: {} }] },
      "available",
      true,
      "",
    ],
    ["empty calendar list", 1, { ...times, calendar: [] }, "available", true, "09:00 - 17:30"],
  ])("%s", (_name, state, extra, icon, tappable, right) => {
    // toEqual treats an undefined property like an absent one, so the unknown kinds pass whether
    // dayView leaves icon out or sets it to undefined.
    expect(dayView(t, day("2025-03-17", state, extra))).toEqual({ icon, tappable, right });
  });
});

describe("times rule", () => {
  // Seconds are cut off, and null, undefined, "" and values that are not text count as no time.
  // Hours above 23 stay as they are here: "25:30:00" reads 25:30, whereas the form's choices show
  // it as 01:30.
  it.each([
    ["09:00:00", "17:00:00", "09:00 - 17:00"],
    ["09:00:00", null, "From 09:00"],
    [null, "17:00:00", "Till 17:00"],
    [null, null, ""],
    ["", "", ""],
    ["17:00:00", "25:30:00", "17:00 - 25:30"],
    ["9:00", undefined, "From 9:00"],
    [{ time: "09:00:00" }, ["17:00:00"], ""],
  ])("start %j and end %j read %j", (start, end, expected) => {
    expect(timesText(t, start, end)).toBe(expected);
  });
});

/**
 * Monday to Friday of ISO week 12, with one day for each case the list must draw: both times, a
 * start only, a base roster day without times, leave, and an entry whose subject contains markup.
 */
const WEEK = [
  day("2025-03-17", 1, times),
  day("2025-03-18", 1, { availability_start: "12:00:00" }),
  day("2025-03-19", 10, base(1, null, null)),
  day("2025-03-20", 20),
  day("2025-03-21", 2, entry(0, "<b>Teamoverleg</b>")),
];

describe("week list", () => {
  it("asks for its page, then draws the week divider and one row per day", async () => {
    const { ctx, fake } = await app({ "planning/availability/list": () => ({ availability: WEEK }) });
    await show(ctx, "availability/list?page=2");
    // The page travels in the query of a POST without fields. Comparing the full array also proves
    // that drawing the week takes a single request.
    expect(fake.requests.map((r) => [r.method, pathOf(r), fieldsOf(r)])).toEqual([
      ["POST", "planning/availability/list?page=2", []],
    ]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Availabity");
    const [divider, ...rows] = items(ctx);
    expect(divider.dataset.role).toBe("divider");
    expect(divider.textContent).toBe("Week 12");
    // The subject must appear literally. If it were inserted as HTML, textContent would read
    // Teamoverleg without the tags.
    expect(rows.map((row) => [part(row, "heading"), part(row, "right")])).toEqual([
      ["Mon 17 March 2025", "09:00 - 17:30"],
      ["Tue 18 March 2025", "From 12:00"],
      ["Wed 19 March 2025", ""],
      ["Thu 20 March 2025", ""],
      ["Fri 21 March 2025", "<b>Teamoverleg</b>"],
    ]);
    // Rows that cannot be tapped have no link at all, hence null for the base roster and leave
    // days. The others pass page=2 on, so that the form knows which week to return to.
    expect(rows.map((row) => row.querySelector("a")?.getAttribute("href") ?? null)).toEqual([
      "#availability/edit?date=2025-03-17&page=2",
      "#availability/edit?date=2025-03-18&page=2",
      null,
      null,
      "#availability/edit?date=2025-03-21&page=2",
    ]);
    const icons = rows.map((row) => row.querySelector("[data-icon]")!);
    expect(icons.map((svg) => [svg.getAttribute("data-icon"), svg.getAttribute("role"), svg.getAttribute("aria-label")])).toEqual(
      [
        ["available", "img", "Available"],
        ["available", "img", "Available"],
        ["baseroster-available", "img", "Available (Weekly timetable)"],
        ["leave", "img", "Unavailable (Leave)"],
        ["rather-not", "img", "Rather not"],
      ],
    );
    // The icon is what tells the kinds apart in a row, so it needs its label and must not be
    // hidden from assistive technology.
    expect(icons.every((svg) => !svg.hasAttribute("aria-hidden"))).toBe(true);
    expect(busyHidden()).toBe(true);
  });

  it("opens the form of a tapped day", async () => {
    const { ctx } = await app({
      "planning/availability/list": () => ({ availability: WEEK }),
      "planning/availability/get": () => ({ availability: { availability: 1 } }),
    });
    await show(ctx, "availability/list?page=2");
    // Index 2 is Tuesday the 18th, since the divider takes index 0 and Monday index 1.
    items(ctx)[2].querySelector("a")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("availability/edit?date=2025-03-18&page=2");
  });

  // Both dates lie where the ISO week year differs from the calendar year: Monday 30 December 2024
  // belongs to week 1 of 2025, and Sunday 3 January 2027 to week 53 of 2026. Numbering by calendar
  // year would miss both.
  it.each([
    ["nl-NL", "2024-12-30", "Week 1", "maa 30 december 2024"],
    ["de-DE", "2027-01-03", "Woche 53", "So. 3 Januar 2027"],
  ] as const)("%s numbers the week of %s as %j", async (lang, date, divider, heading) => {
    const { ctx } = await app({ "planning/availability/list": () => ({ availability: [day(date, 1)] }) }, CONFIG, lang);
    await show(ctx, "availability/list");
    // The day has no times or entry, so the row's whole text is its heading and the two list items
    // can be compared directly.
    expect(items(ctx).map((li) => li.textContent)).toEqual([divider, heading]);
  });

  it("shows an empty week without divider", async () => {
    const { ctx } = await app({ "planning/availability/list": () => ({ availability: [] }) });
    await show(ctx, "availability/list?page=1");
    expect(items(ctx)).toHaveLength(0);
    // The buttons depend on a successful answer, not on there being days, so an empty week can
    // still be paged away from.
    expect(root(ctx).querySelector("#right-btn")?.textContent).toBe("Next");
  });

  it("after a failure shows the service's message and leaves title and buttons empty", async () => {
    const { ctx, fake } = await app({ "planning/availability/list": () => new Error("You can no longer enter availability.") });
    await show(ctx, "availability/list?page=9");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["You can no longer enter availability."]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("");
    for (const id of ["#left-btn", "#right-btn"]) {
      const button = root(ctx).querySelector<HTMLButtonElement>(id)!;
      // The buttons stay in the page after a failure but have neither label nor target. The clicks
      // below must then do nothing: no second request and no second dialog.
      expect([button.textContent, button.dataset.target]).toEqual(["", undefined]);
      button.click();
    }
    await settle();
    expect(fake.requests).toHaveLength(1);
    expect(fake.dialogs).toHaveLength(1);
    expect(busyHidden()).toBe(true);
  });
});

describe("paging", () => {
  const WARNING = ["Warning", "You can no longer enter availability for this week"];

  // The last column is the page reached, or undefined where the warning must appear. Next works
  // while page + 1 is below the number of weeks: with 6, page 4 leads to 5 and page 5 is refused;
  // with "3", page 1 leads to 2. Missing or zero weeks refuse Next already on page 0, and a
  // missing page counts as 0.
  it.each([
    ["Previous on page 0", "page=0", {}, "#left-btn", undefined],
    ["Previous without page", "", {}, "#left-btn", undefined],
    ["Previous on page 1", "page=1", {}, "#left-btn", 0],
    ["Previous on page 3", "page=3", {}, "#left-btn", 2],
    ["Next on page 0", "page=0", {}, "#right-btn", 1],
    ["Next on page 4 of 6", "page=4", {}, "#right-btn", 5],
    ["Next on the last page", "page=5", {}, "#right-btn", undefined],
    ["Next with the weeks as text", "page=1", { his_planning_kruisjes: "3" }, "#right-btn", 2],
    ["Next with the weeks missing", "page=0", { his_planning_kruisjes: undefined }, "#right-btn", undefined],
    ["Next with no weeks open", "page=0", { his_planning_kruisjes: 0 }, "#right-btn", undefined],
  ])("%s", async (_name, query, config, button, next) => {
    // The spread also copies an undefined value over the one in CONFIG, which is how the row with
    // the weeks missing removes the setting.
    const { ctx, fake } = await app({ "planning/availability/list": () => ({ availability: WEEK }) }, { ...CONFIG, ...config });
    await show(ctx, `availability/list?${query}`);
    // Both labels are present even at the ends of the range; the limit shows only when the button
    // is clicked.
    expect([root(ctx).querySelector("#left-btn")?.textContent, root(ctx).querySelector("#right-btn")?.textContent]).toEqual([
      "Previous",
      "Next",
    ]);
    root(ctx).querySelector<HTMLButtonElement>(button)!.click();
    await settle();
    if (next === undefined) {
      expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([WARNING]);
      // The one request is the list that was opened first, so the refusal is decided on the client
      // and the list stays where it is.
      expect(fake.requests).toHaveLength(1);
      expect(ctx.platform.screens.current()?.name).toBe("availability/list");
    } else {
      expect(fake.dialogs).toHaveLength(0);
      expect(ctx.platform.screens.current()?.address).toBe(`availability/list?page=${next}`);
      expect(pathOf(fake.requests[1])).toBe(`planning/availability/list?page=${next}`);
    }
  });
});

/**
 * Gives value and label pairs in display order. A missing select yields an empty list, so the
 * length checks fail with a readable difference.
 */
const options = (select: HTMLSelectElement | null) => [...(select?.options ?? [])].map((o) => [o.value, o.textContent]);
const selected = (ctx: Context, id: string) => root(ctx).querySelector<HTMLSelectElement>(`#${id}`)!.value;

/**
 * Opens the form for 18 March on page 3 with the given stored record. The list is answered too,
 * because Back and a successful Send both lead there.
 */
async function form(stored: Record<string, unknown>, config: Record<string, unknown> = CONFIG, update: Answer = () => ({})) {
  const { ctx, fake } = await app(
    {
      "planning/availability/get": () => ({ availability: stored }),
      "planning/availability/update": update,
      "planning/availability/list": () => ({ availability: WEEK }),
    },
    config,
  );
  await show(ctx, "availability/edit?date=2025-03-18&page=3");
  return { ctx, fake };
}

describe("day form", () => {
  const STORED = {
    availability_start: "09:30:00",
    availability_end: "17:00:00",
    availability: 1,
    availability_remarks: "Na 17:00 <b>niet</b>",
  };

  it("asks for the day and shows date, start, end, kind and note in order", async () => {
    const { ctx, fake } = await form(STORED);
    // The path is cut at the question mark, and the date is checked through fieldsOf instead,
    // separately from the address.
    expect(fake.requests.map((r) => [r.method, pathOf(r).split("?")[0], fieldsOf(r)])).toEqual([
      ["GET", "planning/availability/get", [["availability_date", "2025-03-18"]]],
    ]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Availabity");
    const [heading, ...rows] = items(ctx);
    expect(part(heading, "heading")).toBe("Tue 18 March 2025");
    expect(
      rows.map((row) => {
        const label = row.querySelector("label")!;
        const field = row.querySelector<HTMLElement>("select, textarea")!;
        // A label counts as tied only if its htmlFor equals the field's id; otherwise the text
        // "not tied" makes the comparison fail.
        return [label.textContent, label.htmlFor === field.id ? field.id : "not tied", field.tagName];
      }),
    ).toEqual([
      ["Available  from :", "availability_start", "SELECT"],
      ["Available till :", "availability_end", "SELECT"],
      ["Available :", "availability", "SELECT"],
      ["Note :", "availability_remarks", "TEXTAREA"],
    ]);
    expect([selected(ctx, "availability_start"), selected(ctx, "availability_end"), selected(ctx, "availability")]).toEqual([
      "09:30:00",
      "17:00:00",
      "1",
    ]);
    expect(root(ctx).querySelector<HTMLTextAreaElement>("#availability_remarks")?.value).toBe("Na 17:00 <b>niet</b>");
    expect([root(ctx).querySelector("#left-btn")?.textContent, root(ctx).querySelector("#right-btn")?.textContent]).toEqual([
      "Back",
      "Send",
    ]);
    expect(busyHidden()).toBe(true);
  });

  it("offers N/A and the quarter hours from 08:00 up to 17:45", async () => {
    const { ctx } = await form(STORED);
    const start = options(root(ctx).querySelector("#availability_start"));
    // One N/A choice plus four quarters for each of the 10 hours gives 41. The end hour is
    // exclusive, so 18:00 is not offered and 17:45 comes last.
    expect(start).toHaveLength(1 + 10 * 4);
    expect(start.slice(0, 3)).toEqual([
      ["-1", "N/A"],
      ["08:00:00", "08:00"],
      ["08:15:00", "08:15"],
    ]);
    expect(start.at(-1)).toEqual(["17:45:00", "17:45"]);
    expect(options(root(ctx).querySelector("#availability_end"))).toEqual(start);
  });

  it("offers hours past midnight shown 24 lower for 20:00 to 26:00", async () => {
    const { ctx } = await form(
      { ...STORED, availability_end: "25:30:00" },
      { ...CONFIG, planning_starttime: "20:00", planning_endtime: "26:00:00" },
    );
    const end = options(root(ctx).querySelector("#availability_end"));
    expect(end).toHaveLength(1 + 6 * 4);
    // Index 0 is N/A and 20:00 is index 1, so 23:45, fifteen quarters later, is index 16. From
    // there the value keeps counting to 24:00:00 while the label starts again at 00:00.
    expect(end.slice(16, 18)).toEqual([
      ["23:45:00", "23:45"],
      ["24:00:00", "00:00"],
    ]);
    expect(end.at(-1)).toEqual(["25:45:00", "01:45"]);
    expect(selected(ctx, "availability_end")).toBe("25:30:00");
    expect(root(ctx).querySelector<HTMLSelectElement>("#availability_end")!.selectedOptions[0].textContent).toBe("01:30");
  });

  // A stored time is matched against the option values as exact text, so "09:30" does not select
  // "09:30:00", and 18:00:00 falls just outside the range.
  it.each([
    ["no time stored", null],
    ["a time off the quarter-hour grid", "09:10:00"],
    ["a time before the first hour", "07:00:00"],
    ["a time at the end hour", "18:00:00"],
    ["a time without seconds", "09:30"],
  ])("shows N/A for %s", async (_name, time) => {
    const { ctx } = await form({ ...STORED, availability_start: time });
    const select = root(ctx).querySelector<HTMLSelectElement>("#availability_start")!;
    // The index is checked as well as the value, because a select whose value matches no option
    // has index -1 and would look blank instead of showing N/A.
    expect([select.selectedIndex, select.value, select.selectedOptions[0].textContent]).toEqual([0, "-1", "N/A"]);
  });

  // "Rather not" is offered only when the day is already stored as 2, as number or text; days
  // stored as 0 or 1 get two choices.
  it.each([
    [0, ["0", "1"], "0"],
    [1, ["0", "1"], "1"],
    ["2", ["0", "1", "2"], "2"],
    [2, ["0", "1", "2"], "2"],
  ])("a day stored as %j offers %j", async (kind, values, chosen) => {
    const { ctx } = await form({ ...STORED, availability: kind });
    const select = root(ctx).querySelector<HTMLSelectElement>("#availability")!;
    expect(options(select).map(([value]) => value)).toEqual(values);
    expect(options(select).map(([, text]) => text)).toEqual(["Unavailable", "Available", "Rather not"].slice(0, values.length));
    expect(select.value).toBe(chosen);
  });

  it("leaves the note empty when none is stored", async () => {
    const { ctx } = await form({ ...STORED, availability_remarks: null });
    expect(root(ctx).querySelector<HTMLTextAreaElement>("#availability_remarks")?.value).toBe("");
  });

  it("Back leads to the list of the same week", async () => {
    const { ctx } = await form(STORED);
    root(ctx).querySelector<HTMLButtonElement>("#left-btn")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("availability/list?page=3");
  });

  it("shows the service's message when the day cannot be read", async () => {
    const { ctx, fake } = await form({});
    // The first form has opened by now, so swapping the answers affects only the next screen. Its
    // zero rows show that nothing of the earlier form remains.
    serve(fake, { "planning/availability/get": () => new Error("Unknown day.") });
    await show(ctx, "availability/edit?date=2025-02-30&page=1");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Unknown day."]);
    expect(items(ctx)).toHaveLength(0);
    expect(busyHidden()).toBe(true);
  });
});

describe("send", () => {
  it("sends the five fields in order, then shows the same week without a transition", async () => {
    const { ctx, fake } = await form({ availability_start: "09:10:00", availability_end: "17:00:00", availability: 2 });
    const change = (id: string, value: string) => {
      const field = root(ctx).querySelector<HTMLSelectElement | HTMLTextAreaElement>(`#${id}`)!;
      // Sets the value without firing an input or change event, so Send has to read the fields at
      // the moment it is clicked.
      field.value = value;
    };
    change("availability_end", "-1");
    change("availability", "1");
    change("availability_remarks", 'Alleen \'s ochtends & "vroeg"');
    // The spy goes in after the form is open and still calls through, so it records the move to
    // the list while that move really happens.
    const showSpy = vi.spyOn(ctx.platform.screens, "show");
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    await settle();
    const sent = fake.requests.filter((r) => pathOf(r) === "planning/availability/update");
    expect(sent.map((r) => [r.method, fieldsOf(r)])).toEqual([
      [
        "POST",
        [
          ["availability_date", "2025-03-18"],
          // The stored 09:10 is off the grid, so untouched it goes back as N/A.
          ["availability_start", "-1"],
          ["availability_end", "-1"],
          ["availability_remarks", 'Alleen \'s ochtends & "vroeg"'],
          ["availability", "1"],
        ],
      ],
    ]);
    // Send returns to the form's own page, and the request checked below shows that the list is
    // fetched again, so the saved day is read afresh.
    expect(showSpy).toHaveBeenCalledWith("availability/list?page=3", { transition: "none" });
    expect(ctx.platform.screens.current()?.address).toBe("availability/list?page=3");
    expect(pathOf(fake.requests.at(-1)!)).toBe("planning/availability/list?page=3");
  });

  it("checks nothing itself: an end before the start goes to the service as it is", async () => {
    const { ctx, fake } = await form({ availability_start: "12:00:00", availability_end: "09:00:00", availability: 1 });
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    await settle();
    const sent = fake.requests.find((r) => pathOf(r) === "planning/availability/update")!;
    // Index 0 is the date, so this slice holds start and end: 12:00 and 09:00 go out unchanged and
    // unswapped.
    expect(fieldsOf(sent).slice(1, 3)).toEqual([
      ["availability_start", "12:00:00"],
      ["availability_end", "09:00:00"],
    ]);
  });

  it("keeps the form with what the user entered after a refusal", async () => {
    const { ctx, fake } = await form(
      { availability: 1 },
      CONFIG,
      () => new Error("The end of your availability must lie after its start."),
    );
    const note = root(ctx).querySelector<HTMLTextAreaElement>("#availability_remarks")!;
    note.value = "Mijn notitie";
    root(ctx).querySelector<HTMLSelectElement>("#availability_start")!.value = "10:00:00";
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["The end of your availability must lie after its start."]);
    expect(ctx.platform.screens.current()?.name).toBe("availability/edit");
    // Identity, not just equal text: the form must stay in place after a refusal. Redrawing it
    // from the stored record would lose the note and the chosen start.
    expect(root(ctx).querySelector<HTMLTextAreaElement>("#availability_remarks")).toBe(note);
    expect([note.value, selected(ctx, "availability_start")]).toEqual(["Mijn notitie", "10:00:00"]);
    expect(busyHidden()).toBe(true);
  });
});
