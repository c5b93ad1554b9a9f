/*
 * Checks the two steps of sharing a file: the text is written to the cache directory as UTF-8, and
 * the uri that the write returns, not the file's name, is what the share sheet receives.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeFiles } from "./files";

describe("nativeFiles", () => {
  it("writes the file to the cache and shares the written file", async () => {
    const writeFile = vi.fn(async () => ({ uri: "file:///cache/shifts.ics" }));
    const share = vi.fn(async () => ({}));
    await nativeFiles({ writeFile }, { share }).share({
      name: "shifts.ics",
      type: "text/calendar",
      text: "BEGIN:VCALENDAR",
      title: "My shifts",
    });
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: "shifts.ics", data: "BEGIN:VCALENDAR", directory: "CACHE", encoding: "utf8" }),
    );
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: "My shifts", files: ["file:///cache/shifts.ics"] }));
  });
});
