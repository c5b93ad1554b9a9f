/*
 * Checks the list rows, dividers and table rows the kit builds. Rows are read through their
 * data-part marks, so most checks do not hang on how the parts are nested. What a list row does
 * depends on its target: an address makes it a link, an empty text a button, and no target leaves
 * it static. Clicks are sent to the built elements, and the mocks for tap and show record what
 * ran.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setup } from "./kit.fixtures";
import { bold, br } from "./types";

/**
 * The names come in document order and at any depth, so it serves for a whole row as well as for
 * the link inside one.
 */
const partsOf = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>("[data-part]")].map((p) => p.dataset.part);
/**
 * Gives undefined for a part that is absent and "" for one that is there but empty, so a test can
 * tell them apart.
 */
const partText = (row: HTMLElement, name: string) => row.querySelector(`[data-part=${name}]`)?.textContent;

afterEach(() => document.body.replaceChildren());

describe("li", () => {
  it("builds a static row with heading, two lines and the right text, without extra and labels", () => {
    const { kit } = setup();
    const row = kit.li({ heading: "Mon 4 March 2024", second: "Bar", right: "09:00 - 17:00" });
    expect(row.dataset.role).toBe("row");
    expect(row.classList.contains("tappable")).toBe(false);
    expect(row.querySelector(".row-link")).toBeNull();
    // The third line was not given and still gets its part, with empty text; extra and labels, in
    // contrast, are left out altogether.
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
    // The labels come from the kit too, so this also shows that li() accepts what shiftlabels()
    // returns.
    const labels = kit.shiftlabels([{ id: 3, name: "BHV", color: "ff0000", text_color: 1 }]);
    const row = kit.li({ heading: "h", extra: "Bring keys", labels });
    expect(partsOf(row)).toEqual(["heading", "second", "third", "right", "extra", "labels"]);
    expect(partText(row, "extra")).toBe("Bring keys");
    expect(row.querySelector("[data-part=labels] .shiftlabel")?.textContent).toBe("BHV");
    // An empty list counts as no extra, just like leaving it out.
    expect(partsOf(kit.li({ heading: "h", extra: [] }))).not.toContain("extra");
  });

  it("shows service text with markup as text and draws only the marked bold and breaks", () => {
    const { kit } = setup();
    // The bold text holds markup of its own: the strong around it is drawn, the b inside it stays
    // text.
    const row = kit.li({ heading: "<img src=x onerror=alert(1)>", second: [bold("<b>Team</b>")], right: ["09:00", br, "17:00"] });
    const heading = row.querySelector("[data-part=heading]")!;
    expect(heading.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(heading.querySelector("img")).toBeNull();
    const second = row.querySelector("[data-part=second]")!;
    expect(second.querySelector("strong")?.textContent).toBe("<b>Team</b>");
    expect(second.querySelector("b")).toBeNull();
    // Three nodes: the text before the break, the break and the text after it.
    expect(row.querySelector("[data-part=right]")?.childNodes).toHaveLength(3);
    expect(row.querySelector("[data-part=right] br")).not.toBeNull();
  });

  it("shows nothing for a missing service value instead of failing", () => {
    const { kit } = setup();
    // The casts push values past the declared types, as data from a service can: null becomes
    // empty text and the number 8 becomes "8".
    const row = kit.li({ heading: null as never, second: 8 as never });
    expect(partText(row, "heading")).toBe("");
    expect(partText(row, "second")).toBe("8");
  });

  it("wraps the parts of a row with a target in one link that shows the screen and runs the action first", () => {
    const { kit, show } = setup();
    const calls: string[] = [];
    // Both mocks write to one list, which makes the order between them visible; two separate mocks
    // would show just that each ran.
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
    // The link has a real address with a # before it, although the click is handled in script.
    expect(links[0].getAttribute("href")).toBe("#changerequests/edit?hour_id=5");
    expect(partsOf(links[0] as HTMLElement)).toEqual(["heading", "second", "third", "right"]);
    expect(row.classList.contains("tappable")).toBe(true);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    links[0].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(calls).toEqual(["tap", "show changerequests/edit?hour_id=5"]);
    expect(show).toHaveBeenCalledWith("changerequests/edit?hour_id=5", { transition: "slide" });
  });

  it("gives the empty target a button that runs only the tap action", () => {
    const { kit, show } = setup();
    const tap = vi.fn();
    // An empty target is not the same as none: the text is falsy, yet it makes the row tappable.
    const row = kit.li({ heading: "h", target: "", tap });
    const button = row.querySelector<HTMLButtonElement>("button.row-link")!;
    // A button without a type submits the form around it, so the type has to be set.
    expect(button.type).toBe("button");
    expect(row.querySelector("a")).toBeNull();
    expect(row.classList.contains("tappable")).toBe(true);
    button.click();
    expect(tap).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  it("keeps a row with a tap action but no target static", () => {
    const { kit, show } = setup();
    const tap = vi.fn();
    const row = kit.li({ heading: "h", tap });
    document.body.append(row);
    // Clicks the row and a part inside it, so an action bound to either would be noticed.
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
    expect(divider.querySelector("strong")?.textContent).toBe("Total balance");
  });

  // An empty header cell names no column, so it stays an ordinary cell.
  it.each([
    ["head", "TH", "TD"],
    ["row", "TD", "TD"],
    ["anything", "TH", "TD"],
  ])("kind %s gives %s cells with the four widths, the empty fourth a %s", (kind, tag, emptyTag) => {
    // The kind "anything" stands for unknown kinds: they get header cells like "head", and "row"
    // alone among these gives ordinary ones.
    const { kit } = setup();
    const table = kit.table_row({ kind, first: "Balance", second: "2", third: "16.00" });
    const cells = [...table.querySelectorAll("tr > *")];
    expect(table.matches("table.table-row")).toBe(true);
    expect(cells.map((cell) => cell.tagName)).toEqual([tag, tag, tag, emptyTag]);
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
    // The first cell is empty and so a TD; the fourth is a TH this time because the marker fills
    // it.
    expect(cells.map((cell) => cell.tagName)).toEqual(["TD", "TH", "TH", "TH"]);
    expect(cells.filter((cell) => cell.tagName === "TH").every((cell) => cell.getAttribute("scope") === "col")).toBe(true);
  });

  it("puts the downward chevron in the fourth cell and runs the tap on a click of the row", () => {
    const { kit } = setup();
    const tap = vi.fn();
    const table = kit.table_row({ kind: "row", first: "taken", second: "- 2", third: "- 16.00", marker: true, tap });
    document.body.append(table);
    const chevron = table.querySelector("td:nth-child(4) #chevron");
    expect(chevron?.getAttribute("data-icon")).toBe("chevron-down");
    // One click lands on a cell and one on the button, and each must count once; a button with an
    // action of its own besides the row's would bring the total to three.
    table.querySelector<HTMLElement>("td")!.click();
    table.querySelector<HTMLButtonElement>("button.details-btn")!.click();
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it("does nothing on a tap without a marker", () => {
    const { kit } = setup();
    const tap = vi.fn();
    const table = kit.table_row({ kind: "row", first: "a", second: "b", third: "c", marker: false, tap });
    // The tap is passed but has no effect: without the marker there is neither a button nor a
    // click action on the row.
    table.querySelector("tr")!.click();
    expect(tap).not.toHaveBeenCalled();
    expect(table.querySelector("svg, button")).toBeNull();
  });
});
