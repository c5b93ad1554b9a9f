/*
 * Tests the leave feature as a user meets it: the list, the request form, the balance per kind,
 * sending, and the legal hours table. app wires a test application to canned answers, openForm
 * shows the form on top of it, and legalForm presets a saved holiday request. Tests then change
 * fields through enter and pickStart or set them directly, call settle so pending requests finish,
 * and compare the rendered elements with the requests and dialogs the fake platform recorded.
 * Applications are built per test, so the constants below are shared and must stay unchanged.
 */
import { describe, expect, it } from "vitest";
import type { Context } from "../../core/context";
import { isDateText } from "../../core/values";
import { titleLine } from "../../kit/leaveRows";
import type { LangCode } from "../../lang/keys";
import type { HttpRequest } from "../../platform/types";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { leadingNumber, offeredKinds, twoDecimals } from "./balance";

/**
 * Contract hours and ADV hours without the legal split: with this card the kinds 0 to 6 are all
 * offered, and days and hours can be required.
 */
const CONTRACT = { general: { staff_hours: 32, staff_holidays_build: 1 }, cao: { cao_adv_hours: 4, staff_holiday_legal: 0 } };
/**
 * The same card with the legal split switched on, which brings the legal hours table. The spread
 * is shallow, so general is the same object as in CONTRACT.
 */
const LEGAL = { ...CONTRACT, cao: { cao_adv_hours: 4, staff_holiday_legal: 1 } };
/**
 * Without contract hours the kinds 3, 4 and 6 drop out, while the build-up flag alone keeps kind 1
 * and the hours section.
 */
const BUILD_ONLY = { general: { staff_hours: 0, staff_holidays_build: 1 }, cao: {} };
/**
 * With neither hours nor build-up the form leaves out its hours section even when the display flag
 * is on.
 */
const NEITHER = { general: { staff_hours: 0, staff_holidays_build: 0 }, cao: {} };
/**
 * The first flag shows the hours section; the second makes days and hours compulsory for staff
 * with contract hours.
 */
const HOURS_ON = { planning_display_freeday_hours: 1, planning_freeday_type_required: 1 };

/**
 * Whatever a test leaves out falls back to a default in app. fail names one request path, without
 * query, that is refused.
 */
interface Answers {
  staff?: unknown;
  freeday?: unknown;
  freedays?: unknown[];
  summaries?: unknown;
  totals?: unknown[];
  fail?: string;
}

async function app(config: Record<string, unknown> = HOURS_ON, answers: Answers = {}, lang: LangCode = "en-GB") {
  const { ctx, fake } = await testApp({ lang });
  // Set before a screen is shown, so the form is built from the test's configuration.
  ctx.app.config = config;
  fake.state.http = (request: HttpRequest) => {
    // Paths are compared without their query, so one answer serves a path with and without
    // parameters.
    const path = pathOf(request).split("?")[0];
    // Checked first, so fail wins over the normal answer. The message carries the path, which lets
    // a test recognise the refusal in the dialog.
    if (path === answers.fail) return json({ return_code: 5, return_message: `${path} failed` }, 500);
    if (path === "staff/get") return json({ staff: answers.staff ?? CONTRACT });
    if (path === "planning/freedays/get") return json({ freeday: answers.freeday ?? {} });
    if (path === "planning/freedays/list") return json({ freedays: answers.freedays ?? [] });
    if (path === "planning/freedays/summaries") return json({ data: answers.summaries ?? { rows: [], taken: [] } });
    if (path === "hour/hours/period_totals") return json({ data: answers.totals ?? [] });
    if (path === "planning/freedays/update") return json({});
    return json({ return_code: 5, return_message: "unknown" }, 404);
  };
  return { ctx, fake };
}

const ops = (ctx: Context) => ctx.modules.freedays;
/**
 * The assertion hides the null of a missing element from the type; reading a property then throws,
 * which fails the test at that spot.
 */
const $ = <T extends Element = HTMLInputElement>(ctx: Context, selector: string) => root(ctx).querySelector<T>(selector)!;
const paths = (requests: HttpRequest[]) => requests.map((r) => pathOf(r).split("?")[0]);

async function openForm(config: Record<string, unknown> = HOURS_ON, answers: Answers = {}, id = 0, lang: LangCode = "en-GB") {
  const built = await app(config, answers, lang);
  // An id of 0 stands for a new request and is left out of the address, and in that case no saved
  // request is fetched.
  built.ctx.platform.screens.show(id ? `freedays/edit?id=${id}` : "freedays/edit");
  await settle();
  return built;
}

/** Types into a field and lets its change action run, as a user leaving the field does. */
function enter(ctx: Context, selector: string, value: string): void {
  const field = $<HTMLInputElement>(ctx, selector);
  // Assigning a value fires no event, so the change has to be dispatched by hand. It does not
  // bubble, and reaches the listeners of the field itself.
  field.value = value;
  field.dispatchEvent(new Event("change"));
}

