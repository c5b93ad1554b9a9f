/*
 * Follows a user entering availability: paging through the open weeks, changing a day, having a
 * day refused and running past either end of the range. The week lives in the address as a page
 * counted from 0, and the first week carries no page at all. The edit form receives the same page
 * along with its date, which is how saving or cancelling returns to the week the user came from.
 * The tests rely on the demo data of the service for anna, in which the days of the first two
 * weeks have known icons, times and remarks.
 */
import type { Page } from "@playwright/test";
import { ANNA, expect, login, openMenu, test } from "./fixtures";

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Direct children with the row role, so the divider with the week number is not counted among the
 * seven days.
 */
const days = (page: Page) => page.locator("#availability_list > li[data-role=row]");
const dialog = (page: Page) => page.locator("[role=alertdialog]");

/** Opens the list through the menu and pages to the second open week. */
async function secondWeek(page: Page) {
  await login(page, ANNA);
  await openMenu(page, "availability/list");
  await expect(days(page)).toHaveCount(7);
  await page.locator("#right-btn").click();
  // The address is awaited before the rows, since the week being left also has seven of them and
  // would satisfy the count.
  await expect(page).toHaveURL(/#availability\/list\?page=1$/);
  await weekShown(page);
}

/** Waits until the sliding screens have settled into one and its week is drawn. */
async function weekShown(page: Page) {
  // While two weeks slide past each other both lists are in the page and the rows add up to more
  // than seven, so the count of screens comes first.
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(days(page)).toHaveCount(7);
}

test("Previous on the first open week warns and stays", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "availability/list");
  const list = screen(page, "availability/list");
  await expect(list.locator("#header")).toHaveText("Availabity");
  await expect(list.locator("#availability_list > li[data-role=divider]")).toHaveText(/^Week \d{1,2}$/);
  // The first open week holds own times, an open calendar entry, base roster days and a rather-not day.
  await expect(days(page).locator("[data-icon]")).toHaveCount(7);
  // A list of texts is compared in order and in length, so the empty strings matter: those days
  // must show nothing on the right.
  await expect(days(page).locator("[data-part=right]")).toHaveText([
    "09:00 - 17:00",
    "Teamoverleg 16:00",
    "",
    "Till 14:00",
    "",
    "10:00 - 16:00",
    "",
  ]);
  await page.locator("#left-btn").click();
  await expect(dialog(page).locator("[data-part=title]")).toHaveText("Warning");
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("You can no longer enter availability for this week");
  await dialog(page).locator("button").click();
  // Still no page in the address: the warning did not move the user to another week.
  await expect(page).toHaveURL(/#availability\/list$/);
});

