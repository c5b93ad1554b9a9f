import type { Page } from "@playwright/test";
import type { ScreenAddress, ScreenName } from "../src/screenMap";
import { ANNA, expect, login, openApp } from "./fixtures";

/** Waits until the change of screen has completed on `name`, with its content drawn. */
export async function shows(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-screen="${name}"]:not(.slide-in)`)).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(page.locator("[data-role=busy]")).toBeHidden();
}

export async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, address);
  await shows(page, address.split("?")[0]);
}

export async function reach(page: Page, name: string, how: Reach): Promise<void> {
  if ("open" in how) await how.open(page);
  else {
    await login(page, ANNA);
    await go(page, typeof how.address === "string" ? how.address : await how.address(page));
  }
  await shows(page, name);
}

// Every screen of the app, one line each: its name and how to reach it (an address shown through the
// location hash once logged in, or a step of its own). The accessibility and layout checks go over them all.

export type Reach = { address: ScreenAddress | ((page: Page) => Promise<string>) } | { open: (page: Page) => Promise<void> };

/** The composer's parameters of anna's first shift that can be offered. */
async function composerParams(page: Page): Promise<string> {
  await go(page, "setup/list");
  const href = await page.locator('#setup_list a[href^="#setup/exchange?"]').first().getAttribute("href");
  return (href ?? "").split("?")[1] ?? "";
}

/** The first incoming exchange request of the inbox. */
async function incomingRequest(page: Page): Promise<string> {
  await go(page, "exchange/list");
  return (await page.locator('#exchangerequest_list a[href^="#exchange/edit?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

/** Picks a colleague in the composer first, so the swap list has something to show. */
async function withColleague(page: Page): Promise<string> {
  const params = await composerParams(page);
  await go(page, `setup/exchange_staff?${params}`);
  await page.locator("#exchange_staff_list button").first().click();
  await shows(page, "setup/exchange");
  return `setup/exchange_workplace?${params}`;
}

/** An open leave request of the list, which can still be changed. */
async function openLeaveRequest(page: Page): Promise<string> {
  await go(page, "freedays/list");
  return (await page.locator('#freeday_list a[href^="#freedays/edit?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

/** A new leave request of the holiday kind, which shows the legal hours table. */
async function holidayChosen(page: Page): Promise<void> {
  await login(page, ANNA);
  await go(page, "freedays/edit");
  await page.locator("#freeday_holiday").selectOption("1");
  await expect(page.locator("#freeday_legal_table")).toBeVisible();
}

/** The detail of the first balance of the list. */
async function firstBalance(page: Page): Promise<string> {
  await go(page, "leavebalance/list");
  return (await page.locator('#leavebalance_list a[href^="#leavebalance/hours?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

async function breakdownOpen(page: Page): Promise<void> {
  await login(page, ANNA);
  await go(page, await firstBalance(page));
  await page.locator("#leavebalance_table tr.tappable").first().click();
  await expect(page.locator("#leavebalance_details")).toHaveClass(/open/);
}

/** The days of the first published week roster. */
async function firstWeek(page: Page): Promise<string> {
  await go(page, "rosters/list");
  return (await page.locator('#weekroster_list a[href^="#rosters/day?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

/** The shifts of the first day of the first week roster. */
async function firstDay(page: Page): Promise<string> {
  await go(page, await firstWeek(page));
  return (await page.locator('#weekroster_day_list a[href^="#rosters/setup?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

/** The first news item of the list. */
async function firstNews(page: Page): Promise<string> {
  await go(page, "news/list");
  return (await page.locator('[data-screen="news/list"] a[href^="#news/edit?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

/** The card of the first colleague of the directory. */
async function firstColleague(page: Page): Promise<string> {
  await go(page, "staff/list");
  return (await page.locator('[data-screen="staff/list"] a[href^="#staff/edit?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

/** A memo of the list by its task: the list lays down the local copy the form reads. */
const listedMemo = (task: string) =>
  async function memoOfList(page: Page): Promise<string> {
    await go(page, "memos/list");
    return (await page.locator("#memo_list a", { hasText: task }).first().getAttribute("href"))?.slice(1) ?? "";
  };

/** A new memo with its colleague chosen, so the form shows date and task. */
async function memoWithColleague(page: Page): Promise<void> {
  await login(page, ANNA);
  await go(page, "memos/list");
  await go(page, "memos/edit");
  await page.locator("#memo_form_list a").click();
  await shows(page, "memos/staff");
  await page.locator("#memo_staff_list button").first().click();
  await shows(page, "memos/edit");
  await expect(page.locator("#memo_description")).toBeVisible();
}

/** The form of the first day of the first open week that can be edited. */
async function firstAvailabilityDay(page: Page): Promise<string> {
  await go(page, "availability/list");
  return (await page.locator('#availability_list a[href^="#availability/edit?"]').first().getAttribute("href"))?.slice(1) ?? "";
}

async function forgotPassword(page: Page): Promise<void> {
  await openApp(page);
  await page.locator("#password-forget").click();
}

/** Logged in, then the network goes. */
async function offline(page: Page): Promise<void> {
  await login(page, ANNA);
  await page.context().setOffline(true);
}

/** Without a connection, the last known shifts of My shifts. */
async function lastKnownShifts(page: Page): Promise<void> {
  await login(page, ANNA);
  await go(page, "setup/list");
  await page.context().setOffline(true);
  await page.locator("#offline-shifts").click();
  await expect(page.locator("#offline_list [data-role=row]").first()).toBeVisible();
}

const pad = (value: number) => String(value).padStart(2, "0");

/** The month of My shifts with a day chosen three days ahead, which holds a shift and an open leave request. */
export async function monthDayChosen(page: Page): Promise<void> {
  await login(page, ANNA);
  const now = new Date();
  const ahead = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  const month = `${ahead.getFullYear()}-${pad(ahead.getMonth() + 1)}`;
  await go(page, `setup/month?month=${month}`);
  await page.locator(`button.day[data-date="${month}-${pad(ahead.getDate())}"]`).click();
  await expect(page.locator("#setup_day_list > li[data-role=row]")).toHaveCount(2);
}

/** The swap list before a colleague is picked: its notice dialog is open. */
async function withoutColleague(page: Page): Promise<void> {
  await login(page, ANNA);
  await go(page, `setup/exchange_workplace?${await composerParams(page)}`);
  await expect(page.getByRole("alertdialog")).toBeVisible();
}

/** Every screen, with how to reach it and what sets a second view of it apart. */
export const EVERY_SCREEN: [name: ScreenName, reach: Reach, note?: string][] = [
  ["login", { open: openApp }],
  ["forgotpassword", { open: forgotPassword }],
  ["connect", { open: offline }],
  ["offline", { open: lastKnownShifts }],
  ["dashboard/list", { address: "dashboard/list" }],
  ["setup/list", { address: "setup/list" }],
  ["setup/month", { address: "setup/month" }],
  ["setup/month", { open: monthDayChosen }, "with a day chosen"],
  ["setup/exchange", { address: async (page) => `setup/exchange?${await composerParams(page)}` }],
  ["setup/exchange_staff", { address: async (page) => `setup/exchange_staff?${await composerParams(page)}` }],
  ["setup/exchange_workplace", { address: withColleague }],
  ["setup/exchange_workplace", { open: withoutColleague }, "with its notice"],
  ["availability/list", { address: "availability/list?page=1" }],
  ["availability/edit", { address: firstAvailabilityDay }],
  ["exchange/list", { address: "exchange/list" }],
  ["exchange/edit", { address: incomingRequest }],
  ["freedays/list", { address: "freedays/list" }],
  ["freedays/edit", { address: "freedays/edit" }],
  ["freedays/edit", { open: holidayChosen }, "with the legal hours table"],
  ["freedays/edit", { address: openLeaveRequest }, "of an open request"],
  ["leavebalance/list", { address: "leavebalance/list" }],
  ["leavebalance/hours", { address: firstBalance }],
  ["leavebalance/hours", { open: breakdownOpen }, "with the breakdown open"],
  ["rosters/list", { address: "rosters/list" }],
  ["rosters/day", { address: firstWeek }],
  ["rosters/setup", { address: firstDay }],
  ["vacancies/list", { address: "vacancies/list" }],
  ["news/list", { address: "news/list" }],
  ["news/edit", { address: firstNews }],
  ["staff/list", { address: "staff/list" }],
  ["staff/edit", { address: "staff/edit" }],
  ["staff/edit", { address: firstColleague }, "of a colleague"],
  ["memos/list", { address: "memos/list" }],
  ["memos/edit", { address: "memos/edit" }],
  ["memos/edit", { open: memoWithColleague }, "of a new memo with its colleague"],
  ["memos/edit", { address: listedMemo("Bestelling groenten") }, "of one's own memo"],
  ["memos/edit", { address: listedMemo("Koelcel") }, "of a colleague's memo"],
  ["memos/staff", { address: "memos/staff?id=-1" }],
  ["hours/list", { address: "hours/list" }],
  ["changerequests/list", { address: "changerequests/list" }],
  ["changerequests/edit", { address: "changerequests/edit" }],
];
