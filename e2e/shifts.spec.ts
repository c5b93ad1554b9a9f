/*
 * Drives the dashboard, the list of shifts and the exchange composer in the browser as Anna, with
 * a fresh login in each test. One test fills the composer through its two choice screens, sends
 * it, and then compares what the service stored with what was picked on screen. The others check
 * the order of the dashboard's sections, the shifts that cannot be tapped, and a remark that holds
 * markup. Locators are looked up anew at each use, so one variable serves before and after a
 * change of screen.
 */
import type { Locator, Page } from "@playwright/test";
import type { StoredExchange } from "../service/src/exchange/queries";
import { ANNA, dev, expect, login, openMenu, test } from "./fixtures";

/**
 * Reads the requests from the service itself and not from the page, so a test can compare the
 * lists before and after sending.
 */
const exchanges = async () => (await dev<{ exchanges: StoredExchange[] }>("exchanges")).exchanges;
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Only direct children with the row role count, which leaves the dividers of a list out of counts
 * and indexes.
 */
const rowsOf = (page: Page, list: string) => page.locator(`#${list} > li[data-role=row]`);
/** The row whose second line (the workplace) reads exactly this. */
const rowWith = (rows: Locator, workplace: string) =>
  rows.filter({ has: rows.page().locator("[data-part=second]", { hasText: new RegExp(`^${workplace}$`) }) });

const OUTSTANDING = "You have already requested an exchange for this shift. Wait till that request is approved or rejected.";
/**
 * Were this inserted as HTML, the image would fail to load and its handler would call alert; shown
 * as text it does nothing.
 */
const MARKUP = "<img src=x onerror=alert(1)>";

test("the dashboard shows its sections in the service's order", async ({ page }) => {
  await login(page, ANNA);
  const list = screen(page, "dashboard/list").locator("#dashboard_list");
  // The demo account names birthdays, rosters, hours, memos, news, in that order.
  await expect(list.locator("> li[data-role=divider]")).toHaveText(["Birthdays", "Timetable", "Hours", "Memos", "News"]);
  await expect(list.locator("> li[data-role=row]").first().locator("[data-part=heading]")).toHaveText(`Today Bram "Bas" O'Neill`);
  await expect(list.getByText("| Break(0.50)").first()).toBeVisible();
});