test("a day of the next week is changed and the same week shows the new times", async ({ page }) => {
  await secondWeek(page);
  // Monday and Tuesday are leave, Wednesday follows the base roster, Thursday has a calendar entry, Friday is free to edit.
  await expect(days(page).locator("[data-icon]")).toHaveCount(7);
  // evaluateAll reads the icons once and does not retry, so the count of seven above has to be
  // awaited first.
  const icons = await days(page)
    .locator("[data-icon]")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-icon")));
  expect(icons).toEqual([
    "leave",
    "leave",
    "baseroster-available",
    "available",
    "not-available",
    "baseroster-available",
    "baseroster-not-available",
  ]);
  // Days that may be edited are links and the others are plain rows; here two of the seven
  // qualify.
  await expect(days(page).locator("a")).toHaveCount(2);
  // Rows count from 0 and the week starts on Monday, so row 4 is Friday.
  const friday = days(page).nth(4);
  // The pattern demands page=1 at the very end of the link and captures the date, which is then
  // expected unchanged in the address of the form.
  const date = (await friday.locator("a").getAttribute("href"))?.match(/date=(\d{4}-\d{2}-\d{2})&page=1$/)?.[1];
  expect(date).toBeTruthy();
  await friday.locator("a").click();

  const form = screen(page, "availability/edit");
  await expect(form).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#availability/edit\\?date=${date}&page=1$`));
  // A start of -1 is the choice without a time; 0 stands for Unavailable, and after the change
  // below the form reads back 1 for Available.
  await expect(form.locator("#availability_start")).toHaveValue("-1");
  await expect(form.locator("#availability")).toHaveValue("0");
  await expect(form.locator("#availability_remarks")).toHaveValue("Examenweek");
  await expect(form.locator("#availability option")).toHaveText(["Unavailable", "Available"]);

  await form.getByLabel("Available  from").selectOption("10:00:00");
  await form.locator("#availability_end").selectOption({ label: "14:30" });
  await form.locator("#availability").selectOption({ label: "Available" });
  await form.locator("#availability_remarks").fill("Na het tentamen, vanaf 10 uur");
  await form.locator("#right-btn").click();

  await expect(page).toHaveURL(/#availability\/list\?page=1$/);
  await weekShown(page);
  await expect(days(page).nth(4).locator("[data-part=right]")).toHaveText("10:00 - 14:30");
  await expect(days(page).nth(4).locator("[data-icon]")).toHaveAttribute("data-icon", "available");

  // Opening the day again shows that the remarks and the choice were saved, which the list row
  // alone cannot show.
  await days(page).nth(4).locator("a").click();
  await expect(screen(page, "availability/edit").locator("#availability_remarks")).toHaveValue("Na het tentamen, vanaf 10 uur");
  await expect(screen(page, "availability/edit").locator("#availability")).toHaveValue("1");
});

test("a refused day keeps the form as the user filled it", async ({ page }) => {
  await secondWeek(page);
  await days(page).nth(4).locator("a").click();
  const form = screen(page, "availability/edit");
  await expect(form.locator("#availability_remarks")).toHaveValue("Examenweek");
  // The start of 15:00 lies after the end of 09:00, which gets the day refused.
  await form.locator("#availability_start").selectOption("15:00:00");
  await form.locator("#availability_end").selectOption("09:00:00");
  await form.locator("#availability_remarks").fill("Omgedraaid");
  await form.locator("#right-btn").click();
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("The end of your availability must lie after its start.");
  await dialog(page).locator("button").click();
  // All three fields are read again after the dialog closes: a form redrawn from the stored day
  // would show Examenweek instead of Omgedraaid.
  await expect(form.locator("#availability_start")).toHaveValue("15:00:00");
  await expect(form.locator("#availability_end")).toHaveValue("09:00:00");
  await expect(form.locator("#availability_remarks")).toHaveValue("Omgedraaid");

  await form.locator("#left-btn").click();
  await expect(page).toHaveURL(/#availability\/list\?page=1$/);
  await weekShown(page);
  // The day keeps its earlier icon, so neither the refused attempt nor leaving through the left
  // button changed it.
  await expect(days(page).nth(4).locator("[data-icon]")).toHaveAttribute("data-icon", "not-available");
});

test("a typed address opens the last open week, whose Next warns; a week beyond shows the service's refusal", async ({
  page,
}) => {
  await login(page, ANNA);
  await page.evaluate(() => {
    // Page 5 is the sixth week, as pages count from 0; its Next warns, while its Previous leads to
    // page 4.
    location.hash = "#availability/list?page=5";
  });
  await expect(screen(page, "availability/list")).toBeVisible();
  await weekShown(page);
  await page.locator("#right-btn").click();
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("You can no longer enter availability for this week");
  await dialog(page).locator("button").click();
  await page.locator("#left-btn").click();
  await expect(page).toHaveURL(/#availability\/list\?page=4$/);
  await weekShown(page);

  await page.evaluate(() => {
    location.hash = "#availability/list?page=6";
  });
  await expect(dialog(page).locator("[data-part=text]")).toHaveText("This week is not open for entering availability.");
  await dialog(page).locator("button").click();
  // A refused week leaves the screen without a title and without a label on its right button, so
  // nothing of the week shown before remains there.
  await expect(screen(page, "availability/list").locator("#header")).toHaveText("");
  await expect(screen(page, "availability/list").locator("#right-btn")).toHaveText("");
});
