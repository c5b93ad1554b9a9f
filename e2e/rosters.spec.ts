/*
 * Takes open shifts in two ways, through a week roster's day and from the Open shifts list, and
 * checks each result in My shifts. The tests change the demo data as they go, so the steps within
 * a test build on each other. Rows are found by the exact text of their parts, with dates worked
 * out from today. The last test checks how an account without end times sees the same list and
 * question.
 */
import type { Locator, Page } from "@playwright/test";
import { addDays, format, getISOWeek, getISOWeekYear } from "date-fns";
import { enGB } from "date-fns/locale/en-GB";
import { ANNA, EVA, expect, login, openMenu, test } from "./fixtures";

/** Waits until the change of screen has completed on `name`. */
async function shows(page: Page, name: string): Promise<void> {
  // A screen still sliding in is already visible, so its class has to be gone too; then the old
  // screen must have left the page.
  await expect(page.locator(`[data-screen="${name}"]:not(.slide-in)`)).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
}

const rowsOf = (page: Page, list: string) => page.locator(`#${list} > li[data-role=row]`);
/**
 * Escapes characters with a meaning in patterns and anchors both ends. Without this, a name
 * holding a backslash would not match itself, and a short name would also match longer ones.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
/** The rows whose part reads exactly this. */
const withPart = (rows: Locator, name: string, text: string) =>
  rows.filter({ has: rows.page().locator(`[data-part=${name}]`, { hasText: exactly(text) }) });
/**
 * Written as the app shows dates: "Fri 12 December 2025".
 */
const dateText = (date: Date) => format(date, "EEE d MMMM yyyy", { locale: enGB });

/**
 * The name is matched exactly, since a plain search for "No" would also find any button whose name
 * contains it.
 */
async function answer(page: Page, button: string): Promise<void> {
  await page.getByRole("alertdialog").getByRole("button", { name: button, exact: true }).click();
}

test("a week roster leads to a day whose open shift is taken after Yes and shows as planned on the reloaded day", async ({
  page,
}) => {
  await login(page, ANNA);
  await openMenu(page, "rosters/list");
  // The demo's kitchen and bar have open shifts two days from today.
  const day = addDays(new Date(), 2);
  // The year is that of the ISO week, not of the calendar: 29 December 2025 belongs to "1 - 2026".
  const weekText = `${getISOWeek(day)} - ${getISOWeekYear(day)}`;
  // Week and branch are both needed, as one week can be listed for several branches.
  const week = withPart(withPart(rowsOf(page, "weekroster_list"), "heading", weekText), "second", "Lumaro Centrum");
  await expect(week).toHaveCount(1);
  await week.locator("a").click();
  await shows(page, "rosters/day");
  await expect(page.locator("#weekroster_day_list > li[data-role=divider]")).toHaveText(
    `${getISOWeek(day)}-${getISOWeekYear(day)} Lumaro Centrum`,
  );
  await expect(rowsOf(page, "weekroster_day_list")).toHaveCount(7);
  await withPart(rowsOf(page, "weekroster_day_list"), "heading", dateText(day)).locator("a").click();
  await shows(page, "rosters/setup");
  // Kept to check that taking a shift leaves the user on this day, and to open the same day again
  // by address later.
  const dayAddress = new URL(page.url()).hash;
  expect(dayAddress).toMatch(/^#rosters\/setup\?id=\d+$/);

  const list = page.locator("#roster_setup_list");
  // The kitchen heading comes twice, so headings follow the order of the shifts rather than being
  // merged.
  await expect(list.locator("> li[data-role=divider]")).toHaveText(["Keuken - Koks", "Bediening - Zaal", "Keuken - Koks"]);
  const shifts = rowsOf(page, "roster_setup_list");
  await expect(shifts.locator("[data-part=second]")).toHaveText(["Open shift", "Anna de Wit", "Open shift", "Open shift"]);
  // Only the open shifts can be tapped.
  await expect(shifts.nth(1).locator("a, button")).toHaveCount(0);
  // A locator looks its row up afresh at each use, so it still finds the first shift after the day
  // is reloaded.
  const early = shifts.first();
  await expect(early.locator("[data-part=heading]")).toHaveText("Afwas");
  await expect(early.locator("[data-part=right]")).toHaveText("06:30 - 09:30");

  await early.locator("button").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=title]")).toHaveText("Confirmation");
  await expect(dialog.locator("[data-part=text]")).toHaveText(
    `Are you sure you want to fill in open shift Afwas on ${dateText(day)} from 06:30 till 09:30?`,
  );
  await expect(dialog.getByRole("button")).toHaveText(["No", "Yes"]);
  // No must leave the shift open; only then is the same shift taken with Yes.
  await answer(page, "No");
  await expect(dialog).toHaveCount(0);
  await expect(early.locator("[data-part=second]")).toHaveText("Open shift");

  await early.locator("button").click();
  await answer(page, "Yes");
  await expect(dialog.locator("[data-part=title]")).toHaveText("Saved");
  await expect(dialog.locator("[data-part=text]")).toHaveText("Vacancy filled in");
  await answer(page, "Ok");
  await shows(page, "rosters/setup");
  // The row now carries a name and can no longer be tapped, so the same shift cannot be taken
  // twice.
  await expect(early.locator("[data-part=second]")).toHaveText("Anna de Wit");
  await expect(early.locator("a, button")).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe(dayAddress);

  // The lunch shift on the terrace overlaps Anna's own shift: the service says so and the day stays.
  const terrace = shifts.nth(2);
  await expect(terrace.locator("[data-part=heading]")).toHaveText("Terras");
  // The question comes as usual; the refusal follows only after Yes, in the text of the next
  // dialog.
  await terrace.locator("button").click();
  await answer(page, "Yes");
  await expect(dialog.locator("[data-part=text]")).toHaveText("You already have a shift at that time.");
  await answer(page, "Ok");
  await expect(terrace.locator("[data-part=second]")).toHaveText("Open shift");

  // Back leads to the week, and the day opened by its address shows the shift as planned.
  await page.locator("#left-btn").click();
  await shows(page, "rosters/day");
  // Setting the hash opens the day anew, which shows that the change was stored and not just drawn
  // on the earlier screen.
  await page.evaluate((address) => {
    location.hash = address;
  }, dayAddress);
  await shows(page, "rosters/setup");
  await expect(rowsOf(page, "roster_setup_list").locator("[data-part=second]")).toHaveText([
    "Anna de Wit",
    "Anna de Wit",
    "Open shift",
    "Open shift",
  ]);

  // The shift taken from the roster must also be among the user's own, with the same day and
  // times.
  await openMenu(page, "setup/list");
  const mine = withPart(withPart(rowsOf(page, "setup_list"), "heading", dateText(day)), "second", "Afwas");
  await expect(mine.locator("[data-part=right]")).toHaveText("06:30 - 09:30");
});

