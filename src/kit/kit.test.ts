/*
 * Checks the whole kit against a real DOM: list rows, dividers, table rows, shift labels and form
 * fields. Each test calls setup() for a new kit with its own mocked show, builds one or more
 * elements and reads their attributes, text and styles; actions are tried by clicking or by
 * sending a change event. No state passes between tests apart from the document's body, which is
 * emptied after each one. Expected texts and dates rest on the English settings that setup() puts
 * in the context.
 */
import { enGB } from "date-fns/locale";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Context } from "../core/context";
import enCatalogue from "../lang/en-GB";
import { lookup } from "../lang/index";
import { createKit, luminance } from "./kit";
import { bold, br, type ShiftLabel } from "./types";

/**
 * Builds a context with just the parts listed here and casts it to the full type, so the compiler
 * will not warn when the kit starts to read something more; that has to be added by hand. `local`
 * switches the date field to its development form. The returned show is the same mock the kit
 * calls, so tests can look at its calls or give it a behaviour.
 */
function setup(local = false) {
  const show = vi.fn();
  const ctx = {
    platform: { document, screens: { show, current: () => undefined } },
    app: { user_lang: "en-GB", local, decimal_separator: ".", thousand_separator: "," },
    dateLocale: enGB,
    // Texts come from the real English catalogue, so a changed wording there can change what these
    // tests see.
    t: (key: string) => lookup(enCatalogue, key),
  } as unknown as Context;
  return { kit: createKit(ctx), show };
}

/**
 * Collects the marks at any depth in document order, which lets the tests compare the order of the
 * parts and not just their presence.
 */
const partsOf = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>("[data-part]")].map((p) => p.dataset.part);
/**
 * The optional chaining keeps a missing part (undefined) apart from an empty one (""), which a
 * plain default would blur.
 */
const partText = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent;

// Some tests attach their rows to the page; clearing it keeps ids such as #chevron from piling up.
afterEach(() => document.body.replaceChildren());