/** Picks a start date as the date handler writes it: value field first, then the change on the shown field. */
function pickStart(ctx: Context, date: string): void {
  // The visible picker keeps its old text; the change action has to take the date from the value
  // field.
  $(ctx, "#freeday_start").value = date;
  $(ctx, "#pickerfreeday_start").dispatchEvent(new Event("change"));
}

/**
 * Widens the type back to null: a part that does not apply has no field, and tests check for that.
 */
const taken = (ctx: Context, year: number, part: string) =>
  $(ctx, `input[name="freeday_taken[${year}][${part}]"]`) as HTMLInputElement | null;
const figure = (ctx: Context, year: number, part: string) =>
  $(ctx, `.taken-balance[data-year="${year}"][data-part="${part}"]`)?.textContent;
/**
 * First the hours that are sent, then the sum in the disabled grey field; they may differ while
 * the form is as built.
 */
const totals = (ctx: Context) => [$(ctx, "#freeday_hours").value, $(ctx, "#freeday_holiday_hours").value];

/**
 * A year in which both parts apply and expire far ahead, with both totals at 0. extra is spread
 * last so it overrides. A year without any total can be hidden, as 2023 is in a test below, so
 * tests that need a row give at least one total.
 */
function period(year: number, extra: Record<string, unknown> = {}) {
  return {
    period_year: year,
    total_legal: 0,
    total_extralegal: 0,
    holiday_legal_date: "2099-12-31",
    holiday_extralegal_date: "2099-12-31",
    holiday_legal_state: 1,
    holiday_extralegal_state: 1,
    ...extra,
  };
}

/** A holiday request form for legal staff, with the given summaries. */
async function legalForm(summaries: unknown, config: Record<string, unknown> = HOURS_ON, lang: LangCode = "nl-NL", freeday = {}) {
  // Kind 1 is preset, so the table is built during loading without a change event; entries in
  // freeday can override it. The fixed id 4 makes this a saved request and returns as freeday_id
  // in the summaries request.
  return openForm(config, { staff: LEGAL, summaries, freeday: { freeday_renumeration_state: 1, ...freeday } }, 4, lang);
}

describe("reading numbers", () => {
  // Reading stops at the first character that cannot belong to the number, so 8,5 gives 8 because
  // only the point counts as decimal sign. Without a number the result is undefined, which keeps
  // an empty field apart from a real 0.
  it.each([
    ["8,5", 8],
    ["12.75", 12.75],
    [" 3", 3],
    ["", undefined],
    ["abc", undefined],
    ["-2", -2],
    [".5", 0.5],
  ])("%j reads as %j", (text, expected) => expect(leadingNumber(text)).toBe(expected));

  // 2.675 lies a trace under its written value in binary, and toFixed(2) gives 2.67. The expected
  // 2.68 needs more than that plain call.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [8, 8],
  ])("%j rounds to %j, halves going up", (value, expected) => expect(twoDecimals(value)).toBe(expected));

  // Year first, then month and day, split by dashes or slashes. Months 0 and 13 and day 32 are
  // refused, and the pattern must cover the whole text, so the blank at the end fails too.
  it.each([
    ["2024-03-05", true],
    ["2024-3-5", true],
    ["2024/12/31", true],
    ["2024-13-01", false],
    ["2024-00-10", false],
    ["2024-01-32", false],
    ["05-03-2024", false],
    ["2024-03-05 ", false],
  ])("date text %j passes the check: %j", (text, expected) => expect(isDateText(text)).toBe(expected));
});

