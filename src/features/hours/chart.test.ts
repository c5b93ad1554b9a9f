/*
 * Tests the bars of the hours screen at two levels: first periodChart on its own, fed plain
 * periods and hours, then the drawn chart inside the opened app, with a fake service answering its
 * requests. WEEK_HOURS feeds both, so the slots worked out in the first half explain the labels,
 * bars and taps expected in the second. The screen tests open on period 5, which holds those
 * hours, and some step back to the empty period 4 to see the chart redrawn. They let the requests
 * settle before looking, because the chart is drawn only once the hours have arrived.
 */
import { describe, expect, it, vi } from "vitest";
import type { Context } from "../../core/context";
import type { LangCode } from "../../lang/keys";
import type { HttpRequest } from "../../platform/types";
import { json } from "../../testing/fakePlatform";
import { fieldsOf, pathOf, root, settle, testApp } from "../../testing/harness";
import { periodChart } from "./chart";
import { isOpenEnd } from "./index";

const week = { id: 5, period_number: 10, period_year: 2025, period_start: "2025-03-03", period_end: "2025-03-09" };
/**
 * `hour_hours` stays empty, so a bar can get its height only from the start, the end and the
 * break, which is in hours.
 */
const hour = (start: string, end: string, pause = 0) => ({
  id: start,
  hour_start: start,
  hour_end: end,
  hour_break: pause,
  hour_hours: "",
});

/**
 * The sums behind the expectations: the 4th has 3 + (4.5 - 0.5) = 7, the 6th has 4.25 - 0.25 = 4
 * and the 7th has 2 from its ended hour, 13 together. The hour on the 8th comes out negative and
 * is clamped to 0, so that day stays empty without being marked open.
 */
const WEEK_HOURS = [
  // Two hours on one day count together.
  hour("2025-03-04 09:00:00", "2025-03-04 12:00:00"),
  hour("2025-03-04 13:00:00", "2025-03-04 17:30:00", 0.5),
  // Still clocked in: the day is open and counts nothing.
  hour("2025-03-05 16:00:00", "0000-00-00 00:00:00"),
  // Past midnight: counts for the day it began.
  hour("2025-03-06 22:00:00", "2025-03-07 02:15:00", 0.25),
  // An open hour beside an ended one on the same day.
  hour("2025-03-07 08:00:00", "2025-03-07 10:00:00"),
  hour("2025-03-07 18:00:00", ""),
  // Outside the period, and an end before its start.
  hour("2025-03-12 09:00:00", "2025-03-12 17:00:00"),
  hour("2025-03-08 12:00:00", "2025-03-08 11:00:00"),
];

/**
 * Shortens a slot to day of the month, hours and an optional mark, so the 7th with 2 ended hours
 * and one still running reads "07 2 open".
 */
const slots = (hours: unknown[], period: Record<string, unknown> = week) =>
  periodChart(period, hours, isOpenEnd).days.map((slot) => `${slot.date.slice(8)} ${slot.hours}${slot.open ? " open" : ""}`);

describe("the period's bars", () => {
  it("gives each day of the period its hours from start, end and break; open hours mark their day", () => {
    expect(slots(WEEK_HOURS)).toEqual(["03 0", "04 7", "05 0 open", "06 4", "07 2 open", "08 0", "09 0"]);
    expect(periodChart(week, WEEK_HOURS, isOpenEnd)).toMatchObject({ worked: 13, workedDays: 3 });
    expect(periodChart(week, WEEK_HOURS, isOpenEnd).average).toBeCloseTo(13 / 3);
  });

  // Both ends of a period count, and the span between them must stay under 62 days. A date that
  // does not parse or does not exist becomes NaN and leaves no slots. Days are stepped in UTC by
  // 24 hours, so 29 March to 1 April gives 4 slots although the clocks change in between.
  it.each([
    ["an empty period", week, [], 7],
    ["a period of one day", { ...week, period_end: "2025-03-03" }, [], 1],
    ["a period over the change to summer time", { ...week, period_start: "2025-03-29", period_end: "2025-04-01" }, [], 4],
    ["a period ending before it starts", { ...week, period_end: "2025-03-01" }, [], 0],
    ["a period of no dates", { ...week, period_start: "gisteren", period_end: null }, [], 0],
    ["a period of 31 February", { ...week, period_start: "2025-02-31" }, [], 0],
    ["a period of years", { ...week, period_end: "2030-01-01" }, [], 0],
  ])("%s has %# slots", (_name, period, hours, count) => {
    const chart = periodChart(period, hours, isOpenEnd);
    expect(chart.days).toHaveLength(count);
    // Without a day worked the average is set to 0, not left as 0 / 0.
    expect(chart).toMatchObject({ worked: 0, workedDays: 0, average: 0 });
  });
});

