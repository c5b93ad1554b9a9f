import { describe, expect, it, vi } from "vitest";
import { testApp } from "../testing/harness";
import { fillDirectory, initialOf } from "./directory";

async function directory(names: string[]) {
  const { ctx } = await testApp({ lang: "en-GB" });
  const content = ctx.platform.document.createElement("main");
  const list = ctx.platform.document.createElement("ul");
  list.id = "people";
  content.append(list);
  ctx.platform.document.body.append(content);
  const taps = vi.fn();
  const fill = (shown: string[]) =>
    fillDirectory(
      ctx,
      list,
      shown.map((name) => ({ name, row: ctx.modules.kit.li(name, "", "", "", "", () => taps(name)) })),
    );
  const search = fill(names);
  const visible = () => [...list.children].filter((item) => !(item as HTMLElement).hidden).map((item) => item.textContent ?? "");
  const type = (text: string) => {
    search.value = text;
    search.dispatchEvent(new Event("input"));
  };
  return { content, list, search, visible, type, fill, taps };
}

describe("directory list", () => {
  it("puts a divider before each new initial, in the given order, compared upper-cased", async () => {
    const { visible } = await directory(["anna", "Anton", "Bram", "bas", "Ellen", "Ada", "", "1st shift"]);
    expect(visible()).toEqual(["A", "anna", "Anton", "B", "Bram", "bas", "E", "Ellen", "A", "Ada", "", "1", "1st shift"]);
  });

  it.each([
    ["AN", ["A", "anna", "Anton"]],
    ["AS", ["B", "bas"]],
    ["o'n", ["B", `Bo'Neill`]],
    ["zz", []],
    ["", ["A", "anna", "Anton", "B", "Bram", "bas", `Bo'Neill`]],
  ])("typing %j keeps the rows whose name contains it, case ignored, and their dividers", async (typed, shown) => {
    const { visible, type } = await directory(["anna", "Anton", "Bram", "bas", `Bo'Neill`]);
    type(typed);
    expect(visible()).toEqual(shown);
  });

  it("has one search field with the placeholder above the list, kept when the list is filled again", async () => {
    const { content, list, search, type, fill, visible } = await directory(["Anna", "Bram"]);
    expect([search.placeholder, search.type, search.closest("form")?.nextElementSibling]).toEqual(["Search", "search", list]);
    type("as");
    expect(fill(["Bas", "Chris"])).toBe(search);
    expect(content.querySelectorAll("input[type=search]")).toHaveLength(1);
    expect(visible()).toEqual(["B", "Bas"]);
  });

  it("keeps the rows' tap actions and shows names as text", async () => {
    const markup = "<img src=x onerror=alert(1)>";
    const { list, taps } = await directory([markup]);
    list.querySelector<HTMLElement>("[data-role=row] .row-link")!.click();
    expect(taps).toHaveBeenCalledWith(markup);
    expect(list.querySelector("img")).toBeNull();
    expect(initialOf("émile")).toBe("É");
  });
});
