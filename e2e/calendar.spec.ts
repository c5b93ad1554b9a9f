/*
 * Exports the shifts listed on My shifts to a calendar file and compares the file with the list on
 * screen. The workplaces are read from the rows first, and the file must then hold one event for
 * each, in the same order, with the chosen reminder and the time zone of the phone. A second
 * opening of the dialog shows that the choice was kept.
 */
import { readFile } from "node:fs/promises";
import { ANNA, expect, login, openMenu, test } from "./fixtures";

// A phone in a zone with clock changes, so the events carry its zone.
test.use({ timezoneId: "Europe/Amsterdam" });

test("Add to calendar downloads the listed shifts with the chosen reminder", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "setup/list");
  const rows = page.locator("#setup_list > li[data-role=row]");
  await expect(rows.first()).toBeVisible();
  const workplaces = await rows.locator("[data-part=second]").allTextContents();

  await page.locator("#right-btn").click();
  const dialog = page.locator("[role=alertdialog]");
  await expect(dialog.locator("[data-part=text]")).toHaveText("When should your calendar remind you of each shift?");
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "1 hour before" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("shifts.ics");
  const text = await readFile(await file.path(), "utf8");

  const summaries = [...text.matchAll(/^SUMMARY:(.*)$/gm)].map((m) => m[1].trim());
  expect(summaries).toEqual(workplaces);
  // -PT1H means one hour before the start; the count asks for one such reminder per listed shift.
  expect([...text.matchAll(/^TRIGGER:-PT1H\r?$/gm)]).toHaveLength(workplaces.length);
  // A start looks like DTSTART;TZID=Europe/Amsterdam:20250310T090000, a local time with its zone
  // and no closing Z.
  expect([...text.matchAll(/^DTSTART;TZID=Europe\/Amsterdam:\d{8}T\d{6}\r?$/gm)]).toHaveLength(workplaces.length);
  expect(text).toMatch(/^TZID:Europe\/Amsterdam\r?$/m);

  // The choice is remembered for the next export.
  await page.locator("#right-btn").click();
  await expect(dialog.locator("[data-part=text]")).toContainText("Last time you chose: 1 hour before");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
});