const period = (id: number, start: string, end: string) => ({
  period: { id, period_number: id, period_year: 2025, period_start: start, period_end: end },
});

/** Period 5 is the week above; period 4 before it has no hours. */
function service(request: HttpRequest) {
  const path = pathOf(request);
  if (path === "hour/periods/current") return json(period(5, "2025-03-03", "2025-03-09"));
  if (path.startsWith("hour/periods/previous")) {
    // The press must step from the period on screen, which is 5 after opening.
    expect(new URLSearchParams(fieldsOf(request)).get("period_id")).toBe("5");
    return json(period(4, "2025-02-24", "2025-03-02"));
  }
  // The total beside the bars is taken from this answer, while the days and the average are worked
  // out from the hours; 13 keeps the two in agreement.
  if (path === "hour/hours/list?period_id=5") return json({ total: 13, hours: WEEK_HOURS });
  if (path === "hour/hours/list?period_id=4") return json({ total: 0, hours: [] });
  return json({}, 404);
}

/**
 * The configuration and the service have to be in place before the screen is shown, since showing
 * it starts the requests and the rows get their links from the configuration as they are drawn.
 */
async function openHours(lang: LangCode = "nl-NL") {
  const { ctx, fake } = await testApp({ lang });
  ctx.app.config = { general_active_changerequests: 1 };
  fake.state.http = service;
  ctx.platform.screens.show("hours/list");
  await settle();
  return ctx;
}
/**
 * Looked up afresh on each call, because a change of period replaces the chart's element.
 */
const chart = (ctx: Context) => root(ctx).querySelector<HTMLElement>("#hour_chart [role=img]");

