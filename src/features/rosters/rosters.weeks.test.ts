/*
 * Drives the week list and the day screen through the app harness, checking the rows they draw and
 * the requests they send. A test builds an app whose service answers can be replaced by path,
 * shows a route, and reads the rows back part by part. The list leads to the day screen by week
 * id, and a day leads on by its own roster id. The dates behind the day rows are also checked
 * directly, which tells a wrong date from a wrong heading.
 */
import { describe, expect, it } from "vitest";
import { fieldsOf, root } from "../../testing/harness";
import { weekDates } from "./index";
import { app, inDutchTime, items, part, sent, serve, show, WEEK } from "./rosters.fixtures";

// Applies to the whole file, because the clock-change cases below need a zone that is two hours
// ahead of UTC at noon on 30 March 2025.
inDutchTime();

describe("the week rosters", () => {
  it("lists each week as week - year with department and office, leading to its days", async () => {
    const { ctx, fake } = await app();
    await show(ctx, "rosters/list");
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Weekly timetable");
    expect(root(ctx).querySelector("nav")).toBeNull();
    const rows = items(ctx, "weekroster_list");
    expect(rows.map((row) => [part(row, "heading"), part(row, "second"), part(row, "third"), part(row, "right")])).toEqual([
      ["11 - 2025", "Lumaro Centrum", "", ""],
      ["11 - 2025", "Bediening - Lumaro Haven", "", ""],
    ]);
    expect(rows.map((row) => row.querySelector("a")?.getAttribute("href"))).toEqual(["#rosters/day?id=6", "#rosters/day?id=7"]);
    expect(sent(fake, "planning/weekrosters/list")[0].method).toBe("POST");
  });

  it("shows the notice when there are none, and keeps the list on a failure", async () => {
    const { ctx, fake } = await app({ "planning/weekrosters/list": () => ({ weekrosters: [] }) });
    await show(ctx, "rosters/list");
    expect(items(ctx, "weekroster_list").map((row) => [part(row, "heading"), row.querySelector("a")])).toEqual([
      ["No weekly timetable found", null],
    ]);
    // The same app now gets a failing answer. The list ends up without the notice row, so a
    // failure doesn't read as having no weeks, and the error's own text goes to a dialog.
    serve(fake, { "planning/weekrosters/list": () => new Error("Service down for a moment") });
    await show(ctx, "rosters/list");
    expect(items(ctx, "weekroster_list")).toEqual([]);
    expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([["Error", "Service down for a moment"]]);
  });
});

describe("the days of a week roster", () => {
  it("asks for the week by its id as text and shows the divider and seven days leading to their rosters", async () => {
    const { ctx, fake } = await app();
    await show(ctx, "rosters/day?id=7");
    const [request] = sent(fake, "planning/weekrosters/get");
    expect([request.method, fieldsOf(request)]).toEqual(["GET", [["id", "7"]]]);
    expect(root(ctx).querySelector("#left-btn")?.textContent).toBe("Back");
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
    // Roster ids belong to days by position: Monday gets 31 and Sunday 37.
    expect(days.map((row) => row.querySelector("a")?.getAttribute("href"))).toEqual(
      [31, 32, 33, 34, 35, 36, 37].map((id) => `#rosters/setup?id=${id}`),
    );
  });

  it("leaves the department out of the divider when there is none, and a day without roster id static", async () => {
    const { ctx } = await app({
      "planning/weekrosters/get": () => ({
        weekroster: { ...WEEK, department_name: "", office_name: "Lumaro Centrum", roster_ids: "41, 42,,44,45" },
      }),
    });
    await show(ctx, "rosters/day?id=6");
    const [divider, ...days] = items(ctx, "weekroster_day_list");
    expect(divider.textContent).toBe("11-2025 Lumaro Centrum");
    // An empty place in the id text still counts: the gap after 42 leaves Wednesday static and 44
    // stays on Thursday. Saturday and Sunday have no link because the text ends after five places.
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

  // Adding 24 hours at a time to a local midnight would fail here: 26 October 2025 has 25 hours,
  // so its midnight plus 24 hours is 23:00 on the same date, which would then appear twice. The
  // last case crosses into a new year.
  it.each([
    // Sunday 30 March 2025 and Sunday 26 October 2025 change the clocks.
    ["2025-03-24", ["2025-03-24", "2025-03-25", "2025-03-26", "2025-03-27", "2025-03-28", "2025-03-29", "2025-03-30"]],
    ["2025-03-30", ["2025-03-30", "2025-03-31", "2025-04-01", "2025-04-02", "2025-04-03", "2025-04-04", "2025-04-05"]],
    ["2025-10-20", ["2025-10-20", "2025-10-21", "2025-10-22", "2025-10-23", "2025-10-24", "2025-10-25", "2025-10-26"]],
    ["2025-10-26", ["2025-10-26", "2025-10-27", "2025-10-28", "2025-10-29", "2025-10-30", "2025-10-31", "2025-11-01"]],
    ["2026-12-28", ["2026-12-28", "2026-12-29", "2026-12-30", "2026-12-31", "2027-01-01", "2027-01-02", "2027-01-03"]],
  ])("runs seven days on from %s without a gap or a repeat", async (start, dates) => {
    // Months count from zero, so this is 30 March, and -120 means two hours ahead of UTC. In a
    // zone without the clock change the cases would pass without proving anything.
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
    expect(weekDates(start)).toEqual(dates);
    const { ctx } = await app({ "planning/weekrosters/get": () => ({ weekroster: { ...WEEK, period_start: start } }) });
    await show(ctx, "rosters/day?id=7");
    // Drops the divider. The headings are compared with the app's own date text, so this checks
    // dates and order, not wording.
    const days = items(ctx, "weekroster_day_list").slice(1);
    expect(days.map((row) => part(row, "heading"))).toEqual(dates.map((date) => ctx.modules.app.parse_date(date)));
  });
});
