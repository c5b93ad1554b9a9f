/*
 * Sends push notices through the dev service to the registration of a logged-in browser and checks
 * how the app presents them. What should happen depends on whether the page is visible when the
 * notice arrives: a visible app shows a dialog, a hidden one opens the notice's screen once it
 * returns. Each test therefore sets up the registration first and changes visibility before
 * sending.
 */
import type { Page } from "@playwright/test";
import { ANNA, dev, expect, login, openApp, setVisibility, test, typeLogin } from "./fixtures";

/** Logs anna in from a browser whose push registration is linked to her. */
async function annaWithPush(page: Page): Promise<string> {
  await openApp(page);
  // The id is stored some time after the app opens. Typing the login waits for it, so the
  // registration is there when the account logs in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("registration_id"))).toBeTruthy();
  await typeLogin(page, ANNA);
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
  return (await page.evaluate(() => localStorage.getItem("registration_id"))) ?? "";
}

test("a notice in the foreground shows one dialog however often it is delivered", async ({ page }) => {
  const registration_id = await annaWithPush(page);
  const notification = { message: "The roster for next week is out", additionalData: { notId: 9001 } };
  await dev("push", { registration_id, notification });
  // The same notId again stands for a second delivery of one notice.
  await dev("push", { registration_id, notification });
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=title]")).toHaveText("New message");
  await expect(dialog.locator("[data-part=text]")).toHaveText("The roster for next week is out");
  await expect(dialog.getByRole("button")).toHaveText(["Ok"]);
  await dialog.getByRole("button").click();
  // Gives a second dialog time to appear after the first was closed; an immediate check could pass
  // too early.
  await page.waitForTimeout(500);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a notification opened from outside the app shows its screen after the next login, then the dashboard again", async ({
  page,
}) => {
  const registration_id = await annaWithPush(page);
  // Hidden before the push is sent, so the notice counts as opened from outside.
  await setVisibility(page, "hidden");
  await dev("push", {
    registration_id,
    notification: { message: "Look at your requests", additionalData: { notId: 9002, url: "www/view/exchange/list.html" } },
  });
  await page.waitForTimeout(300);
  await setVisibility(page, "visible");
  // No dialog: the user opened it from outside; the resume's fresh login lands on its screen.
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The notice has been used up by the first return, so a second one must land on the dashboard.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible({ timeout: 8000 });
});

test("a foreground notification with a screen offers to open it", async ({ page }) => {
  await login(page, ANNA);
  const registration_id = (await page.evaluate(() => localStorage.getItem("registration_id"))) ?? "";
  // Unlike the first notice this one names a screen and a button, so the dialog offers View beside
  // Cancel.
  await dev("push", {
    registration_id,
    notification: {
      message: "Your requests changed",
      additionalData: { notId: 9003, url: "view/exchange/list.html", confirm_button: "button_view" },
    },
  });
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByRole("button")).toHaveText(["View", "Cancel"]);
  await dialog.getByRole("button", { name: "View" }).click();
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
});
