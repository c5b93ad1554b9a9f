/*
 * Walks the app through one fixed path in three languages, light and dark, at a phone size, and
 * keeps screenshots along the way. Global setup runs first and the function it returns runs last,
 * after the browser has closed. Each pass resets the service and opens its own browser context,
 * then goes from refused logins to the dashboard, a stalled list, the dialog that follows and the
 * connect screen. Five pictures in each of six passes make thirty files, told apart by the tag in
 * their names.
 */
import { chromium } from "@playwright/test";
import globalSetup from "./e2e/global-setup";

const teardown = await globalSetup();
const app = process.env.E2E_APP_URL ?? "";
const service = process.env.E2E_SERVICE_URL ?? "";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const locale of ["en-GB", "nl-NL", "de-DE"]) {
  for (const colorScheme of ["light", "dark"] as const) {
    await fetch(`${service}/dev/reset`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
    const context = await browser.newContext({ locale, colorScheme, viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.goto(app);
    await page.locator("#login_username").waitFor();
    const tag = `${locale}-${colorScheme}`;
    // Tries 0 to 9 send a wrong password and close their dialog; try 10 sends the right one, and
    // its dialog stays open for the picture.
    for (let i = 0; i < 11; i++) {
      await page.locator("#login_username").fill("anna");
      await page.locator("#login_password").fill(i < 10 ? "wrong" : "demo");
      await page.locator("#login_host").fill("demo");
      await page.locator("#login-btn").click();
      await page.getByRole("alertdialog").waitFor();
      if (i < 10) await page.getByRole("alertdialog").getByRole("button").click();
    }
    await page.screenshot({ path: `/tmp/harden-look/${tag}-429.png` });
    await page.getByRole("alertdialog").getByRole("button").click();
    await fetch(`${service}/dev/reset`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
    // The form still holds the right password from the last try, so a click is enough.
    await page.locator("#login-btn").click();
    await page.locator('[data-screen="dashboard/list"]').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/harden-look/${tag}-dashboard.png` });
    // The answer is held for 60 s but the dialog is awaited for 15 s, so the app itself has to
    // give up on the request.
    await fetch(`${service}/dev/stall`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ paths: ["planning/exchange/list"], ms: 60000 }) });
    await page.evaluate(() => { location.hash = "exchange/list"; });
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/harden-look/${tag}-busy.png` });
    await page.getByRole("alertdialog").waitFor({ timeout: 15000 });
    await page.screenshot({ path: `/tmp/harden-look/${tag}-offline.png` });
    await page.getByRole("alertdialog").getByRole("button").click();
    await context.setOffline(true);
    await page.locator('[data-screen="connect"]').waitFor();
    await page.screenshot({ path: `/tmp/harden-look/${tag}-connect.png` });
    await context.close();
  }
}
await browser.close();
await teardown();