describe("leave request list", () => {
  // For one day the date stands once and untill only joins two times; over more days it joins two
  // dates. A time that is empty simply disappears, so 13:00 without an end leaves 15-03-2024
  // 13:00.
  it.each([
    ["one day with times", ["2024-03-15", "09:00:00", "2024-03-15", "17:00:00"], "15-03-2024 09:00 untill 17:00"],
    ["six days without times", ["2024-03-15", "", "2024-03-20", ""], "15-03-2024 untill 20-03-2024"],
    ["days with both times", ["2024-03-15", "09:00:00", "2024-03-20", "17:00:00"], "15-03-2024 09:00 untill 20-03-2024 17:00"],
    ["one day without times", ["2024-03-05", "", "2024-03-05", ""], "5-03-2024"],
    ["one day with a start time only", ["2024-03-15", "13:00:00", "2024-03-15", ""], "15-03-2024 13:00"],
    ["days with an end time only", ["2024-03-15", "", "2024-03-16", "12:00:00"], "15-03-2024 untill 16-03-2024 12:00"],
  ])("title line, %s", async (_name, [start, startTime, end, endTime], expected) => {
    const { ctx } = await app();
    const request = { freeday_start: start, freeday_start_time: startTime, freeday_end: end, freeday_end_time: endTime };
    expect(titleLine(ctx, request)).toBe(expected);
  });

  it("shows the decision as icon and text, and opens only requests in state 0", async () => {
    // The mix covers number and text forms of a state plus 7, which has no label of its own and
    // falls back to the open icon and text.
    const states = [0, "1", 2, "3", 7, "0"];
    const freedays = states.map((state, i) => ({
      id: i + 1,
      freeday_state: state,
      freeday_start: "2024-03-15",
      freeday_end: "2024-03-15",
      freeday_start_time: "",
      freeday_end_time: "",
      freeday_remarks: `reason ${i}`,
    }));
    const { ctx } = await app(HOURS_ON, { freedays });
    ctx.platform.screens.show("freedays/list");
    await settle();
    const rows = [...root(ctx).querySelectorAll("#freeday_list > li")];
    expect(rows.map((row) => row.querySelector("[data-icon]")?.getAttribute("data-icon"))).toEqual([
      "rather-not",
      "available",
      "not-available",
      "rather-not",
      "rather-not",
      "rather-not",
    ]);
    expect(rows.map((row) => row.querySelector(".visually-hidden")?.textContent)).toEqual([
      "Open",
      "Approved",
      "Rejected",
      "To treat",
      "Open",
      "Open",
    ]);
    // A link follows the state itself, not the label: 7 reads Open but cannot be opened, while the
    // text 0 can.
    expect(rows.map((row) => row.querySelector("a")?.getAttribute("href") ?? null)).toEqual([
      "#freedays/edit?id=1",
      null,
      null,
      null,
      null,
      "#freedays/edit?id=6",
    ]);
    expect(rows[2].querySelector("[data-part=second]")?.textContent).toBe("reason 2");
    expect($(ctx, "#header").textContent).toBe("Leave");
    expect($(ctx, "#left-btn").textContent).toBe("Add");
  });

  it("leaves an empty list empty, without a notice", async () => {
    const { ctx, fake } = await app(HOURS_ON, { freedays: [] });
    ctx.platform.screens.show("freedays/list");
    await settle();
    expect(root(ctx).querySelectorAll("#freeday_list > li")).toHaveLength(0);
    expect(fake.dialogs).toHaveLength(0);
  });
});

describe("kinds offered", () => {
  // Kinds come in a fixed order that is not numerical, 5 before 3 and 4 last. ADV counts only on
  // top of contract hours, so 8 ADV hours with staff_hours 0 add nothing. Hours given as the text
  // 24 work like a number.
  it.each([
    ["contract hours with ADV", CONTRACT, [0, 1, 2, 5, 3, 6, 4]],
    ["contract hours without ADV", { general: { staff_hours: "24" }, cao: { cao_adv_hours: 0 } }, [0, 1, 2, 5, 3, 6]],
    ["no contract hours but holiday build-up", BUILD_ONLY, [0, 1, 2, 5]],
    [
      "ADV without contract hours",
      { general: { staff_hours: 0, staff_holidays_build: "1" }, cao: { cao_adv_hours: 8 } },
      [0, 1, 2, 5],
    ],
    ["neither", NEITHER, [0, 2, 5]],
  ])("%s", async (_name, staff, expected) => {
    expect(offeredKinds(staff)).toEqual(expected);
  });

  it("labels the kinds in order and preselects the saved one, or the first when it is not offered", async () => {
    const { ctx } = await openForm(HOURS_ON, { staff: BUILD_ONLY, freeday: { freeday_renumeration_state: "5" } }, 3);
    const select = $<HTMLSelectElement>(ctx, "#freeday_holiday");
    expect([...select.options].map((o) => o.textContent)).toEqual([
      "No mutation on hours",
      "Holiday allowance",
      "Special leave allowance",
      "Compensation",
    ]);
    expect(select.value).toBe("5");
    // Saved kind 3 has no option for this staff, so the first one is selected.
    const other = await openForm(HOURS_ON, { staff: BUILD_ONLY, freeday: { freeday_renumeration_state: 3 } }, 3);
    expect($<HTMLSelectElement>(other.ctx, "#freeday_holiday").value).toBe("0");
  });
});