test("an exchange request is composed, sent with exactly the chosen values, and is then outstanding", async ({ page }) => {
  await login(page, ANNA);
  await openMenu(page, "setup/list");
  const shifts = rowsOf(page, "setup_list");
  // Anna's only shift at Afwas lies five days ahead: far enough for an exchange.
  const afwas = rowWith(shifts, "Afwas");
  // The exact count comes first because a click on a locator that matches two rows would fail for
  // a less clear reason.
  await expect(afwas).toHaveCount(1);
  await afwas.locator("a").click();
  await expect(screen(page, "setup/exchange")).toBeVisible();
  // The captured roster id is kept for the comparison with the stored request. The address writes
  // the start as 08_00_00, the service stores it as 08:00:00.
  const address = /^#setup\/exchange\?roster_id=(\d+)&workplace_id=2&roster_start=08_00_00$/.exec(new URL(page.url()).hash);
  expect(address).not.toBeNull();

  const composer = rowsOf(page, "exchange_list");
  await expect(composer).toHaveCount(4);
  await expect(composer.first().locator("[data-part=second]")).toHaveText("Afwas");
  await expect(composer.nth(1).locator("[data-part=heading]")).toHaveText("Exchange with: ");
  await expect(composer.nth(2).locator("[data-part=heading]")).toHaveText("Take over shift: None");

  await composer.nth(1).locator("a").click();
  await expect(screen(page, "setup/exchange_staff")).toBeVisible();
  // Filtered rows stay in the list with the hidden attribute, so the locator below has to exclude
  // them.
  await page.locator("#exchange_staff_list_search").fill("o'ne");
  const colleagues = page.locator("#exchange_staff_list > li[data-role=row]:not([hidden])");
  await expect(colleagues).toHaveText([`Bram "Bas" O'Neill`]);
  await colleagues.first().locator("button").click();

  await expect(screen(page, "setup/exchange")).toBeVisible();
  await expect(composer.nth(1).locator("[data-part=heading]")).toHaveText(`Exchange with: Bram "Bas" O'Neill`);
  await composer.nth(2).locator("a").click();
  await expect(screen(page, "setup/exchange_workplace")).toBeVisible();
  const swaps = rowsOf(page, "exchange_workplace_list");
  await expect(swaps.first().locator("[data-part=heading]")).toHaveText("None");
  // Bram's only shift on the terrace, at Lumaro Haven.
  const terras = rowWith(swaps, "Terras");
  await expect(terras.locator("[data-part=third]")).toHaveText("Lumaro Haven");
  await terras.locator("button").click();

  await expect(screen(page, "setup/exchange")).toBeVisible();
  await expect(composer.nth(2).locator("[data-part=heading]")).toHaveText("Take over shift: Terras");
  // In this template literal the double backslash is one character, so the reason holds double
  // quotes, a backslash and single quotes, and must come back from the service unchanged.
  const reason = `He said "no" \\ 'twice'`;
  await page.locator("#exchange_reason").fill(reason);
  // Read before the send button is clicked; otherwise the new request could already be in it and
  // the count below would never be one higher.
  const before = await exchanges();
  await page.locator("#right-btn").click();
  await expect(screen(page, "setup/list")).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);

  // The list screen can show before the service has stored the request, hence the polling: with 3
  // requests before, it waits for 4.
  await expect.poll(async () => (await exchanges()).length).toBe(before.length + 1);
  const all = await exchanges();
  const stored = all[all.length - 1];
  // Bram's seeded request is for that same terrace shift, so it names its day roster.
  const bramsTerras = before.find((e) => e.card_id === 102 && e.workplace_id === 4)!;
  // Fields not named here are ignored. The id from the address is text, so it is made a number
  // first: "57" is compared as 57.
  expect(stored).toMatchObject({
    roster_id: Number(address![1]),
    workplace_id: 2,
    roster_start: "08:00:00",
    card_id: 101,
    exchange_roster_id: bramsTerras.roster_id,
    exchange_workplace_id: 4,
    exchange_roster_start: bramsTerras.roster_start,
    exchange_card_id: 102,
    exchange_reason: reason,
    exchange_approved_target: 0,
  });
  expect(new URL(page.url()).hash).toBe("#setup/list");

  // My shifts asks for its list once its slide has ended, after the insert went out.
  const again = rowWith(rowsOf(page, "setup_list"), "Afwas");
  // The row that held a link to the composer now holds a button, which opens the message instead.
  await again.locator("button").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=title]")).toHaveText("Error");
  await expect(dialog.locator("[data-part=text]")).toHaveText(OUTSTANDING);
  await dialog.getByRole("button").click();
  await expect(screen(page, "setup/list")).toBeVisible();
});

test("shifts too soon cannot be tapped, and markup in a remark shows as text and runs nothing", async ({ page }) => {
  // Collects the browser's own dialogs, which are separate from the app's alertdialog boxes. The
  // listener is set before the login so that no screen is drawn unobserved, and it dismisses each
  // dialog because an open one would block the page.
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await login(page, ANNA);
  await openMenu(page, "setup/list");
  const shifts = rowsOf(page, "setup_list");
  // The indexes below rely on this list being complete, so its length is settled first.
  await expect(shifts).toHaveCount(8);
  // Yesterday, today and tomorrow lie within the two days of the account.
  for (const index of [0, 1, 2]) await expect(shifts.nth(index).locator("a, button")).toHaveCount(0);
  await shifts.nth(1).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(screen(page, "setup/list")).toBeVisible();

  const invaller = rowWith(shifts, "Invaller");
  await expect(invaller.locator("[data-part=extra]")).toHaveText(MARKUP);
  await expect(invaller.locator("[data-part=third]")).toHaveText("Lumaro Haven");
  await expect(page.locator("#setup_list img")).toHaveCount(0);
  await invaller.locator("a").click();
  await expect(screen(page, "setup/exchange")).toBeVisible();
  await expect(rowsOf(page, "exchange_list").first().locator("[data-part=extra]")).toHaveText(MARKUP);
  await expect(page.locator("#exchange_list img")).toHaveCount(0);
  // Checked last, after both the list and the composer have drawn the remark.
  expect(alerts).toEqual([]);
});
