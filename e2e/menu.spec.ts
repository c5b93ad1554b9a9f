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
    // A screen that is not built yet has no menu of its own: go back to the last one that has.
    if ((await page.locator("[data-role=menu] a").count()) === 0) await page.locator("#back-btn").click();
    await expect(page.locator("[data-screen]")).toHaveCount(1);
    if (!(await menu.isVisible())) await page.locator("[data-screen] #menu-btn").click();
    await page.locator(`[data-role=menu] a[data-target="${target}"]`).click();
    await expect(page.locator(`[data-screen="${target}"]`)).toBeVisible();
    await expect(page.locator("[data-screen]")).toHaveCount(1);
    expect(new URL(page.url()).hash).toBe(`#${target}`);
  }
});

test("the staging account, with the contact list off, shows no contacts button", async ({ page }) => {
  await login(page, EVA);
  await expect(page.locator('[data-screen="dashboard/list"] [data-icon=contacts]')).toBeHidden();
  await page.locator("#menu-btn").click();
  await page.locator('[data-role=menu] a[data-target="exchange/list"]').click();
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(page.locator("[data-screen] .contacts-btn")).toBeHidden();
});

test("the demo account shows the contacts button, which opens the staff list", async ({ page }) => {
  await login(page, ANNA);
  await page.locator('[data-screen="dashboard/list"] .contacts-btn').click();
  await expect(page.locator('[data-screen="staff/list"]')).toBeVisible();
});
