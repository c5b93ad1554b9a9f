/*
 * Checks the form fields of the kit: text and hidden inputs, text boxes, choice lists, dates and
 * times. Each test takes a new kit from setup(), builds a field and reads it back through DOM
 * properties; change actions are tried by sending the event by hand. setup(true) switches on
 * development mode, where a date is one plain input instead of a pair.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setup } from "./kit.fixtures";

afterEach(() => document.body.replaceChildren());

describe("form fields", () => {
  it("builds a text field with its defaults and extra properties", () => {
    const { kit } = setup();
    const onchange = vi.fn();
    const field = kit.input({
      name: "freeday_days",
      value: "2",
      size: 10,
      disabled: true,
      background: "grey",
      color: "black",
      onchange,
    });
    // One name fills both id and name, and the type is text because no kind was given.
    expect([field.id, field.name, field.type, field.value, field.size, field.disabled]).toEqual([
      "freeday_days",
      "freeday_days",
      "text",
      "2",
      10,
      true,
    ]);
    // A shorthand property may read back with more than the colour, so the test looks for the word
    // inside it.
    expect(field.style.background).toContain("grey");
    field.dispatchEvent(new Event("change"));
    expect(onchange).toHaveBeenCalledTimes(1);
    expect(kit.input({ name: "x" }).size).toBe(30);
  });

  it("keeps any characters a value holds", () => {
    // Holds markup, both kinds of quotes, an ampersand and a single backslash (written double
    // here): characters that would break a value pasted into markup.
    const value = `<b>"it's" & \\ 'ok'</b>`;
    expect(setup().kit.input({ name: "x", value }).value).toBe(value);
    expect(setup().kit.textarea("x", value).value).toBe(value);
  });

  it("names a field without a visible label by its placeholder or its name", () => {
    const { kit } = setup();
    // The two cases end in different attributes: the placeholder in aria-label, the bare name in
    // title.
    expect(kit.input({ name: "search", value: "", size: 30, placeholder: "Search" }).getAttribute("aria-label")).toBe("Search");
    expect(kit.input({ name: "exchange_reason" }).title).toBe("exchange_reason");
  });

  it("builds a hidden value carrier", () => {
    const field = setup().kit.input({ name: "roster_id", value: "12", size: 30, kind: "hidden" });
    expect([field.type, field.id, field.value]).toEqual(["hidden", "roster_id", "12"]);
  });

  it("builds a text box with 40 columns and 8 rows by default", () => {
    const { kit } = setup();
    const box = kit.textarea("freeday_remarks", "note");
    expect([box.id, box.value, box.getAttribute("cols"), box.getAttribute("rows")]).toEqual([
      "freeday_remarks",
      "note",
      "40",
      "8",
    ]);
    // The third and fourth arguments are columns and rows; further properties come after them.
    expect(kit.textarea("x", "", 20, 3, { disabled: true }).disabled).toBe(true);
  });

  it("builds a choice list empty, or with one first entry of -1 and '- all -' by default", () => {
    const { kit } = setup();
    expect(kit.select({ name: "office_id" }).options).toHaveLength(0);
    // An empty object still asks for a first entry and takes both defaults, while leaving `first`
    // out gives no entry at all.
    const select = kit.select({ name: "office_id", first: {} });
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([["-1", "- all -"]]);
    const onchange = vi.fn();
    // The value 0 is falsy but given, so it must not be replaced by the default of -1.
    const custom = kit.select({ name: "availability_start", first: { value: 0, text: "N/A" }, onchange });
    expect([custom.options[0].value, custom.options[0].textContent]).toEqual(["0", "N/A"]);
    custom.dispatchEvent(new Event("change"));
    expect(onchange).toHaveBeenCalledTimes(1);
  });

  it("builds the date pair: a read-only shown field and the hidden value field", () => {
    const { kit } = setup();
    const onChange = vi.fn();
    const wrapper = kit.date("freeday_start", "2024-03-05", onChange);
    // The shown field's id is the name with "picker" before it, which leaves the plain name as the
    // id of the field that holds the value.
    const shown = wrapper.querySelector<HTMLInputElement>("#pickerfreeday_start")!;
    const value = wrapper.querySelector<HTMLInputElement>("#freeday_start")!;
    expect(wrapper.className).toBe("date-field");
    // The same day in two forms: 2024-03-05 is shown day first as 05-03-2024, while the hidden
    // field keeps the text it was given.
    expect([shown.value, shown.readOnly, shown.name, shown.dataset.kind]).toEqual(["05-03-2024", true, "freeday_start", "date"]);
    expect([value.type, value.value]).toEqual(["hidden", "2024-03-05"]);
    // This event does not bubble, so the action has to be bound to the shown field itself, not to
    // the wrapper.
    shown.dispatchEvent(new Event("change"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("builds an empty date pair for an empty value", () => {
    const wrapper = setup().kit.date("memo_date");
    // Two entries are expected, so the pair is still built when there is no date.
    expect([...wrapper.querySelectorAll("input")].map((field) => field.value)).toEqual(["", ""]);
  });

  it("builds one plain date input carrying the change action in development mode", () => {
    const { kit } = setup(true);
    const onChange = vi.fn();
    const field = kit.date("freeday_start", "2024-03-05", onChange, { disabled: true }) as HTMLInputElement;
    expect([field.tagName, field.type, field.id, field.value, field.disabled]).toEqual([
      "INPUT",
      "date",
      "freeday_start",
      "2024-03-05",
      false,
    ]);
    // Unlike the shown field of the pair, this input carries no data-kind.
    expect(field.dataset.kind).toBeUndefined();
    field.dispatchEvent(new Event("change"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["09:30", "09:30"],
    ["09:30:00", "09:30"],
    ["", ""],
  ])("builds a read-only time field showing %j as %j", (value, shown) => {
    // Seconds are cut off, so 09:30:00 shows as 09:30, and an empty value stays empty.
    const field = setup().kit.time("changerequest_start_time", value);
    expect([field.id, field.value, field.readOnly, field.dataset.kind]).toEqual([
      "changerequest_start_time",
      shown,
      true,
      "time",
    ]);
  });
});
