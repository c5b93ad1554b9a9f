/*
 * Tests the reading side of the availability feature: how a day record becomes an icon, a tappable
 * flag and a text, and how the week list draws and pages. Two tables call dayView and timesText
 * directly. The other tests pass answers to app, open an address with show, and then inspect the
 * DOM along with the requests and dialogs recorded by the fake. The record builders and screen
 * helpers come from the shared fixtures module, so a change there affects these expectations.
 */
import { describe, expect, it } from "vitest";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import { app, base, busyHidden, CONFIG, day, entry, items, part, show, t, times, WEEK } from "./availability.fixtures";
import { dayView, timesText } from "./index";

describe("kinds and calendar entries", () => {
  // Each row gives a state, the overriding fields, and the expected icon, tappable flag and text.
  // States arrive as numbers or text, so 1 and "1" must agree. State 10 takes its icon and times
  // from the base roster record, not from the day: with times but no record it reads
  // baseroster-not-available with empty text. A subject that is no text also gives "", and does
  // not fall back to the day's times.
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
    expect(dayView(t, day("2025-03-17", state, extra))).toEqual({ icon, tappable, right });
  });
});

describe("times rule", () => {
  // With both times present they are joined by a dash; with one, the word for that side precedes
  // it, so a lone "17:00:00" reads Till 17:00. The object and array rows guard against malformed
  // data being turned into text.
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

describe("week list", () => {
  it("asks for its page, then draws the week divider and one row per day", async () => {
    const { ctx, fake } = await app({ "planning/availability/list": () => ({ availability: WEEK }) });
    await show(ctx, "availability/list?page=2");
    // The fields are compared as well, to pin down that the page is sent in the address and not as
    // a form field.
    expect(fake.requests.map((r) => [r.method, pathOf(r), fieldsOf(r)])).toEqual([
      ["POST", "planning/availability/list?page=2", []],
    ]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Availabity");
    const [divider, ...rows] = items(ctx);
    expect(divider.dataset.role).toBe("divider");
    expect(divider.textContent).toBe("Week 12");
    // Wednesday is a base roster day whose times are null and Thursday is leave, so both have an
    // empty right side but for different reasons.
    expect(rows.map((row) => [part(row, "heading"), part(row, "right")])).toEqual([
      ["Mon 17 March 2025", "09:00 - 17:30"],
      ["Tue 18 March 2025", "From 12:00"],
      ["Wed 19 March 2025", ""],
      ["Thu 20 March 2025", ""],
      ["Fri 21 March 2025", "<b>Teamoverleg</b>"],
    ]);
    // Whether a row has a link follows its kind: states 1 and 2 get one, 10 and 20 do not. Friday
    // keeps its link because its first entry is an open one.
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
    // role and aria-label have no effect on an element marked aria-hidden, so the labels checked
    // above count only if that attribute is absent.
    expect(icons.every((svg) => !svg.hasAttribute("aria-hidden"))).toBe(true);
    expect(busyHidden()).toBe(true);
  });

  it("opens the form of a tapped day", async () => {
    const { ctx } = await app({
      "planning/availability/list": () => ({ availability: WEEK }),
      "planning/availability/get": () => ({ availability: { availability: 1 } }),
    });
    await show(ctx, "availability/list?page=2");
    // Clicks the link itself instead of showing the address, so the step from href to screen is
    // covered too; page=2 must survive it.
    items(ctx)[2].querySelector("a")!.click();
    await settle();
    expect(ctx.platform.screens.current()?.address).toBe("availability/edit?date=2025-03-18&page=2");
  });

  // as const keeps the language codes as literal types, which app needs for its lang parameter.
  // The dates sit at a year boundary, where the ISO week number can belong to the neighbouring
  // year.
  it.each([
    ["nl-NL", "2024-12-30", "Week 1", "maa 30 december 2024"],
    ["de-DE", "2027-01-03", "Woche 53", "So. 3 Januar 2027"],
  ] as const)("%s numbers the week of %s as %j", async (lang, date, divider, heading) => {
    const { ctx } = await app({ "planning/availability/list": () => ({ availability: [day(date, 1)] }) }, CONFIG, lang);
    await show(ctx, "availability/list");
    expect(items(ctx).map((li) => li.textContent)).toEqual([divider, heading]);
  });

  it("shows an empty week without divider", async () => {
    const { ctx } = await app({ "planning/availability/list": () => ({ availability: [] }) });
    await show(ctx, "availability/list?page=1");
    // No days means no date to take a week number from, so the divider is absent as well and the
    // list has no items.
    expect(items(ctx)).toHaveLength(0);
    expect(root(ctx).querySelector("#right-btn")?.textContent).toBe("Next");
  });

  it("after a failure shows the service's message and leaves title and buttons empty", async () => {
    const { ctx, fake } = await app({ "planning/availability/list": () => new Error("You can no longer enter availability.") });
    await show(ctx, "availability/list?page=9");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["You can no longer enter availability."]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("");
    // Both buttons are clicked after the failed load. The counts below stay at one request and one
    // dialog, which shows that neither pages nor warns.
    for (const id of ["#left-btn", "#right-btn"]) {
      const button = root(ctx).querySelector<HTMLButtonElement>(id)!;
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

  // Previous goes down to page 0 and no further: page 1 leads to 0, while page 0 and a missing
  // page give the warning. For Next the last allowed page is the number of weeks minus one, so 6
  // weeks end at page 5.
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
    // The row's settings are spread after CONFIG and so win; an empty object leaves the 6 weeks in
    // force.
    const { ctx, fake } = await app({ "planning/availability/list": () => ({ availability: WEEK }) }, { ...CONFIG, ...config });
    await show(ctx, `availability/list?${query}`);
    expect([root(ctx).querySelector("#left-btn")?.textContent, root(ctx).querySelector("#right-btn")?.textContent]).toEqual([
      "Previous",
      "Next",
    ]);
    root(ctx).querySelector<HTMLButtonElement>(button)!.click();
    await settle();
    // A plain truthiness test would be wrong here, because page 0 is a valid target for Previous
    // on page 1.
    if (next === undefined) {
      expect(fake.dialogs.map((d) => [d.title, d.text])).toEqual([WARNING]);
      expect(fake.requests).toHaveLength(1);
      expect(ctx.platform.screens.current()?.name).toBe("availability/list");
    } else {
      expect(fake.dialogs).toHaveLength(0);
      expect(ctx.platform.screens.current()?.address).toBe(`availability/list?page=${next}`);
      // The first request loaded the starting page, so index 1 is the one caused by the click; it
      // must ask for the same page as the new address.
      expect(pathOf(fake.requests[1])).toBe(`planning/availability/list?page=${next}`);
    }
  });
});
