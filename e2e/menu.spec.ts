import { ANNA, EVA, expect, login, test } from "./fixtures";

test("the demo account's menu offers what its flags allow, and each entry opens its screen", async ({ page }) => {
  await login(page, ANNA);
  await page.locator("#menu-btn").click();
  const menu = page.locator("[data-role=menu]");
  await expect(menu.locator("[data-role=divider]")).toHaveText(["TIMETABLE", "HOURS", "EMPLOYEE"]);
  const targets = await menu.locator("a[data-target]").evaluateAll((links) => links.map((a) => a.getAttribute("data-target")));
  expect(targets).toEqual([
    "dashboard/list",
    "rosters/list",
    "setup/list",
    "vacancies/list",
    "availability/list",
    "freedays/list",
    "exchange/list",
    "hours/list",
    "changerequests/list",
    "leavebalance/list",
    "news/list",
    "memos/list",
    "staff/edit",
  ]);
  await expect(menu.locator("a").last()).toHaveText("Log out");
  for (const target of targets.reverse()) {
    if (!(await menu.isVisible())) await page.locator("[data-screen] #menu-btn").click();
    await page.locator(`[data-role=menu] a[data-target="${target}"]`).click();
    await expect(page.locator(`[data-screen="${target}"]`)).toBeVisible();
    expect(new URL(page.url()).hash).toBe(`#${target}`);
    await expect(page.locator("[data-screen]")).toHaveCount(1);
  }
});

test("the staging account, with the contact list off, shows no contacts button", async ({ page }) => {
  await login(page, EVA);
  await expect(page.locator('[data-screen="dashboard/list"] [data-icon=contacts]')).toBeHidden();
  await page.locator("#menu-btn").click();
  await page.locator('[data-role=menu] a[data-target="exchange/list"]').click();
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
  await expect(page.locator("[data-icon=contacts]")).toBeHidden();
});

test("the demo account shows the contacts button, which opens the staff list", async ({ page }) => {
  await login(page, ANNA);
  await page.locator('[data-screen="dashboard/list"] .contacts-btn').click();
  await expect(page.locator('[data-screen="staff/list"]')).toBeVisible();
});
