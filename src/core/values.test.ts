/*
 * Runs `text` and `idText` over the same values: both turn a scalar into its string, but null,
 * undefined, records and lists give "" from one and null from the other.
 */
import { describe, expect, it } from "vitest";
import { idText, text } from "./values";

describe("service-value readers", () => {
  it.each([
    ["a text", "Bar", "Bar", "Bar"],
    ["a number", 12, "12", "12"],
    ["a truth value", false, "false", "false"],
    ["null", null, "", null],
    ["nothing", undefined, "", null],
    ["a record where text belongs", { name: "Bar" }, "", null],
    ["a list where text belongs", ["Bar"], "", null],
  ])("read %s", (_case, value, shown, stored) => {
    expect(text(value)).toBe(shown);
    expect(idText(value)).toBe(stored);
  });
});