describe("the chart on the hours screen", () => {
  it.each([
    [
      "nl-NL",
      "Staafdiagram van de gewerkte uren per dag van 3 maart 2025 tot 9 maart 2025: op 3 dagen gewerkt, samen 13,00 uur, gemiddeld 4,33 uur per gewerkte dag. Nog zonder eindtijd: 5 maart, 7 maart.",
      "Staafdiagram van de gewerkte uren per dag van 24 februari 2025 tot 2 maart 2025: geen gewerkte uren.",
      ["Totaal", "13,00", "uur"],
    ],
    [
      "en-GB",
      "Bar chart of the hours worked per day from 3 March 2025 to 9 March 2025: 3 days worked, 13.00 hours in all, on average 4.33 hours per day worked. Still without an end: 5 March, 7 March.",
      "Bar chart of the hours worked per day from 24 February 2025 to 2 March 2025: no hours worked.",
      ["Total", "13.00", "hours"],
    ],
    [
      "de-DE",
      "Säulendiagramm der gearbeiteten Stunden pro Tag vom 3 März 2025 bis 9 März 2025: an 3 Tagen gearbeitet, zusammen 13,00 Stunden, im Schnitt 4,33 Stunden pro Arbeitstag. Noch ohne Ende: 5 März, 7 März.",
      "Säulendiagramm der gearbeiteten Stunden pro Tag vom 24 Februar 2025 bis 2 März 2025: keine gearbeiteten Stunden.",
      ["Gesamt", "13,00", "Std."],
    ],
  ])("%s: says what it shows, and redraws for the previous period", async (lang, label, emptyLabel, total) => {
    const ctx = await openHours(lang as LangCode);
    expect(chart(ctx)?.getAttribute("aria-label")).toBe(label);
    expect([...chart(ctx)!.querySelectorAll(".hours-chart-total span")].map((span) => span.textContent)).toEqual(total);
    // Bars stand for the 4th, 6th and 7th; the 5th has only a running hour and gets none.
    expect(chart(ctx)?.querySelectorAll(".chart-bar")).toHaveLength(3);
    // Above the list, which stays as it was.
    expect(root(ctx).querySelector("#hour_chart")?.nextElementSibling?.id).toBe("hour_list");

    root(ctx).querySelector<HTMLButtonElement>("#left-btn")!.click();
    await settle();
    expect(chart(ctx)?.getAttribute("aria-label")).toBe(emptyLabel);
    // The new chart takes the place of the old one instead of joining it.
    expect(root(ctx).querySelectorAll("#hour_chart [role=img]")).toHaveLength(1);
  });

  it("draws a bar per day of hours, an empty slot per day without, an open bar for an hour without end, and the average", async () => {
    const ctx = await openHours();
    const svg = chart(ctx)!.querySelector("svg")!;
    // An open bar has two side lines with the same `data-day`, so the days are made unique before
    // they are compared.
    const days = (selector: string) => [
      ...new Set([...svg.querySelectorAll(selector)].map((node) => node.getAttribute("data-day"))),
    ];
    expect(days(".chart-bar")).toEqual(["2025-03-04", "2025-03-06", "2025-03-07"]);
    // The 5th is listed here and among the open days: a slot without ended hours keeps its empty
    // mark under the open bar.
    expect(days(".chart-empty")).toEqual(["2025-03-03", "2025-03-05", "2025-03-08", "2025-03-09"]);
    expect(days("line.chart-open")).toEqual(["2025-03-05", "2025-03-07"]);
    // The 7-hour day is the highest; the top is 10 % above it, rounded up to whole hours (8).
    const height = (day: string) => Number(svg.querySelector(`.chart-bar[data-day="${day}"]`)?.getAttribute("height"));
    expect(height("2025-03-04") / height("2025-03-06")).toBeCloseTo(7 / 4);
    // Searched within the first svg only, as the legend draws its own sample line with the same
    // class.
    expect(svg.querySelectorAll("line.chart-average")).toHaveLength(1);
    expect(chart(ctx)!.querySelector(".hours-chart-legend")?.textContent).toBe("Gemiddeld 4,33Nog geen eindtijd");
  });

  it("an empty period shows its empty slots, no average and no legend", async () => {
    const ctx = await openHours();
    root(ctx).querySelector<HTMLButtonElement>("#left-btn")!.click();
    await settle();
    expect(chart(ctx)!.querySelectorAll(".chart-empty")).toHaveLength(7);
    expect(chart(ctx)!.querySelectorAll(".chart-bar, .chart-average")).toHaveLength(0);
    expect(chart(ctx)!.querySelector(".hours-chart-legend")).toBeNull();
  });

  it("a tap on a bar, or just beside it, brings that day's first row into view; a tap far from any bar does nothing", async () => {
    const ctx = await openHours();
    // The click handler ignores a box without width, so the svg is given a fixed one. At 40 px a
    // slot, 12 / 40 rounds to 0 and the reach becomes its minimum of 1: one slot to either side.
    const svg = chart(ctx)!.querySelector("svg")!;
    // Seven slots of 40 px.
    svg.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 280,
      height: 130,
      right: 280,
      bottom: 130,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const rows = [...root(ctx).querySelectorAll<HTMLElement>("#hour_list > li[data-role=row]")];
    for (const row of rows) row.scrollIntoView = vi.fn();
    const tap = (x: number) => svg.dispatchEvent(new MouseEvent("click", { clientX: x, bubbles: true }));
    // Lists a row once however often it was scrolled to, which is why the repeated pick below is
    // checked by its number of calls.
    const picked = () => rows.filter((row) => vi.mocked(row.scrollIntoView).mock.calls.length > 0).map((row) => row.dataset.day);

    tap(45); // the 4th: its first of two rows
    expect(picked()).toEqual(["2025-03-04"]);
    expect(rows[0].classList.contains("picked")).toBe(true);
    expect(ctx.platform.document.activeElement).toBe(rows[0].querySelector("a"));
    // 10 / 40 falls in slot 0, which is empty; there is no slot to its left, so the one to its
    // right is picked.
    tap(10); // the empty 3rd, beside the 4th
    expect(vi.mocked(rows[0].scrollIntoView).mock.calls).toHaveLength(2);
    // 260 / 40 falls in slot 6; the 8th beside it is empty too, so no day is picked.
    tap(260); // the 9th, nothing near
    // A day with only a running hour can be picked as well, although it has no solid bar.
    tap(100); // the open 5th
    expect(picked()).toEqual(["2025-03-04", "2025-03-05"]);
  });
});
