/*
 * Pins down how the leave form reads numbers and dates from text and how it rounds.
 */
import { describe, expect, it } from "vitest";
import { isDateText } from "../../core/values";
import { leadingNumber, twoDecimals } from "./balance";

describe("reading numbers", () => {
  it.each([
    ["8,5", 8],
    ["12.75", 12.75],
    [" 3", 3],
    ["", undefined],
    ["abc", undefined],
    ["-2", -2],
    [".5", 0.5],
  ])("%j reads as %j", (text, expected) => expect(leadingNumber(text)).toBe(expected));

  // 1.005 is stored slightly below its written value, so rounding it directly would give 1.00.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [8, 8],
  ])("%j rounds to %j, halves going up", (value, expected) => expect(twoDecimals(value)).toBe(expected));

  // Single digits and slashes pass; a trailing blank does not.
  it.each([
    ["2024-03-05", true],
    ["2024-3-5", true],
    ["2024/12/31", true],
    ["2024-13-01", false],
    ["2024-00-10", false],
    ["2024-01-32", false],
    ["05-03-2024", false],
    ["2024-03-05 ", false],
  ])("date text %j passes the check: %j", (text, expected) => expect(isDateText(text)).toBe(expected));
});
