/*
 * Tests the date and time fields of the kit together with the datepicker that arms them, using a
 * fake platform picker in the test document. `setup` builds both from one hand-made context, and
 * each test appends a field, calls `init`, clicks or presses a key, and waits with `settle` before
 * it looks at the results. The recorded openings show what the picker was asked for, and the field
 * values and change events show what was done with its answer. A field must be in the document
 * before `init` runs, since that is when the handlers are attached.
 */
import { enGB } from "date-fns/locale";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Context } from "../core/context";
import enCatalogue from "../lang/en-GB";
import { lookup } from "../lang/index";
import type { PickerOptions } from "../platform/types";
import { createDatepicker } from "./datepicker";
import { createKit } from "./kit";

/** A picker that records every opening and answers what the test hands it. */
function fakePicker(answer: () => Date | null | Promise<never>) {
  // Filled on each opening, so its length tells whether handlers were stacked.
  const opened: PickerOptions[] = [];
  // `async` matters here: the datepicker calls `catch` on the result, so the fake has to return a
  // promise even for a plain date or null.
  const pick = async (options: PickerOptions) => {
    opened.push(options);
    return answer();
  };
  return { opened, picker: { pick } };
}

function setup(answer: () => Date | null | Promise<never>, user_lang = "nl-NL") {
  const { opened, picker } = fakePicker(answer);
  // Only the parts these tests need are given, hence the cast. `current` returns undefined, so
  // `init` finds fields through the document alone.
  const ctx = {
    platform: { document, picker, screens: { current: () => undefined } },
    app: { user_lang, local: false, decimal_separator: ",", thousand_separator: "." },
    dateLocale: enGB,
    // Texts come from the English catalogue whatever `user_lang` is, so "Select" and "Cancel" are
    // expected under nl-NL and de-DE too.
    t: (key: string) => lookup(enCatalogue, key),
  } as unknown as Context;
  return { opened, kit: createKit(ctx), datepicker: createDatepicker(ctx) };
}

