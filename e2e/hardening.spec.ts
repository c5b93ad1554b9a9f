/*
 * Checks the app's behaviour when the service is slow, answers too late or refuses, and looks at
 * the headers of an answer. The dev stall endpoint takes the paths to delay and a time in
 * milliseconds, and an empty list of paths lifts the delay. The two delays sit on either side of
 * the app's 5 s request timeout: 60 s makes the app give up, while 2 s yields a good answer that
 * comes after the user has left.
 */
import type { Page } from "@playwright/test";
import { ANNA, dev, expect, login, openApp, test, typeLogin } from "./fixtures";

// The e2e build gives up on a request after APP_REQUEST_TIMEOUT_MS (5 s, see global-setup.ts).

const OFFLINE = "The service cannot be reached. Check your connection and try again.";

/** Waits until the change of screen has completed on `name`. */
async function shows(page: Page, name: string): Promise<void> {
  // The slide-in class marks a screen that is still moving in, and a count of one shows that the
  // old screen has been removed.
  await expect(page.locator(`[data-screen="${name}"]:not(.slide-in)`)).toBeVisible();
  await expect(page.locator("[data-screen]")).toHaveCount(1);
}

/**
 * Returns right after the click, unlike the shared openMenu, so that a test can look at the app
 * while the target's data is still on its way.
 */
async function openMenuEntry(page: Page, target: string): Promise<void> {
  await page.locator("[data-screen] #menu-btn").click();
  await page.locator(`[data-role=menu] a[data-target="${target}"]`).click();
}

test("a stalled request ends with the offline message and no busy indicator", async ({ page }) => {
  await login(page, ANNA);
  // Set only after the login, and before the menu entry that triggers the delayed request.
  await dev("stall", { paths: ["planning/exchange/list"], ms: 60_000 });
  await openMenuEntry(page, "exchange/list");
  await expect(page.locator("[data-role=busy]")).toBeVisible();
  const dialog = page.getByRole("alertdialog");
  // The longer limit leaves room for the 5 s the app itself waits before it gives up.
  await expect(dialog.locator("[data-part=text]")).toHaveText(OFFLINE, { timeout: 15_000 });
  await expect(page.locator("[data-role=busy]")).toBeHidden();
  await dialog.getByRole("button", { name: "Ok" }).click();
  // The screen stays, and works again once the service answers.
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
  await dev("stall", { paths: [] });
  await shows(page, "exchange/list");
  await openMenuEntry(page, "setup/list");
  await expect(page.locator("#setup_list [data-role=row]").first()).toBeVisible();
});

test("an answer that arrives after the user went back does not touch the screen shown or its draft", async ({ page }) => {
  await login(page, ANNA);
  await openMenuEntry(page, "setup/list");
  await shows(page, "setup/list");
  // The question mark in the prefix keeps links to setup/exchange_staff from matching.
  await page.locator('#setup_list a[href^="#setup/exchange?"]').first().click();
  await page.locator('#exchange_list a[href^="#setup/exchange_staff"]').click();
  await page.locator("#exchange_staff_list button").first().click();
  await shows(page, "setup/exchange");
  const composer = page.url();

  // The dashboard's answer would store the listed shifts anew, which drops the draft.
  await dev("stall", { paths: ["dashboard/index"], ms: 2_000 });
  // Registered before the menu click and awaited only after going back, so the answer is caught
  // whenever it arrives.
  const lateAnswer = page.waitForResponse((response) => response.url().includes("dashboard/index"));
  await openMenuEntry(page, "dashboard/list");
  await shows(page, "dashboard/list");
  // A visible busy indicator shows that the request is still pending at the moment of going back.
  await expect(page.locator("[data-role=busy]")).toBeVisible();
  // The busy indicator covers the screen; the way out is the phone's or browser's Back.
  await page.goBack();
  await shows(page, "setup/exchange");
  expect(page.url()).toBe(composer);
  // Proves that the late answer really came in and succeeded; otherwise the checks below would
  // pass without having tested anything.
  expect((await lateAnswer).status()).toBe(200);
  // Give the dropped answer's continuation every chance to run before looking.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(page.locator("#dashboard_list")).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator("[data-role=busy]")).toBeHidden();

  // Counting from the present number keeps the check independent of exchanges already stored. One
  // more after sending shows that the draft could still be sent.
  const before = (await dev<{ exchanges: unknown[] }>("exchanges")).exchanges.length;
  await page.locator("#right-btn").click();
  await expect(page.locator('[data-screen="setup/list"]')).toBeVisible();
  await expect.poll(async () => (await dev<{ exchanges: unknown[] }>("exchanges")).exchanges.length).toBe(before + 1);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("the eleventh failed login of an account is refused, and the app shows why", async ({ page }) => {
  await openApp(page);
  const dialog = page.getByRole("alertdialog");
  // Each round waits for its own refusal and closes the dialog, so the ten failures reach the
  // service one after another.
  for (let i = 0; i < 10; i++) {
    await typeLogin(page, { ...ANNA, password: `wrong-${i}` });
    await expect(dialog.locator("[data-part=text]")).toHaveText("Unknown username or password");
    await dialog.getByRole("button", { name: "Ok" }).click();
  }
  // The eleventh attempt uses the right password and is refused all the same, so the lock-out and
  // not the password decides.
  await typeLogin(page, ANNA);
  // The app says by the phone's clock when the lock-out ends: a quarter of an hour from now.
  const text = (await dialog.locator("[data-part=text]").textContent()) ?? "";
  expect(text).toMatch(/^Too many attempts\. Try again from \d{2}:\d{2}\.$/);
  // Takes the five characters before the final full stop: "from 14:05." gives 14:05. The pattern
  // above has already fixed that shape.
  const shown = text.slice(-6, -1);
  const at = (minutes: number) => {
    const moment = new Date(Date.now() + minutes * 60_000);
    return `${String(moment.getHours()).padStart(2, "0")}:${String(moment.getMinutes()).padStart(2, "0")}`;
  };
  // A minute either way allows for rounding and for the clock ticking over between answer and
  // check. Comparing clock texts also works past midnight, where 23:50 plus 15 minutes is 00:05.
  expect([at(14), at(15), at(16)]).toContain(shown);
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
});

test("the service sends security headers and still serves the app across origins", async ({ page }) => {
  await openApp(page);
  // The wait is set up before the reload, since the request belongs to the app's start.
  const answer = page.waitForResponse((response) => response.url().includes("app/messages/list"));
  await page.reload();
  const headers = (await answer).headers();
  expect(headers["x-content-type-options"]).toBe("nosniff");
  // The header holds an origin, that is scheme, host and port, so the page's address is cut down
  // to that before comparing.
  expect(headers["access-control-allow-origin"]).toBe(new URL(page.url()).origin);
});
