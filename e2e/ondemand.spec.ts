import type { Page } from "@playwright/test";
import { ANNA, expect, login, openApp, openMenu, test } from "./fixtures";

/** The app's script files the page asked for, by file name. */
function scriptsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(".js")) asked.push(url.pathname.slice(url.pathname.lastIndexOf("/") + 1));
  });
  return asked;
}

test("the first screen fetches no feature's chunk, no native code and only its own language", async ({ page }) => {
  const asked = scriptsAskedFor(page);
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  const beforeLogin = [...asked];
  expect(beforeLogin.some((file) => /^(setup|exchange)-/.test(file))).toBe(false);
  await login(page, ANNA);
  await openMenu(page, "exchange/list");
  await expect(page.locator("#exchangerequest_list")).toBeAttached();
  expect(asked.some((file) => file.startsWith("exchange-"))).toBe(true);
  expect(asked.filter((file) => /^(native|nl-NL|de-DE)-/.test(file))).toEqual([]);
});

test("a screen opened for the first time on a slow network shows and initialises once its module is in", async ({ page }) => {
  let slow = false;
  const delayed: string[] = [];
  // After login every script file takes 1.5 s, as on a poor mobile connection.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (slow) {
      delayed.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
  await login(page, ANNA);
  slow = true;
  await page.locator("[data-screen] #menu-btn").click();
  const listed = page.waitForRequest((request) => request.url().includes("planning/exchange/list"));
  await page.locator('[data-role=menu] a[data-target="exchange/list"]').click();
  // The module is still on its way: the busy indicator shows meanwhile.
  await expect(page.locator("[data-role=busy]")).toBeVisible();
  await listed;
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
  await expect(page.locator("#exchangerequest_list")).toBeAttached();
  await expect(page.locator("[data-role=busy]")).toBeHidden();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  expect(delayed.some((url) => /\/exchange-[^/]+\.js$/.test(url))).toBe(true);

  // Another module's screen, also first opened on the slow network, from its menu entry.
  await openMenu(page, "setup/list");
  await expect(page.locator("#setup_list > li[data-role=row]").first()).toBeVisible();
  await expect(page.locator("[data-role=busy]")).toBeHidden();
});
