/*
 * Checks that the address after the # and the screen shown stay in step, whether the user moves by
 * menu, browser history, typed address or reload. Typed addresses are set through the location
 * hash inside the page, so the running app has to react to them without a new load. The later
 * tests cover the way in: the automatic login after a reload, an address followed before logging
 * in, and a token that has expired on arrival. Nearly every step ends in a wait for the settled
 * screen, so the next one does not act on a screen that is still sliding.
 */
import type { Page } from "@playwright/test";
import { ANNA, appUrl, dev, expect, login, openApp, test, typeLogin } from "./fixtures";

/** Waits until the change of screen has completed on `name`. */
async function shows(page: Page, name: string): Promise<void> {
  // During a slide the old and the new screen can both be in the page, so the new one must have
  // lost slide-in and be the sole screen left.
  await expect(page.locator(`[data-screen="${name}"]:not(.slide-in)`)).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
}

test("Back and Forward step through the screens, Back with the reversed slide", async ({ page }) => {
  await login(page, ANNA);
  await page.locator("#menu-btn").click();
  await page.locator('[data-role=menu] a[data-target="exchange/list"]').click();
  await shows(page, "exchange/list");
  await page.locator("#menu-btn").click();
  await page.locator('[data-role=menu] a[data-target="setup/list"]').click();
  await shows(page, "setup/list");
  await expect(page.locator("#setup_list [data-role=row]").first()).toBeVisible();

  await page.goBack();
  // The screen coming in slides the other way, as the navigation bar's Back does.
  await expect(page.locator('[data-screen="exchange/list"].slide-in.reverse')).toHaveCount(1);
  await shows(page, "exchange/list");
  await expect(page).toHaveURL(/#exchange\/list$/);
  await page.goBack();
  await shows(page, "dashboard/list");
  await page.goForward();
  await shows(page, "exchange/list");
  await page.goForward();
  await shows(page, "setup/list");
  await expect(page.locator("#setup_list [data-role=row]").first()).toBeVisible();
});

test("a typed address shows its screen with its parameters; an unknown one and the login screen show home", async ({ page }) => {
  await login(page, ANNA);
  const composer = "setup/exchange?roster_id=1&workplace_id=2&roster_start=09_30_00";
  await page.evaluate((address) => {
    location.hash = address;
  }, composer);
  await shows(page, "setup/exchange");
  // The ? is escaped because in a pattern it would make the letter before it optional; the closing
  // $ shows that the parameters are kept to the last character.
  await expect(page).toHaveURL(new RegExp(`#${composer.replace(/[?]/g, "\\?")}$`));
  await page.evaluate(() => {
    location.hash = "nothing/here";
  });
  await shows(page, "dashboard/list");
  await expect(page).toHaveURL(/#dashboard\/list$/);
  await page.evaluate(() => {
    location.hash = "login";
  });
  // The dashboard is already on screen, so the address is checked first: it reads #login until the
  // app has put it back, and a check of the screen alone could pass too early.
  await expect(page).toHaveURL(/#dashboard\/list$/);
  await shows(page, "dashboard/list");
  await page.evaluate(() => {
    location.hash = "exchange/list";
  });
  await shows(page, "exchange/list");
  // Back from a typed address returns to where the user was.
  await page.goBack();
  await shows(page, "dashboard/list");
});

test("a reload on a screen comes back to that screen after the automatic login", async ({ page }) => {
  await login(page, ANNA);
  await page.evaluate(() => {
    location.hash = "exchange/list";
  });
  await shows(page, "exchange/list");
  await page.reload();
  await shows(page, "exchange/list");
  await expect(page.locator("#splash")).toBeHidden();
  // The screen has no history behind it: its Back leads home.
  await page.evaluate(() => {
    location.hash = "setup/exchange?roster_id=1&workplace_id=2&roster_start=09_30_00";
  });
  await page.reload();
  await shows(page, "setup/exchange");
  await page.locator("#back-btn").click();
  await shows(page, "dashboard/list");
});

test("an address followed while logged out is shown once the user has logged in", async ({ page }) => {
  await page.goto(`${appUrl()}#exchange/list`);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // The address now reads #login, so the screen asked for has to be remembered elsewhere until the
  // login succeeds.
  await expect(page).toHaveURL(/#login$/);
  await typeLogin(page, ANNA);
  await shows(page, "exchange/list");
});

test("a login answered with an already expired token renews it and lands on the dashboard", async ({ page }) => {
  await openApp(page);
  await dev("expired-tokens", { count: 1 });
  const logins: string[] = [];
  // Listening starts before the form is sent, so the first login request is counted too.
  page.on("request", (request) => {
    if (request.url().includes("auth/login")) logins.push(request.url());
  });
  await typeLogin(page, ANNA);
  await shows(page, "dashboard/list");
  await expect(page.locator("#dashboard_list [data-role=row], #dashboard_list [data-role=divider]").first()).toBeVisible();
  // One login is the typed one, answered with the expired token; the second is the renewal the app
  // makes without the user.
  expect(logins).toHaveLength(2);
  const token = await page.evaluate(() => localStorage.getItem("jwtToken"));
  // The middle part of a token is base64url, so - and _ become + and / before atob can read it.
  // Its exp counts seconds and Date.now() milliseconds, hence the factor 1000.
  const exp = JSON.parse(atob((token ?? "").split(".")[1].replace(/-/g, "+").replace(/_/g, "/"))).exp as number;
  expect(exp * 1000).toBeGreaterThan(Date.now());
});
