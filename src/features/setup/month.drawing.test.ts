/*
 * Exercises how the month screen draws shifts and leave that arrive from two separate requests. A
 * test starts the app, opens setup/month and lets the answers through one at a time with held, or
 * takes both from answered. It then reads the grid in two ways, by the visible marks and bands and
 * by the words a screen reader gets. The answers must be held before the screen opens, because the
 * requests go out as it opens.
 */
import { describe, expect, it } from "vitest";
import { json } from "../../testing/fakePlatform";
import { clockAt, pathOf, root } from "../../testing/harness";
import { answered, app, bands, day, held, LEAVE, NOW, SHIFTS, seen, shift, show, spoken, title } from "./month.fixtures";

// No address here names a month, so January 2025 in the title and aria-current on the 14th both
// come from this clock.
clockAt(NOW);

describe("the month of My shifts", () => {
  it("asks for shifts and leave at once and draws each as it arrives", async () => {
    const { ctx, fake } = await app();
    const release = held(fake);
    await show(ctx, "setup/month");
    expect(fake.requests.map((r) => pathOf(r))).toEqual(["planning/setup/list?filter_office=0", "planning/freedays/list"]);
    expect(title(ctx)).toBe("January 2025");
    await release("planning/freedays/list", json({ freedays: LEAVE }));
    expect(bands(day(ctx, "2025-01-21"))).toEqual(["band band-approved"]);
    // Only leave has come in, so the 14th has no marks yet and the busy sign must stay until the
    // second answer.
    expect(seen(day(ctx, "2025-01-14"))).toEqual([]);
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
    // childNodes is a live list, so the spread keeps the nodes as they were before the second
    // answer. The toBe below then asks for the very same node, where an equal but rebuilt one
    // would pass toEqual.
    const quiet = [...day(ctx, "2025-01-21").childNodes];
    await release("planning/setup/list", json({ setup: SHIFTS }));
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
    // 1 January 2025 is a Wednesday, so five weeks from Monday 30 December to Sunday 2 February
    // hold the whole month. That is why 3 February has no button further down, though a shift
    // falls on it.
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
    // Leave from 20 to 22 January counts both end days: one band on the 20th and 22nd, none on the
    // 19th and 23rd.
    expect(["2025-01-19", "2025-01-20", "2025-01-22", "2025-01-23"].map((date) => bands(day(ctx, date)).length)).toEqual([
      0, 1, 1, 0,
    ]);
    expect(day(ctx, "2025-01-14").getAttribute("aria-current")).toBe("date");
    expect(root(ctx).querySelectorAll("[aria-current=date]")).toHaveLength(1);
    // February's first days close the last week, dimmed, and show their own shifts.
    expect(day(ctx, "2025-02-02").classList.contains("outside")).toBe(true);
    expect(day(ctx, "2025-01-31").classList.contains("outside")).toBe(false);
    expect(root(ctx).querySelector('button.day[data-date="2025-02-03"]')).toBeNull();
    expect(root(ctx).querySelector(".month-note")?.textContent).toBe("");
  });

  it("shows dots for more than two shifts on a day, each with its words", async () => {
    const { ctx, fake } = await app();
    const release = held(fake);
    await show(ctx, "setup/month");
    const three = ["06:00", "12:00", "18:00"].map((start, index) => shift("2025-01-16", start, "23:00", `Post ${index}`));
    await release("planning/setup/list", json({ setup: three }));
    // Two shifts on a day still show their start times, as on the 14th; a third turns them all
    // into dots, and the times remain in the spoken words.
    expect(seen(day(ctx, "2025-01-16"))).toEqual(["•", "•", "•"]);
    expect(spoken(day(ctx, "2025-01-16"))).toBe(
      "Thursday 16 January, 3 shifts, 06:00–23:00 Post 0, 12:00–23:00 Post 1, 18:00–23:00 Post 2",
    );
  });

  it.each([
    ["nl-NL", "dinsdag 14 januari, 2 diensten, 09:30–17:00 Bakery, 18:00–22:00 Till", "januari 2025", "ma"],
    ["de-DE", "Dienstag, 14. Januar, 2 Schichten, 09:30–17:00 Bakery, 18:00–22:00 Till", "Januar 2025", "Mo"],
  ] as const)("reads a day in %s", async (lang, words, month, monday) => {
    const { ctx, fake } = await app(lang);
    const release = held(fake);
    await show(ctx, "setup/month");
    await release("planning/setup/list", json({ setup: SHIFTS }));
    // Bakery and Till come from the data and stay as they are, while the weekday, the month and
    // the word for shifts follow the language.
    expect(spoken(day(ctx, "2025-01-14"))).toBe(words);
    expect(title(ctx)).toBe(month);
    expect(root(ctx).querySelector("thead th [aria-hidden]")?.textContent).toBe(monday);
  });
});