describe("leave request form", () => {
  it("builds every row in order with its marks, time choices and hidden fields", async () => {
    const { ctx, fake } = await openForm(HOURS_ON, { staff: BUILD_ONLY });
    // The staff card comes first because it decides what is built. A new request skips
    // planning/freedays/get, and the totals are asked even though kind 0 shows no balance.
    expect(paths(fake.requests)).toEqual(["staff/get", "hour/hours/period_totals"]);
    expect($(ctx, "#header").textContent).toBe("Add leave");
    const labels = [...root(ctx).querySelectorAll("#freeday_form label")].map((l) => l.textContent);
    expect(labels).toEqual([
      "From: *",
      "Start time",
      "Till: *",
      "End time",
      "Reason: *",
      "Pay according to:",
      "Explanation of processing:",
      "Days: * ",
      "Hours: * ",
    ]);
    for (const label of root(ctx).querySelectorAll<HTMLLabelElement>("#freeday_form label"))
      expect(root(ctx).querySelector(`#${label.htmlFor}`), label.htmlFor).not.toBeNull();
    const start = $<HTMLSelectElement>(ctx, "#freeday_start_time");
    const end = $<HTMLSelectElement>(ctx, "#freeday_end_time");
    // One entire-day option plus the quarters from 01:00 to 23:45: 1 + 23 * 4 = 93.
    expect(start.options).toHaveLength(93);
    expect([start.options[0].value, start.options[0].textContent, start.options[1].value, start.options[92].value]).toEqual([
      "00:00:00",
      "- entire day -",
      "01:00:00",
      "23:45:00",
    ]);
    // The entire-day option has a different value in each list, so leaving both alone sends
    // 00:00:00 to 23:59:59.
    expect([end.options[0].value, start.value, end.value]).toEqual(["23:59:59", "00:00:00", "23:59:59"]);
    expect($<HTMLTextAreaElement>(ctx, "#freeday_holiday_explanation").disabled).toBe(true);
    expect($<HTMLTextAreaElement>(ctx, "#freeday_holiday_explanation").value).toBe(ctx.t("freeday_holiday_explanation_0"));
    expect([$(ctx, "#id").value, $(ctx, "#staff_hours").value, $(ctx, "#id").type]).toEqual(["0", "0", "hidden"]);
  });

  it("fills an existing request's values; a start time that is not offered shows the leading option", async () => {
    const freeday = {
      freeday_start: "2024-03-15",
      freeday_start_time: "00:30:00",
      freeday_end: "2024-03-16",
      freeday_end_time: "12:15:00",
      freeday_remarks: "<b>Bruiloft</b>",
      freeday_renumeration_state: 2,
      freeday_holiday_days: "2",
      freeday_holiday_hours: 12.5,
    };
    // 00:30:00 falls before the first offered quarter, 01:00, so the list shows its entire-day
    // option; 12:15:00 is offered and is kept.
    const { ctx, fake } = await openForm({ ...HOURS_ON, planning_freeday_type_required: 0 }, { freeday }, 7);
    expect(fieldsOf(fake.requests[1])).toEqual([["freeday_id", "7"]]);
    expect($(ctx, "#header").textContent).toBe("Edit leave");
    // The value field keeps the year-first date while the picker shows it day first. The saved
    // holiday days and hours land in the fields freeday_days and freeday_hours, the hours as they
    // came, 12.5 and not 12.50.
    expect([
      $(ctx, "#freeday_start").value,
      $(ctx, "#pickerfreeday_start").value,
      $<HTMLSelectElement>(ctx, "#freeday_start_time").value,
      $<HTMLSelectElement>(ctx, "#freeday_end_time").value,
      $<HTMLTextAreaElement>(ctx, "#freeday_remarks").value,
      $(ctx, "#freeday_days").value,
      $(ctx, "#freeday_hours").value,
      $(ctx, "#id").value,
    ]).toEqual(["2024-03-15", "15-03-2024", "00:00:00", "12:15:00", "<b>Bruiloft</b>", "2", "12.5", "7"]);
    // The angle brackets must remain text in the field and not turn into an element.
    expect(root(ctx).querySelector("#freeday_remarks b")).toBeNull();
    expect($(ctx, "label[for=freeday_days]").textContent).toBe("Days: ");
  });

  it.each([
    ["the flag off", {}, CONTRACT],
    ["staff without contract hours or build-up", HOURS_ON, NEITHER],
  ])("without the hours section (%s): five visible rows and the saved kind hidden", async (_name, config, staff) => {
    const { ctx, fake } = await openForm(config, { staff, freeday: { freeday_renumeration_state: 3 } }, 2);
    // Hidden rows are left out of the count. The kind has no select here, so it travels in a
    // hidden field and a save can still send it.
    expect(root(ctx).querySelectorAll("#freeday_form > li:not([hidden])")).toHaveLength(5);
    expect([$(ctx, "#freeday_holiday").type, $(ctx, "#freeday_holiday").value]).toEqual(["hidden", "3"]);
    expect(paths(fake.requests)).toEqual(["staff/get", "planning/freedays/get"]);
  });

  it("stays empty when the staff card fails", async () => {
    const { ctx, fake } = await openForm(HOURS_ON, { fail: "staff/get" });
    // Nothing is built without the staff card, and the user sees a single message.
    expect(root(ctx).querySelectorAll("#freeday_form > li")).toHaveLength(0);
    expect(fake.dialogs.map((d) => d.text)).toEqual(["staff/get failed"]);
  });
});

