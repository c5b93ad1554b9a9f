/*
 * Takes the leave form through its main paths against the demo service: a request with the legal
 * hours table, a request that is refused and then corrected, and the list in which handled
 * requests have no link. Dates are counted from today and entered through the picker dialog, so
 * the expectations move along with the calendar. In the first test the steps build on each other:
 * hours filled in lower the balances, the chosen start date then closes one of the fields, and the
 * reopened request has to show what remained.
 */
import type { Page } from "@playwright/test";
import { ANNA, expect, login, openMenu, test } from "./fixtures";

const pad2 = (value: number) => String(value).padStart(2, "0");

/** A day from today as the date field holds it (yyyy-MM-dd) and as the list shows it (d-MM-yyyy). */
function dayFrom(days: number) {
  const date = new Date();
  // Noon leaves room on both sides, so a clock change between today and the target cannot push the
  // result onto a neighbouring day.
  date.setHours(12, 0, 0, 0);
  // setDate carries days beyond the month's end over into the next: 25 April plus 40 is set as day
  // 65 and becomes 4 June, held with month and day as 06-04 and listed as 4-06.
  date.setDate(date.getDate() + days);
  return {
    held: `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`,
    listed: `${date.getDate()}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`,
  };
}

/** Picks a date through the picker dialog of a shown date field. */
async function pickDate(page: Page, shownField: string, held: string): Promise<void> {
  // The field clicked here only opens the dialog; the tests read the chosen date back from the
  // field whose id lacks the picker prefix.
  await page.locator(shownField).click();
  const picker = page.locator("[role=dialog][data-role=picker]");
  await picker.locator("input").fill(held);
  await picker.getByRole("button", { name: "Select" }).click();
  // Waiting until the dialog is gone keeps the caller's next click from landing on it.
  await expect(picker).toHaveCount(0);
}

const year = new Date().getFullYear();
/**
 * The input for hours taken from one year's entitlement; part is legal or extralegal.
 */
const takenField = (page: Page, period: number, part: string) => page.locator(`input[name="freeday_taken[${period}][${part}]"]`);
/**
 * The balance shown beside such an input. It falls as hours are filled in.
 */
const figure = (page: Page, period: number, part: string) =>
  page.locator(`.taken-balance[data-year="${period}"][data-part="${part}"]`);

test("a new holiday request with the legal hours table, sent, listed and opened again", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "freedays/list");
  await expect(page.locator("#freeday_list [data-role=row]").first()).toBeVisible();
  await page.locator("#left-btn").click();
  await expect(page.locator('[data-screen="freedays/edit"] #header')).toHaveText("Add leave");

  await page.locator("#freeday_holiday").selectOption("1");
  await expect(page.locator("#freeday_legal_table")).toBeVisible();
  await expect(page.locator("#freeday_holiday_explanation")).not.toHaveValue("");
  // Last year's legal part expired a month ago: closed from the start.
  await expect(takenField(page, year - 1, "legal")).toBeDisabled();
  await expect(figure(page, year - 1, "extralegal")).toHaveText("24.00");
  await expect(figure(page, year, "legal")).toHaveText("102.40");

  await takenField(page, year - 1, "extralegal").fill("8");
  await takenField(page, year, "legal").fill("16");
  // Clicking into another field takes the focus away from the one just filled, and only then does
  // the browser fire that field's change event.
  await takenField(page, year, "extralegal").click();
  // The balances are the opening figures less the hours filled in: 24 - 8 = 16 and 102.40 - 16 =
  // 86.40. The total below adds the hours up, 8 + 16 = 24.
  await expect(figure(page, year - 1, "extralegal")).toHaveText("16.00");
  await expect(figure(page, year, "legal")).toHaveText("86.40");
  await expect(page.locator("#freeday_holiday_hours")).toHaveValue("24.00");

  // Last year's extralegal part expires in 30 days; a start after that closes it.
  const start = dayFrom(35);
  const end = dayFrom(36);
  await pickDate(page, "#pickerfreeday_start", start.held);
  await expect(takenField(page, year - 1, "extralegal")).toBeDisabled();
  // Closing the field also drops the 8 hours already filled in, so the total falls from 24 to 16.
  // The closed balance is matched with a decimal comma, unlike the open ones.
  await expect(takenField(page, year - 1, "extralegal")).toHaveValue("0");
  await expect(figure(page, year - 1, "extralegal")).toHaveText("0,00");
  await expect(page.locator("#freeday_holiday_hours")).toHaveValue("16.00");
  await pickDate(page, "#pickerfreeday_end", end.held);
  await page.locator("#freeday_end_time").selectOption("12:00:00");
  await page.locator("#freeday_remarks").fill("Cursus in Utrecht");
  await page.locator("#freeday_days").fill("1,5");

  // The wait has to be set up before the click; an answer that came in between would otherwise be
  // missed and the test would hang until its timeout.
  const sent = page.waitForResponse((response) => response.url().includes("/planning/freedays/update"));
  await page.locator("#right-btn").click();
  expect((await sent).status()).toBe(200);
  // The list follows the service's answer, so it holds the request just sent.
  await expect(page.locator('[data-screen="freedays/list"]:not(.slide-in):not(.slide-out)')).toBeVisible();
  // Once a single screen is left, the row lookup below cannot match anything in a screen that is
  // still leaving.
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  const row = page.locator("#freeday_list [data-role=row]", { hasText: "Cursus in Utrecht" });
  // Only the end carries a time: noon was chosen for it, while the start stayed at 00:00:00, as
  // the reopened form shows further down.
  await expect(row.locator("[data-part=heading]")).toHaveText(`${start.listed} untill ${end.listed} 12:00`);
  await expect(row.locator("[data-icon]")).toHaveAttribute("data-icon", "rather-not");

  await row.locator("a").click();
  await expect(page.locator('[data-screen="freedays/edit"] #header')).toHaveText("Edit leave");
  await expect(page.locator("#freeday_start")).toHaveValue(start.held);
  await expect(page.locator("#freeday_end")).toHaveValue(end.held);
  await expect(page.locator("#freeday_end_time")).toHaveValue("12:00:00");
  await expect(page.locator("#freeday_start_time")).toHaveValue("00:00:00");
  await expect(page.locator("#freeday_remarks")).toHaveValue("Cursus in Utrecht");
  await expect(page.locator("#freeday_days")).toHaveValue("1,5");
  await expect(page.locator("#freeday_holiday")).toHaveValue("1");
  await expect(takenField(page, year, "legal")).toHaveValue("16");
  // The request's own 16 hours are taken off once, 102.40 - 16. Counting them again on reopening
  // would give 70.40.
  await expect(figure(page, year, "legal")).toHaveText("86.40");
  await expect(takenField(page, year - 1, "extralegal")).toBeDisabled();
  await expect(page.locator("#freeday_holiday_hours")).toHaveValue("16.00");
});

