/*
 * Drives the day form through the app against a scripted service: what it draws from a stored day,
 * which choices its lists offer and what Send posts. `form` opens 18 March 2025 with page 3 in the
 * address, and each test varies the stored day, the settings or the answer to the update. The week
 * list is answered as well, because Back and a successful Send both lead there. A stored time that
 * matches no option falls back to N/A, whose value `-1` is then what gets posted.
 */
import { describe, expect, it, vi } from "vitest";
import type { Context } from "../../core/context";
import { fieldsOf, pathOf, root, settle } from "../../testing/harness";
import { type Answer, app, busyHidden, CONFIG, items, part, serve, show, WEEK } from "./availability.fixtures";

const options = (select: HTMLSelectElement | null) => [...(select?.options ?? [])].map((o) => [o.value, o.textContent]);
/**
 * The `!` makes a missing field throw here, so it can't pass as an empty value.
 */
const selected = (ctx: Context, id: string) => root(ctx).querySelector<HTMLSelectElement>(`#${id}`)!.value;

/**
 * By default the update is answered with an empty record, which the form takes as accepted; a test
 * passes an `Error` to have it refused.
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
    // Comparing the whole list also proves that opening the form sends just this one request.
    expect(fake.requests.map((r) => [r.method, pathOf(r).split("?")[0], fieldsOf(r)])).toEqual([
      ["GET", "planning/availability/get", [["availability_date", "2025-03-18"]]],
    ]);
    expect(root(ctx).querySelector("#header")?.textContent).toBe("Availabity");
    // The first list item is the date heading; each of the others holds one label with its field.
    const [heading, ...rows] = items(ctx);
    expect(part(heading, "heading")).toBe("Tue 18 March 2025");
    expect(
      rows.map((row) => {
        const label = row.querySelector("label")!;
        const field = row.querySelector<HTMLElement>("select, textarea")!;
        // A label whose `for` doesn't match its field's id turns into "not tied" and fails the
        // comparison.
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
    // Markup in a stored note must come back as the literal characters the user typed.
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
    // One N/A plus four quarters for each of the 10 hours from 08:00 to 18:00 makes 41. The end
    // hour itself is not offered, so the last choice is 17:45.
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
    // The end hour is given with seconds here and the start without, so both spellings have to be
    // read.
    const { ctx } = await form(
      { ...STORED, availability_end: "25:30:00" },
      { ...CONFIG, planning_starttime: "20:00", planning_endtime: "26:00:00" },
    );
    const end = options(root(ctx).querySelector("#availability_end"));
    expect(end).toHaveLength(1 + 6 * 4);
    // Index 0 is N/A and 1 to 16 are the quarters from 20:00 to 23:45, so this slice straddles
    // midnight. The value goes on counting to 24:00:00 while the label starts again at 00:00.
    expect(end.slice(16, 18)).toEqual([
      ["23:45:00", "23:45"],
      ["24:00:00", "00:00"],
    ]);
    expect(end.at(-1)).toEqual(["25:45:00", "01:45"]);
    // The stored time is matched against the option's value, 25:30:00, and not against its label,
    // 01:30.
    expect(selected(ctx, "availability_end")).toBe("25:30:00");
    expect(root(ctx).querySelector<HTMLSelectElement>("#availability_end")!.selectedOptions[0].textContent).toBe("01:30");
  });

  // A stored time is chosen only when it equals an option's value exactly: "09:30" lacks the
  // seconds of "09:30:00", and 18:00:00 is the end hour, which is not offered.
  it.each([
    ["no time stored", null],
    ["a time off the quarter-hour grid", "09:10:00"],
    ["a time before the first hour", "07:00:00"],
    ["a time at the end hour", "18:00:00"],
    ["a time without seconds", "09:30"],
  ])("shows N/A for %s", async (_name, time) => {
    const { ctx } = await form({ ...STORED, availability_start: time });
    const select = root(ctx).querySelector<HTMLSelectElement>("#availability_start")!;
    // Index 0 shows that N/A is really selected; a select without a selection would give -1 as its
    // index and an empty value.
    expect([select.selectedIndex, select.value, select.selectedOptions[0].textContent]).toEqual([0, "-1", "N/A"]);
  });

  // The third kind, "Rather not", is offered only when the day is already stored with it, whether
  // as the number 2 or as its text.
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
    // Replaces the answers only after the form has opened, so the refusal meets the second reading
    // of a day.
    serve(fake, { "planning/availability/get": () => new Error("Unknown day.") });
    await show(ctx, "availability/edit?date=2025-02-30&page=1");
    expect(fake.dialogs.map((d) => d.text)).toEqual(["Unknown day."]);
    expect(items(ctx)).toHaveLength(0);
    expect(busyHidden()).toBe(true);
  });
});

describe("send", () => {
  it("sends the five fields in order, then shows the same week without a transition", async () => {
    // No note is stored and the start is off the grid, so the post below also covers fields that
    // began without a usable value.
    const { ctx, fake } = await form({ availability_start: "09:10:00", availability_end: "17:00:00", availability: 2 });
    const change = (id: string, value: string) => {
      const field = root(ctx).querySelector<HTMLSelectElement | HTMLTextAreaElement>(`#${id}`)!;
      // Setting `value` from script fires no input or change event, so Send has to read the fields
      // at the moment of the click.
      field.value = value;
    };
    change("availability_end", "-1");
    change("availability", "1");
    change("availability_remarks", 'Alleen \'s ochtends & "vroeg"');
    // Set up after the form was shown, so the spy records only what Send causes.
    const showSpy = vi.spyOn(ctx.platform.screens, "show");
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    await settle();
    const sent = fake.requests.filter((r) => pathOf(r) === "planning/availability/update");
    // Compares ordered pairs, so a changed field order fails too, and so does a second post. The
    // date comes from the form's address, as no field holds it.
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
    expect(showSpy).toHaveBeenCalledWith("availability/list?page=3", { transition: "none" });
    expect(ctx.platform.screens.current()?.address).toBe("availability/list?page=3");
    // The last request is the list's, so the week is read again after the update instead of being
    // drawn from older data.
    expect(pathOf(fake.requests.at(-1)!)).toBe("planning/availability/list?page=3");
  });

  it("checks nothing itself: an end before the start goes to the service as it is", async () => {
    const { ctx, fake } = await form({ availability_start: "12:00:00", availability_end: "09:00:00", availability: 1 });
    root(ctx).querySelector<HTMLButtonElement>("#right-btn")!.click();
    await settle();
    const sent = fake.requests.find((r) => pathOf(r) === "planning/availability/update")!;
    // Skips the date at index 0 and takes the start and the end.
    expect(fieldsOf(sent).slice(1, 3)).toEqual([
      ["availability_start", "12:00:00"],
      ["availability_end", "09:00:00"],
    ]);
  });

  it("keeps the form with what the user entered after a refusal", async () => {
    // The update answers with an `Error`, which `serve` turns into a status 400 carrying this
    // message.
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
    // Identity, not just equal text: the same element is still in place, so the form was not drawn
    // anew after the refusal.
    expect(root(ctx).querySelector<HTMLTextAreaElement>("#availability_remarks")).toBe(note);
    expect([note.value, selected(ctx, "availability_start")]).toEqual(["Mijn notitie", "10:00:00"]);
    expect(busyHidden()).toBe(true);
  });
});