describe("explanation and the hours row by kind", () => {
  // The second column only documents which total feeds the balance; the test does not use it.
  // Kinds 0, 2 and 6 have no balance.
  it.each([
    ["1", "cumm_holiday_hours", "12.50"],
    ["3", "cumm_over_hours", "3.25"],
    ["4", "cumm_adv_hours", "0.00"],
    ["5", "cumm_compensation_hours", "-2.00"],
    ["0", undefined, undefined],
    ["2", undefined, undefined],
    ["6", undefined, undefined],
  ])("kind %s shows balance %s", async (kind, _key, shown) => {
    // Text, number, null and a negative value in one answer: each must come out with two decimals,
    // null as 0.00.
    const totals = [{ cumm_holiday_hours: "12.5", cumm_over_hours: 3.25, cumm_adv_hours: null, cumm_compensation_hours: -2 }];
    const { ctx } = await openForm(HOURS_ON, { totals });
    const select = $<HTMLSelectElement>(ctx, "#freeday_holiday");
    select.value = kind;
    select.dispatchEvent(new Event("change"));
    // The explanation follows at once, before the balance arrives.
    expect($<HTMLTextAreaElement>(ctx, "#freeday_holiday_explanation").value).toBe(
      ctx.builtText(`freeday_holiday_explanation_${kind}`),
    );
    await settle();
    expect(root(ctx).querySelector("#freeday_cumm_balance")?.textContent).toBe(shown);
    expect($(ctx, ".hours-line").classList.contains("with-balance")).toBe(shown !== undefined);
    expect([$(ctx, "#freeday_hours").value, $(ctx, "#freeday_hours").size]).toEqual(["", 10]);
  });

  it("shows no balance for an empty answer, and keeps the row when the request fails", async () => {
    // An answer without rows gives no balance line at all, not 0.00; that value is for a total
    // that is null.
    const { ctx } = await openForm(HOURS_ON, { totals: [], freeday: { freeday_renumeration_state: 1 } }, 5);
    expect(root(ctx).querySelector("#freeday_cumm_balance")).toBeNull();
    const failing = await openForm(HOURS_ON, { fail: "hour/hours/period_totals" });
    // A refused totals request leaves the row element in place but with nothing inside, and the
    // user gets one message.
    expect($(failing.ctx, "#freeday_hours_row").childNodes).toHaveLength(0);
    expect(failing.fake.dialogs).toHaveLength(1);
  });
});