test("an open shift is taken from Open shifts: the list is asked anew and the shift becomes the user's", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "vacancies/list");
  // The name holds quotes and one backslash (written double here), so it shows that such
  // characters reach the list, the question and My shifts unchanged.
  const name = `Bar "Boven" \\ Lounge`;
  const day = addDays(new Date(), 4);
  const rows = rowsOf(page, "vacancy_list");
  const lounge = withPart(rows, "second", name);
  await expect(lounge).toHaveCount(1);
  await expect(lounge.locator("[data-part=heading]")).toHaveText(dateText(day));
  await expect(lounge.locator("[data-part=second] strong")).toHaveText(name);
  await expect(lounge.locator("[data-part=third]")).toHaveText("Lumaro Haven");
  // The shift ends after midnight, yet its heading names only the day it starts.
  await expect(lounge.locator("[data-part=right]")).toHaveText("18:00 - 01:00");
  await expect(lounge.locator("[data-part=labels]")).toHaveText("Nacht");
  // Read after the checks above, when the list is known to be filled; the later counts are
  // measured against it.
  const count = await rows.count();

  await lounge.locator("button").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=text]")).toHaveText(
    `Are you sure you want to fill in open shift ${name} on ${dateText(day)} from 18:00 till 01:00?`,
  );
  await answer(page, "Yes");
  await expect(dialog.locator("[data-part=title]")).toHaveText("Saved");
  // Listed anew while the alert is up.
  await expect(rows).toHaveCount(count - 1);
  await expect(lounge).toHaveCount(0);
  await answer(page, "Ok");
  await expect(dialog).toHaveCount(0);
  // Checked once more after the alert is closed, so that closing it does not bring the shift back.
  await expect(rows).toHaveCount(count - 1);

  await openMenu(page, "setup/list");
  const mine = withPart(rowsOf(page, "setup_list"), "second", name);
  await expect(mine.locator("[data-part=heading]")).toHaveText(dateText(day));
  await expect(mine.locator("[data-part=right]")).toHaveText("18:00 - 01:00");
});

test("an account that hides end times shows start times only, and the question keeps the blank before ?", async ({ page }) => {
  await login(page, EVA);
  await openMenu(page, "vacancies/list");
  const rows = rowsOf(page, "vacancy_list");
  // No dash and no end time may remain in either row.
  await expect(rows.locator("[data-part=right]")).toHaveText(["09:00", "12:00"]);
  await rows.first().locator("button").click();
  // Without an end time the "till" part falls away, but the blank before the question mark stays.
  // The text check would fail if it were missing.
  await expect(page.getByRole("alertdialog").locator("[data-part=text]")).toHaveText(
    `Are you sure you want to fill in open shift Receptie on ${dateText(addDays(new Date(), 1))} from 09:00 ?`,
  );
  await answer(page, "No");
  // After No both shifts are still on offer.
  await expect(rows).toHaveCount(2);
});