test("a request the service refuses keeps the form; corrected, it is sent again and listed", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "freedays/list");
  await page.locator("#left-btn").click();
  await expect(page.locator('[data-screen="freedays/edit"] #header')).toHaveText("Add leave");
  // An end before the start passes the form's own checks; the service refuses it.
  const start = dayFrom(40);
  await pickDate(page, "#pickerfreeday_start", start.held);
  // The end lies two days before the start, day 38 against day 40.
  await pickDate(page, "#pickerfreeday_end", dayFrom(38).held);
  await page.locator("#freeday_remarks").fill("Trouwfeest in Gent");
  await page.locator("#right-btn").click();
  const box = page.getByRole("alertdialog");
  await expect(box.locator("[data-part=text]")).toHaveText("The leave ends before it starts.");
  await box.getByRole("button").click();

  const form = page.locator('[data-screen="freedays/edit"]');
  await expect(form).toBeVisible();
  // The draft has to survive the refusal, because the second attempt below fills in nothing but a
  // new end date.
  await expect(form.locator("#freeday_start")).toHaveValue(start.held);
  await expect(form.locator("#freeday_remarks")).toHaveValue("Trouwfeest in Gent");
  // An enabled button and a hidden busy indicator show that the failed attempt has been wound up;
  // without both the user could not send again.
  await expect(form.locator("#right-btn")).toBeEnabled();
  await expect(page.locator("[data-role=busy]")).toBeHidden();

  const end = dayFrom(41);
  await pickDate(page, "#pickerfreeday_end", end.held);
  await form.locator("#right-btn").click();
  await expect(page.locator('[data-screen="freedays/list"]:not(.slide-in):not(.slide-out)')).toBeVisible();
  const row = page.locator("#freeday_list [data-role=row]", { hasText: "Trouwfeest in Gent" });
  // No times were chosen here, so the heading consists of the two dates alone.
  await expect(row.locator("[data-part=heading]")).toHaveText(`${start.listed} untill ${end.listed}`);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("handled requests are listed without a way to open them", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "freedays/list");
  // The rows of this test come from the seeded data and are found by their remarks.
  const approved = page.locator("#freeday_list [data-role=row]", { hasText: "Wintersport met de familie" });
  await expect(approved.locator("[data-icon]")).toHaveAttribute("data-icon", "available");
  await expect(approved.locator("a")).toHaveCount(0);
  const rejected = page.locator("#freeday_list [data-role=row]", { hasText: "Verhuizing" });
  await expect(rejected.locator("[data-icon]")).toHaveAttribute("data-icon", "not-available");
  const open = page.locator("#freeday_list [data-role=row]", { hasText: "Tandarts" });
  // The counterpart to the checks above: a row that is still open does have its one link, so the
  // zero counts for the handled row mean something.
  await expect(open.locator("a")).toHaveCount(1);
});