describe("sending", () => {
  async function filled(config: Record<string, unknown> = HOURS_ON, staff: unknown = CONTRACT) {
    const built = await openForm(config, { staff, totals: [{ cumm_holiday_hours: 10 }] });
    return built;
  }

  const fill = (ctx: Context, values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) $<HTMLInputElement>(ctx, `#${id}`).value = value;
  };

  // The first failing check ends the run, so exactly one message is expected. Empty fields are
  // reported before badly written ones: the fourth row needs all three entries present before its
  // 15-03-2024 is judged.
  it.each([
    [{}, "No value for field: From"],
    [{ freeday_start: "2024-03-15" }, "No value for field: Till"],
    [{ freeday_start: "2024-03-15", freeday_end: "2024-03-16" }, "No value for field: Reason"],
    [{ freeday_start: "15-03-2024", freeday_end: "2024-03-16", freeday_remarks: "x" }, "Wrong value for field: From"],
    [{ freeday_start: "2024-3-5", freeday_end: "2024-13-16", freeday_remarks: "x" }, "Wrong value for field: Till"],
    [{ freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "x" }, "No value for field: Days"],
    [
      { freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "x", freeday_days: "2" },
      "No value for field: Hours",
    ],
  ])("checks in order: %j gives %j, sends nothing and keeps the entries", async (values, message) => {
    const { ctx, fake } = await filled();
    fill(ctx, values);
    await ops(ctx).save();
    expect(fake.dialogs.map((d) => d.text)).toEqual([message]);
    expect(paths(fake.requests)).not.toContain("planning/freedays/update");
    expect(root(ctx).dataset.screen).toBe("freedays/edit");
    for (const [id, value] of Object.entries(values)) expect($(ctx, `#${id}`).value).toBe(value);
  });

  it("requires days and hours only for contract hours, with the flag on", async () => {
    const values = { freeday_start: "2024-03-15", freeday_end: "2024-03-15", freeday_remarks: "x" };
    // Each pair takes away one of the two conditions, contract hours or the flag, and the same
    // entries without days and hours must go out.
    for (const [config, staff] of [
      [HOURS_ON, BUILD_ONLY],
      [{ ...HOURS_ON, planning_freeday_type_required: 0 }, CONTRACT],
    ] as const) {
      const { ctx, fake } = await filled(config, staff);
      fill(ctx, values);
      await ops(ctx).save();
      expect(fake.dialogs).toHaveLength(0);
      expect(paths(fake.requests)).toContain("planning/freedays/update");
    }
  });

  it("sends the ten fields in order; the form stays, Send unusable and busy, until the answer brings the list", async () => {
    const { ctx, fake } = await filled();
    fill(ctx, {
      freeday_start: "2024-03-15",
      freeday_end: "2024-03-16",
      freeday_remarks: "Familie & vrienden",
      freeday_days: "2",
      freeday_hours: "12,5,0",
    });
    // The service takes the request when the test says so, and lists it from then on.
    let accept: () => void = () => undefined;
    const stored: unknown[] = [];
    const answering = fake.state.http;
    fake.state.http = (request) => {
      if (pathOf(request) === "planning/freedays/list") return json({ freedays: stored });
      if (pathOf(request) !== "planning/freedays/update") return answering(request);
      // Holds the answer back until accept is called, so the form can be observed while the
      // request is under way. accept also stores the request, so the list shows it only once it
      // was accepted.
      return new Promise((resolve) => {
        accept = () => {
          stored.push({ id: 31, freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "Familie & vrienden" });
          resolve(json({}));
        };
      });
    };
    const send = $<HTMLButtonElement>(ctx, "#right-btn");
    const busy = () => !document.querySelector("[data-role=busy]")?.hasAttribute("hidden");
    const done = ops(ctx).save();
    await settle();
    expect([root(ctx).dataset.screen, send.disabled, busy()]).toEqual(["freedays/edit", true, true]);
    accept();
    await done;
    await settle();
    expect(root(ctx).dataset.screen).toBe("freedays/list");
    expect(root(ctx).querySelector("#freeday_list [data-part=second]")?.textContent).toBe("Familie & vrienden");
    expect(busy()).toBe(false);
    const update = fake.requests.find((r) => pathOf(r) === "planning/freedays/update")!;
    expect(update.method).toBe("POST");
    // freeday_hours shows the conversion: the first comma becomes a point and the second stays, so
    // 12,5,0 goes out as 12.5,0. freeday_taken is present but empty, as there is no legal table.
    expect(fieldsOf(update)).toEqual([
      ["freeday_id", "0"],
      ["freeday_start", "2024-03-15"],
      ["freeday_start_time", "00:00:00"],
      ["freeday_end", "2024-03-16"],
      ["freeday_end_time", "23:59:59"],
      ["freeday_remarks", "Familie & vrienden"],
      ["freeday_holiday", "0"],
      ["freeday_days", "2"],
      ["freeday_hours", "12.5,0"],
      ["freeday_taken", ""],
    ]);
  });

  it("sends the hours as typed when the hours check does not run, and empty fields without the hours section", async () => {
    const values = { freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "x" };
    const { ctx, fake } = await filled({ ...HOURS_ON, planning_freeday_type_required: 0 });
    fill(ctx, { ...values, freeday_hours: "16,00" });
    await ops(ctx).save();
    const sent = (f: typeof fake) => new Map(fieldsOf(f.requests.find((r) => pathOf(r) === "planning/freedays/update")!));
    expect(sent(fake).get("freeday_hours")).toBe("16,00");
    // An empty configuration removes the hours section; its fields are still sent, empty, so the
    // ten names stay the same. Kind 4 comes from the saved request.
    const without = await openForm({}, { staff: CONTRACT, freeday: { freeday_renumeration_state: 4 } }, 9);
    fill(without.ctx, values);
    await ops(without.ctx).save();
    expect([...sent(without.fake)]).toEqual([
      ["freeday_id", "9"],
      ["freeday_start", "2024-03-15"],
      ["freeday_start_time", "00:00:00"],
      ["freeday_end", "2024-03-16"],
      ["freeday_end_time", "23:59:59"],
      ["freeday_remarks", "x"],
      ["freeday_holiday", "4"],
      ["freeday_days", ""],
      ["freeday_hours", ""],
      ["freeday_taken", ""],
    ]);
  });

  it("a refused update shows the service's text and keeps the form with every entry, Send usable again", async () => {
    const { ctx, fake } = await openForm(HOURS_ON, { staff: NEITHER, fail: "planning/freedays/update" });
    const values = { freeday_start: "2024-03-15", freeday_end: "2024-03-16", freeday_remarks: "Bruiloft zus" };
    fill(ctx, values);
    const form = root(ctx);
    await ops(ctx).save();
    await settle();
    expect(fake.dialogs.map((d) => d.text)).toEqual(["planning/freedays/update failed"]);
    expect(root(ctx)).toBe(form);
    for (const [id, value] of Object.entries(values)) expect($(ctx, `#${id}`).value).toBe(value);
    expect($<HTMLButtonElement>(ctx, "#right-btn").disabled).toBe(false);
    expect(document.querySelector("[data-role=busy]")?.hasAttribute("hidden")).toBe(true);
    expect(paths(fake.requests)).not.toContain("planning/freedays/list");
    // Sent again as it stands.
    await ops(ctx).save();
    // The second update proves that a refusal leaves no lock behind that would swallow the next
    // save.
    expect(paths(fake.requests).filter((path) => path === "planning/freedays/update")).toHaveLength(2);
  });
});