describe("li", () => {
  it("builds a static row with heading, two lines and the right text, without extra and labels", () => {
    const { kit } = setup();
    const row = kit.li({ heading: "Mon 4 March 2024", second: "Bar", right: "09:00 - 17:00" });
    expect(row.dataset.role).toBe("row");
    expect(row.classList.contains("tappable")).toBe(false);
    expect(row.querySelector(".row-link")).toBeNull();
    // Four parts are there even though three were given: the unused third line is kept as an empty
    // part.
    expect(partsOf(row)).toEqual(["heading", "second", "third", "right"]);
    expect([partText(row, "heading"), partText(row, "second"), partText(row, "third"), partText(row, "right")]).toEqual([
      "Mon 4 March 2024",
      "Bar",
      "",
      "09:00 - 17:00",
    ]);
  });

  it("adds the extra line and the labels only when they are not empty", () => {
    const { kit } = setup();
    // Uses the kit's own labels instead of handmade nodes, so the two methods are tested together.
    const labels = kit.shiftlabels([{ id: 3, name: "BHV", color: "ff0000", text_color: 1 }]);
    const row = kit.li({ heading: "h", extra: "Bring keys", labels });
    expect(partsOf(row)).toEqual(["heading", "second", "third", "right", "extra", "labels"]);
    expect(partText(row, "extra")).toBe("Bring keys");
    expect(row.querySelector("[data-part=labels] .shiftlabel")?.textContent).toBe("BHV");
    // An empty list is truthy in JavaScript, so a plain truth check on `extra` would wrongly add
    // the part.
    expect(partsOf(kit.li({ heading: "h", extra: [] }))).not.toContain("extra");
  });

  it("shows service text with markup as text and draws only the marked bold and breaks", () => {
    const { kit } = setup();
    // Three kinds of content in one row: a plain text that looks like markup, a marked bold text
    // with markup inside, and a list mixing texts with a break.
    const row = kit.li({ heading: "<img src=x onerror=alert(1)>", second: [bold("<b>Team</b>")], right: ["09:00", br, "17:00"] });
    const heading = row.querySelector("[data-part=heading]")!;
    expect(heading.textContent).toBe("<img src=x onerror=alert(1)>");
    // The text check alone would not do; this makes sure that no element was created from it.
    expect(heading.querySelector("img")).toBeNull();
    const second = row.querySelector("[data-part=second]")!;
    expect(second.querySelector("strong")?.textContent).toBe("<b>Team</b>");
    expect(second.querySelector("b")).toBeNull();
    // The list of two texts and one break gives exactly three nodes, with nothing added between
    // them.
    expect(row.querySelector("[data-part=right]")?.childNodes).toHaveLength(3);
    expect(row.querySelector("[data-part=right] br")).not.toBeNull();
  });

  it("shows nothing for a missing service value instead of failing", () => {
    const { kit } = setup();
    // `as never` gets a null and a number past the type check. Null must not show up as the word
    // "null", and 8 is shown as text.
    const row = kit.li({ heading: null as never, second: 8 as never });
    expect(partText(row, "heading")).toBe("");
    expect(partText(row, "second")).toBe("8");
  });

  it("wraps the parts of a row with a target in one link that shows the screen and runs the action first", () => {
    const { kit, show } = setup();
    const calls: string[] = [];
    // Replaces the silent mock with one that writes to the same list as tap, so the list shows
    // which of them came first.
    show.mockImplementation((address: string) => calls.push(`show ${address}`));
    const row = kit.li({
      heading: "h",
      second: "s",
      third: "t",
      right: "r",
      target: "changerequests/edit?hour_id=5",
      tap: () => calls.push("tap"),
    });
    document.body.append(row);
    const links = row.querySelectorAll("a.row-link");
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute("href")).toBe("#changerequests/edit?hour_id=5");
    // The parts are looked up from the link, not from the row, which proves that they lie inside
    // it.
    expect(partsOf(links[0] as HTMLElement)).toEqual(["heading", "second", "third", "right"]);
    expect(row.classList.contains("tappable")).toBe(true);
    // Made by hand instead of with click(), because the test needs the event object afterwards to
    // see whether its default was prevented.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    links[0].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The order matters: the tap action runs before the screen changes, so it can prepare what the
    // next screen needs.
    expect(calls).toEqual(["tap", "show changerequests/edit?hour_id=5"]);
    // The address goes to show without the # that the href has.
    expect(show).toHaveBeenCalledWith("changerequests/edit?hour_id=5", { transition: "slide" });
  });

  it("gives the empty target a button that runs only the tap action", () => {
    const { kit, show } = setup();
    const tap = vi.fn();
    // Here the target is given but empty; leaving it out gives a static row even when a tap action
    // is passed.
    const row = kit.li({ heading: "h", target: "", tap });
    const button = row.querySelector<HTMLButtonElement>("button.row-link")!;
    // "submit" is the default type of a button, so inside a form a tap would send it.
    expect(button.type).toBe("button");
    expect(row.querySelector("a")).toBeNull();
    expect(row.classList.contains("tappable")).toBe(true);
    button.click();
    expect(tap).toHaveBeenCalledTimes(1);
    // With no address there is no screen to show, so the tap action is all that runs.
    expect(show).not.toHaveBeenCalled();
  });

  it("keeps a row with a tap action but no target static", () => {
    const { kit, show } = setup();
    const tap = vi.fn();
    const row = kit.li({ heading: "h", tap });
    document.body.append(row);
    // The click goes to the row first and then to its heading, to cover an action bound at either
    // level.
    row.click();
    row.querySelector<HTMLElement>("[data-part=heading]")!.click();
    expect(row.querySelector("a, button")).toBeNull();
    expect(row.classList.contains("tappable")).toBe(false);
    expect(tap).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe("divider and table_row", () => {
  it("builds a divider row with its heading", () => {
    const { kit } = setup();
    const divider = kit.divider([bold("Total balance")]);
    expect(divider.dataset.role).toBe("divider");
    expect(divider.classList.contains("divider")).toBe(true);
    // A divider takes the same marked content as a row, so the bold mark becomes a strong element
    // here as well.
    expect(divider.querySelector("strong")?.textContent).toBe("Total balance");
  });

  // An empty header cell names no column, so it stays an ordinary cell.
  it.each([
    ["head", "TH", "TD"],
    ["row", "TD", "TD"],
    ["anything", "TH", "TD"],
  ])("kind %s gives %s cells with the four widths, the empty fourth a %s", (kind, tag, emptyTag) => {
    const { kit } = setup();
    // No fourth value or marker is passed, so the fourth cell is empty in all three cases and
    // stays a TD even in a header row.
    const table = kit.table_row({ kind, first: "Balance", second: "2", third: "16.00" });
    const cells = [...table.querySelectorAll("tr > *")];
    expect(table.matches("table.table-row")).toBe(true);
    expect(cells.map((cell) => cell.tagName)).toEqual([tag, tag, tag, emptyTag]);
    // Width and alignment go by position and do not depend on the kind: the first cell is widest,
    // the two figures are aligned right and the last is for the marker.
    expect(cells.map((cell) => cell.className)).toEqual([
      "cell-50",
      "cell-20 align-right",
      "cell-20 align-right",
      "cell-10 cell-marker",
    ]);
    expect(cells.map((cell) => cell.textContent)).toEqual(["Balance", "2", "16.00", ""]);
  });

  it("a header row with an empty corner names only its real columns", () => {
    const { kit } = setup();
    const cells = [
      ...kit.table_row({ kind: "head", first: "", second: "Days", third: "Hours", marker: true }).querySelectorAll("tr > *"),
    ];
    // The rule looks at each cell's content: the empty corner is a TD, while the marker makes the
    // fourth cell a TH.
    expect(cells.map((cell) => cell.tagName)).toEqual(["TD", "TH", "TH", "TH"]);
    // Scope is asked of the header cells alone, so the empty corner is filtered out first.
    expect(cells.filter((cell) => cell.tagName === "TH").every((cell) => cell.getAttribute("scope") === "col")).toBe(true);
  });

  it("puts the downward chevron in the fourth cell and runs the tap on a click of the row", () => {
    const { kit } = setup();
    const tap = vi.fn();
    const table = kit.table_row({ kind: "row", first: "taken", second: "- 2", third: "- 16.00", marker: true, tap });
    document.body.append(table);
    const chevron = table.querySelector("td:nth-child(4) #chevron");
    // The icon keeps its name in data-icon, so the direction can be checked without comparing path
    // data.
    expect(chevron?.getAttribute("data-icon")).toBe("chevron-down");
    // A click on the first cell has to bubble up to reach the row's action.
    table.querySelector<HTMLElement>("td")!.click();
    table.querySelector<HTMLButtonElement>("button.details-btn")!.click();
    // Two clicks, two runs: the button's click must not be counted once for the button and again
    // for the row.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it("does nothing on a tap without a marker", () => {
    const { kit } = setup();
    const tap = vi.fn();
    const table = kit.table_row({ kind: "row", first: "a", second: "b", third: "c", marker: false, tap });
    // Clicks the row itself, where the action would sit if there were a marker.
    table.querySelector("tr")!.click();
    expect(tap).not.toHaveBeenCalled();
    expect(table.querySelector("svg, button")).toBeNull();
  });
});

describe("shiftlabels", () => {
  it("skips labels without id or with id 0 and keeps the order and colours of the others", () => {
    const { kit } = setup();
    // Mixes the forms an id and a text colour can take: number, text, zero, zero as text and
    // missing. Labels 2, 1, 5 and 6 remain, in the order given and not sorted by id.
    const labels: ShiftLabel[] = [
      { id: 0, name: "zero", color: "000000", text_color: 1 },
      { id: 2, name: "B", color: "00ff00", text_color: 0 },
      { name: "no id", color: "000000" },
      { id: "0", name: "zero text", color: "000000" },
      { id: 1, name: "A", color: "ff0000", text_color: 1 },
      { id: "5", name: "C", color: "0000ff" },
      { id: 6, name: "D", color: "123456", text_color: "1" },
    ];
    const box = kit.shiftlabels(labels) as HTMLElement;
    expect(box.className).toBe("shiftlabels");
    const tags = [...box.querySelectorAll<HTMLElement>(".shiftlabel")];
    expect(tags.map((tag) => tag.textContent)).toEqual(["B", "A", "C", "D"]);
    // A DOM may return #ff0000 as rgb(255, 0, 0); setting the expected colour on a spare element
    // and reading it back gives both sides the same spelling.
    const colour = (value: string) => {
      const probe = document.createElement("span");
      probe.style.color = value;
      return probe.style.color;
    };
    // The text colour is the one that reads best on the label's colour, whatever the service asked.
    expect(tags.map((tag) => tag.style.color)).toEqual([
      colour("#000000"),
      colour("#000000"),
      colour("#ffffff"),
      colour("#ffffff"),
    ]);
    // Index 1 is label A, the second to be kept. Its red has luminance 0.2126, so black reaches
    // 0.2626 / 0.05 = 5.25 and white just 1.05 / 0.2626 = 4.0; black wins although text_color is
    // 1.
    expect(tags[1].style.backgroundColor).toBe(colour("#ff0000"));
  });

  // Contrast of two luminances, as WCAG defines it.
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

  // Light, dark and middle tones, with two short three-digit forms. In the middle the choice is
  // narrow: on 777777 black gives about 4.69:1 and white about 4.48:1, so picking the wrong one
  // would fail.
  it.each(["1e88e5", "fdd835", "e53935", "3949ab", "43a047", "ff9800", "9e9e9e", "777777", "fff", "000", "00bcd4", "8e24aa"])(
    "writes a label on #%s in black or white with a contrast of at least 4.5:1",
    (background) => {
      const tag = (setup().kit.shiftlabels([{ id: 1, name: "L", color: background, text_color: 1 }]) as HTMLElement)
        .firstElementChild as HTMLElement;
      // Turns the text colour into its luminance, 0 for black and 1 for white, after removing
      // spaces so that either spelling of the rgb form matches.
      const text = ["#000000", "rgb(0,0,0)"].includes(tag.style.color.replace(/\s/g, "")) ? 0 : 1;
      // luminance() may give no value for a colour it cannot read; the colours listed are all hex,
      // and the 0 satisfies the type.
      expect(contrast(luminance(background) ?? 0, text)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("keeps the service's text colour when the label's colour cannot be read", () => {
    // "red" is valid in CSS but not a hex colour, so the kit has no luminance to compare and falls
    // back on text_color, where 1 means white.
    const tag = (setup().kit.shiftlabels([{ id: 1, name: "L", color: "red", text_color: 1 }]) as HTMLElement)
      .firstElementChild as HTMLElement;
    expect(["#ffffff", "rgb(255,255,255)"]).toContain(tag.style.color.replace(/\s/g, ""));
  });

  // The outer array of each case is the argument list, so [[]] passes one empty list and [null]
  // passes null. A list whose labels are all skipped counts as empty too.
  it.each([[[]], [[{ id: 0, name: "x" }]], [null], [undefined]])("gives the empty text for %j", (labels) => {
    expect(setup().kit.shiftlabels(labels)).toBe("");
  });
});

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
    // Reads properties and not attributes, so size is a number and disabled a boolean.
    expect([field.id, field.name, field.type, field.value, field.size, field.disabled]).toEqual([
      "freeday_days",
      "freeday_days",
      "text",
      "2",
      10,
      true,
    ]);
    expect(field.style.background).toContain("grey");
    field.dispatchEvent(new Event("change"));
    expect(onchange).toHaveBeenCalledTimes(1);
    // With no size given the field is 30 wide.
    expect(kit.input({ name: "x" }).size).toBe(30);
  });

  it("keeps any characters a value holds", () => {
    // A value set as a property needs no escaping; one pasted into markup would end at the first
    // matching quote. Both field kinds must return the text unchanged.
    const value = `<b>"it's" & \\ 'ok'</b>`;
    expect(setup().kit.input({ name: "x", value }).value).toBe(value);
    expect(setup().kit.textarea("x", value).value).toBe(value);
  });

  it("names a field without a visible label by its placeholder or its name", () => {
    const { kit } = setup();
    expect(kit.input({ name: "search", value: "", size: 30, placeholder: "Search" }).getAttribute("aria-label")).toBe("Search");
    expect(kit.input({ name: "exchange_reason" }).title).toBe("exchange_reason");
  });

  it("builds a hidden value carrier", () => {
    // A hidden field keeps its id, so its value can be found again by name.
    const field = setup().kit.input({ name: "roster_id", value: "12", size: 30, kind: "hidden" });
    expect([field.type, field.id, field.value]).toEqual(["hidden", "roster_id", "12"]);
  });

  it("builds a text box with 40 columns and 8 rows by default", () => {
    const { kit } = setup();
    const box = kit.textarea("freeday_remarks", "note");
    // Columns and rows are read as attributes and therefore compared as text.
    expect([box.id, box.value, box.getAttribute("cols"), box.getAttribute("rows")]).toEqual([
      "freeday_remarks",
      "note",
      "40",
      "8",
    ]);
    expect(kit.textarea("x", "", 20, 3, { disabled: true }).disabled).toBe(true);
  });

  it("builds a choice list empty, or with one first entry of -1 and '- all -' by default", () => {
    const { kit } = setup();
    expect(kit.select({ name: "office_id" }).options).toHaveLength(0);
    // `first` has three forms: left out (no entry), an empty object (the defaults) and an object
    // with its own value and text.
    const select = kit.select({ name: "office_id", first: {} });
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([["-1", "- all -"]]);
    const onchange = vi.fn();
    // Checks that a value of 0 survives, which a default chosen with || would turn into -1.
    const custom = kit.select({ name: "availability_start", first: { value: 0, text: "N/A" }, onchange });
    expect([custom.options[0].value, custom.options[0].textContent]).toEqual(["0", "N/A"]);
    custom.dispatchEvent(new Event("change"));
    expect(onchange).toHaveBeenCalledTimes(1);
  });

  it("builds the date pair: a read-only shown field and the hidden value field", () => {
    const { kit } = setup();
    const onChange = vi.fn();
    const wrapper = kit.date("freeday_start", "2024-03-05", onChange);
    // Two inputs share one name, so the ids tell them apart: the "picker" one is what the user
    // sees, the plain one holds the value.
    const shown = wrapper.querySelector<HTMLInputElement>("#pickerfreeday_start")!;
    const value = wrapper.querySelector<HTMLInputElement>("#freeday_start")!;
    expect(wrapper.className).toBe("date-field");
    expect([shown.value, shown.readOnly, shown.name, shown.dataset.kind]).toEqual(["05-03-2024", true, "freeday_start", "date"]);
    // The hidden field keeps year, month and day in the order given, whatever form the shown field
    // uses.
    expect([value.type, value.value]).toEqual(["hidden", "2024-03-05"]);
    // An event made this way does not bubble, so a listener on the wrapper would not hear it.
    shown.dispatchEvent(new Event("change"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("builds an empty date pair for an empty value", () => {
    const wrapper = setup().kit.date("memo_date");
    // An empty value must not be formatted as a date: both fields stay empty and no error is
    // thrown.
    expect([...wrapper.querySelectorAll("input")].map((field) => field.value)).toEqual(["", ""]);
  });

  it("builds one plain date input carrying the change action in development mode", () => {
    const { kit } = setup(true);
    const onChange = vi.fn();
    const field = kit.date("freeday_start", "2024-03-05", onChange, { disabled: true }) as HTMLInputElement;
    // The tag name shows that the input itself is returned, without the wrapper that the pair has.
    expect([field.tagName, field.type, field.id, field.value, field.disabled]).toEqual([
      "INPUT",
      "date",
      "freeday_start",
      "2024-03-05",
      false,
    ]);
    expect(field.dataset.kind).toBeUndefined();
    field.dispatchEvent(new Event("change"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["09:30", "09:30"],
    ["09:30:00", "09:30"],
    ["", ""],
  ])("builds a read-only time field showing %j as %j", (value, shown) => {
    // Keeps hours and minutes: 09:30 stays as it is, 09:30:00 loses its seconds and an empty text
    // gives an empty field.
    const field = setup().kit.time("changerequest_start_time", value);
    expect([field.id, field.value, field.readOnly, field.dataset.kind]).toEqual([
      "changerequest_start_time",
      shown,
      true,
      "time",
    ]);
  });
});