/**
 * The picker's answer is handled in promise callbacks, which all run before a zero timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The document is shared between tests, and `init` arms every matching field it finds there, so
// leftovers would be picked up by the next test.
afterEach(() => document.body.replaceChildren());

describe("date fields", () => {
  it("opens one picker after arming twice, at the value field's date, with the platform options", async () => {
    const { opened, kit, datepicker } = setup(() => null);
    document.body.append(kit.date("freeday_start", "2024-02-29"));
    datepicker.init();
    // The second call must replace the handlers of the first; otherwise one click would open two
    // pickers.
    datepicker.init();
    document.querySelector<HTMLInputElement>("#pickerfreeday_start")!.click();
    await settle();
    expect(opened).toHaveLength(1);
    const { date, ...rest } = opened[0];
    // Months count from zero, so February is 1. The leap day shows that the date is not shifted on
    // its way to the picker.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 1, 29]);
    // The field has no label, so `title` is undefined, and `toEqual` ignores undefined properties.
    expect(rest).toEqual({ mode: "date", locale: "nl_NL", okText: "Select", cancelText: "Cancel", androidTheme: 5 });
  });

  it.each([
    ["date", "freeday_end", "Till: *", "#pickerfreeday_end", "Till"],
    ["time", "changerequest_start_time", "Start time:", "#changerequest_start_time", "Start time"],
  ] as const)("titles the %s picker with the label of its field", async (kind, name, label, tapped, title) => {
    const { opened, kit, datepicker } = setup(() => null);
    const caption = document.createElement("label");
    // The tappable date field carries the "picker" prefix in its id, while a time field is tapped
    // and stored under its own name. The label has to point at the tapped field.
    caption.htmlFor = kind === "date" ? `picker${name}` : name;
    caption.textContent = label;
    document.body.append(caption, kind === "date" ? kit.date(name, "") : kit.time(name, ""));
    datepicker.init();
    document.querySelector<HTMLInputElement>(tapped)!.click();
    await settle();
    expect(opened.map((options) => options.title)).toEqual([title]);
  });

  it("writes the value field, then the shown field, then signals one change that sees both", async () => {
    const { kit, datepicker } = setup(() => new Date(2024, 2, 5));
    const seen: string[] = [];
    // Reads both fields at the moment of the change, which proves the order of writing; checking
    // them afterwards would not.
    const onChange = vi.fn(() => {
      seen.push(document.querySelector<HTMLInputElement>("#changerequest_start_date")!.value);
      seen.push(document.querySelector<HTMLInputElement>("#pickerchangerequest_start_date")!.value);
    });
    document.body.append(kit.date("changerequest_start_date", "", onChange));
    datepicker.init();
    datepicker.init();
    document.querySelector<HTMLInputElement>("#pickerchangerequest_start_date")!.click();
    await settle();
    expect(onChange).toHaveBeenCalledTimes(1);
    // The value field holds year first and the shown field day first, both padded: month index 2
    // and day 5 give 03 and 05.
    expect(seen).toEqual(["2024-03-05", "05-03-2024"]);
  });

  it("opens at today for an empty field, and a field without change action still signals the change", async () => {
    const { opened, kit, datepicker } = setup(() => new Date(2024, 11, 31));
    document.body.append(kit.date("memo_date"));
    const shown = document.querySelector<HTMLInputElement>("#pickermemo_date")!;
    const changed = vi.fn();
    shown.addEventListener("change", changed);
    datepicker.init();
    // Opens from the keyboard, so the Enter branch of the handler is covered along with the empty
    // value.
    shown.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await settle();
    // Compares the day only, since the clock has moved on between opening and checking.
    expect(opened[0].date.toDateString()).toBe(new Date().toDateString());
    expect(changed).toHaveBeenCalledTimes(1);
    expect([shown.value, document.querySelector<HTMLInputElement>("#memo_date")!.value]).toEqual(["31-12-2024", "2024-12-31"]);
  });

  it.each([
    ["cancels", () => null],
    ["fails", () => Promise.reject(new Error("plugin gone"))],
  ])("changes nothing when the picker %s", async (_, answer) => {
    // A rejected pick is turned into null inside the datepicker, so both cases end on the same
    // early return, before any field is written.
    const { kit, datepicker } = setup(answer);
    const onChange = vi.fn();
    document.body.append(kit.date("freeday_end", "2024-03-05", onChange));
    datepicker.init();
    document.querySelector<HTMLInputElement>("#pickerfreeday_end")!.click();
    await settle();
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLInputElement>("#pickerfreeday_end")!.value).toBe("05-03-2024");
    expect(document.querySelector<HTMLInputElement>("#freeday_end")!.value).toBe("2024-03-05");
  });
});

describe("time fields", () => {
  it("starts at the field's time today, writes the picked time and signals nothing", async () => {
    // The picked date lies in March 2024, but only its 9:15 may reach the field.
    const { opened, kit, datepicker } = setup(() => new Date(2024, 2, 5, 9, 15), "de-DE");
    document.body.append(kit.time("changerequest_start_time", "07:45"));
    const field = document.querySelector<HTMLInputElement>("#changerequest_start_time")!;
    const changed = vi.fn();
    field.addEventListener("change", changed);
    datepicker.init();
    datepicker.init();
    field.click();
    await settle();
    expect(opened).toHaveLength(1);
    const { date, ...rest } = opened[0];
    // "07:45" is set on the current day, so the date part is today's.
    expect([date.toDateString(), date.getHours(), date.getMinutes()]).toEqual([new Date().toDateString(), 7, 45]);
    expect(rest).toEqual({
      mode: "time",
      locale: "de_de",
      is24Hour: true,
      okText: "Select",
      cancelText: "Cancel",
      androidTheme: 5,
    });
    expect(field.value).toBe("09:15");
    // Unlike a date field, a time field is written without a change event.
    expect(changed).not.toHaveBeenCalled();
  });

  it("opens from the keyboard and keeps the value on cancel", async () => {
    const { opened, kit, datepicker } = setup(() => null);
    document.body.append(kit.time("freeday_start_time", "08:00"));
    datepicker.init();
    const field = document.querySelector<HTMLInputElement>("#freeday_start_time")!;
    field.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    await settle();
    expect(opened).toHaveLength(1);
    // Cancelling returns before the field is written, so the starting value stays.
    expect(field.value).toBe("08:00");
  });
});