describe("legal hours table", () => {
  it("works the example through in nl-NL", async () => {
    const summaries = {
      rows: [period(2024, { total_legal: 40, holiday_extralegal_state: 0 })],
      taken: { 2024: { taken_legal: 8, taken_extralegal: 0 } },
    };
    const { ctx, fake } = await legalForm(summaries);
    expect(fieldsOf(fake.requests.find((r) => pathOf(r).startsWith("planning/freedays/summaries"))!)).toEqual([
      ["freeday_id", "4"],
    ]);
    const heads = [...root(ctx).querySelectorAll("#freeday_legal_table tr:first-child > *")];
    expect(heads.map((th) => [th.tagName, th.textContent, th.getAttribute("colspan")])).toEqual([
      ["TD", "", null],
      ["TH", "Wettelijk", "2"],
      ["TH", "Bovenwettelijk", "2"],
    ]);
    expect([taken(ctx, 2024, "legal")?.value, figure(ctx, 2024, "legal"), ...totals(ctx)]).toEqual([
      "8",
      "40,00",
      "8,00",
      "8,00",
    ]);
    expect($(ctx, "#freeday_hours").type).toBe("hidden");
    expect($(ctx, "#freeday_holiday_hours").disabled).toBe(true);
    expect(taken(ctx, 2024, "extralegal")).toBeNull();
    // The 40 is the balance after the saved 8, so only the difference counts: 40 - (12 - 8) = 36.
    enter(ctx, 'input[name="freeday_taken[2024][legal]"]', "12");
    expect([figure(ctx, 2024, "legal"), ...totals(ctx)]).toEqual(["36,00", "12,00", "12,00"]);
    // One day past the default expiry of 2099-12-31, which closes the part and clears its hours
    // and balance.
    pickStart(ctx, "2100-01-01");
    expect([
      taken(ctx, 2024, "legal")?.value,
      taken(ctx, 2024, "legal")?.disabled,
      figure(ctx, 2024, "legal"),
      ...totals(ctx),
    ]).toEqual(["0", true, "0,00", "0,00", "0,00"]);
  });

  it("counts a hidden period and a part that does not apply in the build total, not in the grey sum", async () => {
    // 2023 has no total in either part and is not shown. 2024 lacks the legal part, and 2025 has
    // no entry under taken.
    const summaries = {
      rows: [
        period(2023, { holiday_legal_state: 1 }),
        period(2024, { total_extralegal: 20, holiday_legal_state: 0 }),
        period(2025, { total_legal: 30 }),
      ],
      taken: { 2023: { taken_legal: 0, taken_extralegal: "-1" }, 2024: { taken_legal: "5", taken_extralegal: 2 } },
    };
    const { ctx } = await legalForm(summaries, HOURS_ON, "en-GB");
    const years = [...root(ctx).querySelectorAll("#freeday_legal_table th[scope=row]")].map((th) => th.textContent);
    expect(years).toEqual(["2024", "2025"]);
    // 2023 is hidden yet adds its -1; the legal part of 2024 has no field yet adds its 5.
    expect([taken(ctx, 2024, "legal"), taken(ctx, 2024, "extralegal")?.value]).toEqual([null, "2"]);
    expect($(ctx, "#freeday_hours").value).toBe("6.00");
    expect($(ctx, "#freeday_holiday_hours").value).toBe("2.00");
    expect(root(ctx).querySelectorAll("#freeday_legal_table tr")[1].children).toHaveLength(5);
    // 8,5 reads as 8, giving 30 - 8 = 22 and 2 + 8 = 10. A change sums the fields anew, so saved
    // hours without a field no longer count.
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "8,5");
    expect([figure(ctx, 2025, "legal"), ...totals(ctx)]).toEqual(["22.00", "10.00", "10.00"]);
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "");
    expect([figure(ctx, 2025, "legal"), ...totals(ctx)]).toEqual(["30.00", "2.00", "2.00"]);
  });

  it("closes a part that expired before today from the start; it keeps its value, balance and place in the sum", async () => {
    const summaries = {
      rows: [period(2024, { total_legal: 3, holiday_legal_date: "2001-07-01", total_extralegal: 10 })],
      taken: { 2024: { taken_legal: "4.50", taken_extralegal: 1 } },
    };
    // The part expired in 2001, before today, and is treated differently from one that merely ends
    // before the chosen start: it keeps 4.50 and the balance of 3.00, and picking an earlier start
    // does not reopen it.
    const { ctx } = await legalForm(summaries, HOURS_ON, "en-GB", { freeday_start: "2030-05-01" });
    const closed = taken(ctx, 2024, "legal")!;
    expect([closed.disabled, closed.value, closed.dataset.expire, figure(ctx, 2024, "legal")]).toEqual([
      true,
      "4.50",
      undefined,
      "3.00",
    ]);
    expect(totals(ctx)).toEqual(["5.50", "5.50"]);
    pickStart(ctx, "2000-01-01");
    expect([closed.disabled, closed.value]).toEqual([true, "4.50"]);
  });

  it("closes an open part for a start after its expiry and opens it again for an earlier one, the value staying 0", async () => {
    const summaries = {
      rows: [period(2030, { total_legal: 40, holiday_legal_date: "2099-06-30", total_extralegal: 16 })],
      taken: { 2030: { taken_legal: 8, taken_extralegal: 4 } },
    };
    // The start lies one day past the expiry of 2099-06-30, so the form is built with the part
    // closed at 0. The hours still hold 8 + 4 = 12 until the first change, the grey field only the
    // 4.
    const { ctx } = await legalForm(summaries, HOURS_ON, "de-DE", { freeday_start: "2099-07-01" });
    // Built with the start already past the expiry: the grey sum leaves the part out, the hours keep the build total.
    expect(totals(ctx)).toEqual(["12,00", "4,00"]);
    const legal = taken(ctx, 2030, "legal")!;
    expect([legal.value, legal.disabled, figure(ctx, 2030, "legal")]).toEqual(["0", true, "0,00"]);
    // The expiry day still counts as valid. The part reopens at 0 with a balance of 40, and the
    // hours now follow the fields: 0 + 4 = 4.
    pickStart(ctx, "2099-06-30");
    expect([legal.value, legal.disabled, legal.classList.contains("expired"), figure(ctx, 2030, "legal")]).toEqual([
      "0",
      false,
      false,
      "40,00",
    ]);
    expect(totals(ctx)).toEqual(["4,00", "4,00"]);
    pickStart(ctx, "");
    expect(legal.disabled).toBe(false);
  });

  it.each([
    ["the text 1", "1", true],
    ["the number 1", 1, false],
  ])("automatic balancing with %s", async (_name, value, automatic) => {
    const summaries = { rows: [period(2024, { total_legal: 40 })], taken: { 2024: { taken_legal: 8 } } };
    const config = { ...HOURS_ON, planning_show_legal_balance_automatic: value };
    const saved = await legalForm(summaries, config, "nl-NL", { freeday_holiday_hours: "16.5" });
    // The setting must be the text 1. With it the table is absent and the hours become an ordinary
    // field showing the saved 16.5 as 16,50; with the number 1 the hidden hours take the table's
    // 8.
    expect(ops(saved.ctx).has_automatic_balancing()).toBe(automatic);
    expect(root(saved.ctx).querySelector("#freeday_legal_table") === null).toBe(automatic);
    const hours = $(saved.ctx, "#freeday_hours");
    expect([hours.type, hours.value]).toEqual(automatic ? ["text", "16,50"] : ["hidden", "8,00"]);
    if (automatic) expect(hours.size).toBe(30);
    if (automatic) {
      expect($(saved.ctx, "label[for=freeday_hours]").textContent).toBe("Uren:");
      const fresh = await openForm(config, { staff: LEGAL, summaries }, 0, "nl-NL");
      const select = $<HTMLSelectElement>(fresh.ctx, "#freeday_holiday");
      select.value = "1";
      select.dispatchEvent(new Event("change"));
      await settle();
      expect($(fresh.ctx, "#freeday_hours").value).toBe("0,00");
    }
  });

  // Both minus signs, the hyphen and the longer typographic one, are refused, and so is trailing
  // text, although leadingNumber stops at the first unfit character. An empty field is allowed.
  it.each([
    ["-8", "Wrong value for field: 2024 Legal"],
    ["−8", "Wrong value for field: 2024 Legal"],
    ["acht", "Wrong value for field: 2024 Legal"],
    ["8 uur", "Wrong value for field: 2024 Legal"],
    ["7,5", undefined],
    ["", undefined],
  ])("taken hours %j: %s", async (typed, message) => {
    const summaries = { rows: [period(2024, { total_legal: 40, holiday_extralegal_state: 0 })], taken: {} };
    // The other required entries are filled, so only the taken hours can stop the save.
    const { ctx, fake } = await legalForm(summaries, HOURS_ON, "en-GB", {
      freeday_start: "2024-03-04",
      freeday_end: "2024-03-05",
      freeday_remarks: "x",
      freeday_holiday_days: "1",
    });
    enter(ctx, 'input[name="freeday_taken[2024][legal]"]', typed);
    await ops(ctx).save();
    expect(fake.dialogs.map((d) => d.text)).toEqual(message ? [message] : []);
    expect(paths(fake.requests).includes("planning/freedays/update")).toBe(message === undefined);
  });

  it("sends the taken text in screen order and rebuilds the table when the kind comes back to holiday", async () => {
    const summaries = {
      rows: [period(2024, { total_legal: 10, total_extralegal: 5 }), period(2025, { total_legal: 40 })],
      taken: {},
    };
    const { ctx, fake } = await legalForm(summaries, HOURS_ON, "en-GB", {
      freeday_start: "2025-03-03",
      freeday_end: "2025-03-04",
      freeday_remarks: "x",
      freeday_holiday_days: "2",
    });
    enter(ctx, 'input[name="freeday_taken[2024][extralegal]"]', "3");
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "12,5");
    const select = $<HTMLSelectElement>(ctx, "#freeday_holiday");
    // Leaving holiday and returning at once, without a settle in between, must still end with a
    // table; it is built anew, so the typed 12,5 is back at 0.
    select.value = "3";
    select.dispatchEvent(new Event("change"));
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    await settle();
    expect(taken(ctx, 2025, "legal")?.value).toBe("0");
    enter(ctx, 'input[name="freeday_taken[2024][extralegal]"]', "3");
    enter(ctx, 'input[name="freeday_taken[2025][legal]"]', "12,5");
    await ops(ctx).save();
    const sent = new Map(fieldsOf(fake.requests.find((r) => pathOf(r) === "planning/freedays/update")!));
    expect(sent.get("freeday_taken")).toBe(
      "freeday_taken[2024][legal]=0&freeday_taken[2024][extralegal]=3&freeday_taken[2025][legal]=12,5&freeday_taken[2025][extralegal]=0",
    );
    // Summed from the numbers read, 3 + 12 = 15 and not 15.5, since reading stops at the comma.
    expect(sent.get("freeday_hours")).toBe("15.00");
  });
});
