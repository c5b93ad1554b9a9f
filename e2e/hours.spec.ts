/*
 * Tests the list of worked hours and the correction form that opens from its rows. Stepping
 * through periods is checked by reading the dates from the heading on screen and comparing them
 * with today and with the neighbouring period, so no fixed dates are needed. The correction test
 * takes the times from a list row, expects them in the form, changes end time and team, and
 * follows the request into the list of corrections and back into the form. The last test sends the
 * form unfilled.
 */
import type { Page } from "@playwright/test";
import { ANNA, expect, login, openMenu, test } from "./fixtures";

/** Waits until the screen is the only one shown, so the ids below are its own. */
async function shownScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
}

/** Shows a screen by its address, as a typed or linked address would. */
async function openAddress(page: Page, address: string): Promise<void> {
  // Setting the hash changes the address without reloading the page, so the login stays in place.
  // The address is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
  // The screen's name is the part before the question mark; an address without one is used whole.
  await shownScreen(page, address.split("?")[0]);
}

/**
 * The list's first divider is the period heading; the second, read as nth(1) below, holds the
 * total.
 */
const periodHeading = (page: Page) => page.locator("#hour_list > li[data-role=divider]").first();
const hourRows = (page: Page) => page.locator("#hour_list > li[data-role=row]");

/** The dates of a period heading "n - yyyy (dd-MM-yyyy until dd-MM-yyyy)". */
function periodDates(heading: string): [Date, Date] {
  // Only full dd-MM-yyyy groups match, so the leading "n - yyyy" is passed over: "3 - 2025
  // (01-03-2025 until 31-03-2025)" yields 1 and 31 March. Months count from zero in Date, hence
  // the minus one, and both results are local midnight.
  const dates = [...heading.matchAll(/(\d{2})-(\d{2})-(\d{4})/g)].map(
    ([, day, month, year]) => new Date(Number(year), Number(month) - 1, Number(day)),
  );
  // Stops here when the heading has another form, instead of handing undefined dates to the
  // caller.
  expect(dates).toHaveLength(2);
  return [dates[0], dates[1]];
}

test("steps from the current period to the previous one and back", async ({ page }) => {
  await login(page, ANNA);
  await openAddress(page, "hours/list");
  await expect(page.locator("#header")).toHaveText("Worked hours");
  await expect(page.locator("#left-btn")).toHaveText("Previous");
  await expect(page.locator("#right-btn")).toHaveText("Next");
  await expect(page.locator("#hour_list > li[data-role=divider]").nth(1)).toHaveText(/^Total \d+\.\d\d$/);
  const current = (await periodHeading(page).textContent()) ?? "";
  const [start, end] = periodDates(current);
  const today = new Date();
  // The end date stands for midnight at the start of the last day, so a day's worth of
  // milliseconds is added to let any time on that day count as inside the period.
  expect(start <= today && today <= new Date(end.getTime() + 86_400_000)).toBe(true);
  const rows = await hourRows(page).count();
  expect(rows).toBeGreaterThan(0);
  // The hour still clocked in shows a placeholder for its end.
  await expect(hourRows(page).filter({ hasText: "--:--" })).toHaveCount(1);
  await expect(hourRows(page).first().locator("[data-part=second]")).toHaveText(/^\d\d:\d\d - \d\d:\d\d \| Break\(\d\.\d\d\)$/);

  await page.locator("#left-btn").click();
  // Waits for the heading to change before it is read. textContent does not wait for a new text
  // and could still return the period just left.
  await expect(periodHeading(page)).not.toHaveText(current);
  const [, previousEnd] = periodDates((await periodHeading(page).textContent()) ?? "");
  // The previous period must end on the day before this one starts. Building the date from its
  // parts handles month ends, as day 0 of March is the last of February, and avoids the hour's
  // shift that subtracting 24 hours could bring at a clock change.
  expect(previousEnd.getTime()).toBe(new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1).getTime());
  await expect(page.locator("#hour_list > li[data-role=divider]").nth(1)).toHaveText(/^Total \d+\.\d\d$/);

  await page.locator("#right-btn").click();
  await expect(periodHeading(page)).toHaveText(current);
  // The same number of rows as at the outset shows that the hours came back with the heading.
  await expect(hourRows(page)).toHaveCount(rows);
});

test("corrects an hour from the hours list: new end time and team, sent and listed as open", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "hours/list");
  await shownScreen(page, "hours/list");
  const first = hourRows(page).first();
  // Read before the click, while the list is still shown. From "08:00 - 16:30 | Break(0.50)" the
  // first 5 characters give the start time and the first 13, "08:00 - 16:30", the label expected
  // in the form's hour choice.
  const times = (await first.locator("[data-part=second]").textContent()) ?? "";
  const startTime = times.slice(0, 5);
  await first.locator("a").click();

  await shownScreen(page, "changerequests/edit");
  await expect(page.locator("#header")).toHaveText("Add hour correction");
  await expect(page.locator("#changerequest_start_time")).toHaveValue(startTime);
  // The form takes over the team of the chosen hour, so the placeholder must not be selected.
  await expect(page.locator("#changerequest_team_id option:checked")).not.toHaveText("- unknown -");
  await expect(page.locator("#hour_id option:checked")).toHaveText(times.slice(0, 13));

  // A later end through the time picker.
  await page.locator("#changerequest_end_time").click();
  const picker = page.locator("[role=dialog][data-role=picker]");
  await picker.locator("input").fill("23:55");
  await picker.getByRole("button", { name: "Select" }).click();
  await expect(page.locator("#changerequest_end_time")).toHaveValue("23:55");

  // Another department, then its team.
  await page.locator("#changerequest_department_id").selectOption({ label: "Keuken" });
  // The teams offered depend on the department, so this waits for the new options before one is
  // picked.
  await expect(page.locator("#changerequest_team_id option")).toHaveText(["- unknown -", "Koks"]);
  await page.locator("#changerequest_team_id").selectOption({ label: "Koks" });
  await page.locator("#changerequest_description").fill("Later uitgeklokt, keuken geholpen");
  await page.locator("#right-btn").click();

  await shownScreen(page, "changerequests/list");
  // The description typed above identifies the new request among the others in the list.
  const sent = page.locator("#changerequest_list > li", { hasText: "Later uitgeklokt, keuken geholpen" });
  await expect(sent).toHaveCount(1);
  await expect(sent.locator("[data-part=right]")).toHaveText("Open");

  // Opened again, it holds what was sent.
  await sent.locator("a").click();
  await shownScreen(page, "changerequests/edit");
  await expect(page.locator("#header")).toHaveText("Edit hour correction");
  await expect(page.locator("#changerequest_end_time")).toHaveValue("23:55");
  await expect(page.locator("#changerequest_team_id option:checked")).toHaveText("Koks");
  await expect(page.locator("#changerequest_department_id option:checked")).toHaveText("Keuken");
});

test("an empty correction is refused with the first bad field named", async ({ page }) => {
  await login(page, ANNA);
  await openAddress(page, "changerequests/list");
  await page.locator("#left-btn").click();
  await shownScreen(page, "changerequests/edit");
  await expect(page.locator("#header")).toHaveText("Add hour correction");
  // The office is filled in beforehand, which is why the message below names the start date and
  // not the office.
  await expect(page.locator("#changerequest_office_id option:checked")).toHaveText("Lumaro Centrum");
  await page.locator("#right-btn").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=text]")).toHaveText("Wrong value for field: Start date");
  await dialog.getByRole("button").click();
  // The refusal leaves the user on the form instead of going on to the list.
  await shownScreen(page, "changerequests/edit");
});
