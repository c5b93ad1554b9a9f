/*
 * Opens My shifts online, cuts the connection and compares the offline copy with the rows read
 * before. The order matters: the copy exists only after the list has been opened with a
 * connection. Restoring the connection and tapping Try again then has to lead to the dashboard.
 */
import { ANNA, expect, login, openMenu, test } from "./fixtures";

test("without a connection the last known shifts are there, and Try again returns to the app", async ({ page, context }) => {
  await login(page, ANNA);
  await openMenu(page, "setup/list");
  const listed = page.locator("#setup_list > li[data-role=row]");
  await expect(listed.first()).toBeVisible();
  // Reads the three parts of each row at once, without waiting, so the rows must already be shown.
  const rowText = (rows: typeof listed) =>
    rows.evaluateAll((items) =>
      items.map((item) => ["heading", "second", "right"].map((part) => item.querySelector(`[data-part=${part}]`)?.textContent)),
    );
  const myShifts = await rowText(listed);
  const copied = new Date();

  await context.setOffline(true);
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  await page.locator("#offline-shifts").click();
  await expect(page.locator('[data-screen="offline"]')).toBeVisible();
  const asOf = page.locator(".offline-as-of");
  await expect(asOf).toHaveText(/^As of \w{3} \d{1,2} \w+, \d{2}:\d{2}$/);
  const shown = (await asOf.textContent()) ?? "";
  // Same HH:MM form as the end of the note. A copy made at 10:14:59 and read at 10:15:00 shows
  // 10:14, so the minute before is accepted too.
  const minutes = (at: Date) => `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
  // The copy was made when My shifts was opened, a moment before the list was read.
  expect([minutes(copied), minutes(new Date(copied.getTime() - 60_000))]).toContain(shown.slice(-5));

  const offline = await rowText(page.locator("#offline_list > li[data-role=row]"));
  // An empty list would also pass the comparison below.
  expect(offline.length).toBeGreaterThan(0);
  // The same shifts, less those that have ended (yesterday's, at the top of My shifts).
  expect(myShifts.slice(myShifts.length - offline.length)).toEqual(offline);
  await expect(page.locator("#offline_list a, #offline_list button")).toHaveCount(0);

  await context.setOffline(false);
  await page.locator("#connect-try-again").click();
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
});
