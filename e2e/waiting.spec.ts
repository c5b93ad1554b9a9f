import type { Locator, Page } from "@playwright/test";
import { ANNA, dev, expect, login, openApp, openMenu, test, typeLogin } from "./fixtures";

// An action that waits for the service shows so on its own button from the tap on: a spinner, the button
// unusable, and no second request from a second tap; the state ends with the answer, whatever it is. The
// service holds its answers (POST /dev/stall) for less than the app waits (5 s in these builds).

/** Taps the button and reads, in the same task as the tap, whether it is at work and unusable. */
async function tapAndRead(button: Locator): Promise<[string | null, boolean]> {
  return button.evaluate((node: HTMLButtonElement) => {
    node.click();
    return [node.getAttribute("aria-busy"), node.disabled];
  });
}

/** The exchange requests the service holds. */
const storedExchanges = async () =>
  (await dev<{ exchanges: { exchange_reason: string | null; exchange_card_id: number }[] }>("exchanges")).exchanges;

/** Counts the requests to a path of the service the page sends from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) count++;
  });
  return () => count;
}

test("LOGIN against a slow service is at work from the tap until the dashboard shows, and a second tap sends nothing", async ({
  page,
}) => {
  await openApp(page);
  await dev("stall", { paths: ["auth/login"], ms: 60_000 });
  const logins = countRequests(page, "auth/login");
  for (const [id, value] of [
    ["#login_username", ANNA.username],
    ["#login_password", ANNA.password],
    ["#login_host", ANNA.company],
  ])
    await page.locator(id).fill(value);
  const button = page.locator("#login-btn");
  expect(await tapAndRead(button)).toEqual(["true", true]);
  await expect.poll(logins).toBe(1);
  await button.click({ force: true });
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button).toBeDisabled();

  await dev("stall", { paths: [] });
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
  expect(logins()).toBe(1);
});

test("a refused LOGIN ends the busy state with the service's message, and the button works again", async ({ page }) => {
  await openApp(page);
  await dev("stall", { paths: ["auth/login"], ms: 60_000 });
  await typeLogin(page, { ...ANNA, password: "wrong" });
  const button = page.locator("#login-btn");
  await expect(button).toHaveAttribute("aria-busy", "true");
  await dev("stall", { paths: [] });
  const box = page.getByRole("alertdialog");
  await expect(box.locator("[data-part=text]")).not.toBeEmpty();
  await box.getByRole("button").click();
  await expect(button).not.toHaveAttribute("aria-busy");
  await expect(button).toBeEnabled();
  await page.locator("#login_password").fill(ANNA.password);
  await button.click();
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
});

test("the password reset is at work while the service is slow and then goes back to the login", async ({ page }) => {
  await openApp(page);
  await page.locator("#password-forget").click();
  await expect(page.locator('[data-screen="forgotpassword"]')).toBeVisible();
  await page.locator("#forgot_email").fill("anna@demo.lumaro.nl");
  await page.locator("#forgot_host").fill(ANNA.company);
  await dev("stall", { paths: ["auth/forgot_password"], ms: 60_000 });
  const resets = countRequests(page, "auth/forgot_password");
  const button = page.locator("#forgot-send");
  expect(await tapAndRead(button)).toEqual(["true", true]);
  await expect.poll(resets).toBe(1);
  await button.click({ force: true });
  await dev("stall", { paths: [] });
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  expect(resets()).toBe(1);
});

test("a refused exchange request keeps its composer with colleague, swap and reason, and is sent from there again", async ({
  page,
}) => {
  await login(page, ANNA);
  await openMenu(page, "setup/list");
  // Anna's shift at Afwas lies far enough ahead for an exchange.
  const afwas = page.locator("#setup_list > li[data-role=row]", {
    has: page.locator("[data-part=second]", { hasText: /^Afwas$/ }),
  });
  await afwas.locator("a").click();
  const composer = page.locator('[data-screen="setup/exchange"]');
  const rows = composer.locator("#exchange_list > li[data-role=row]");
  await rows.nth(1).locator("a").click();
  await page.locator("#exchange_staff_list_search").fill("o'ne");
  await page.locator("#exchange_staff_list > li[data-role=row]:not([hidden]) button").first().click();
  await expect(rows.nth(1).locator("[data-part=heading]")).toHaveText(`Exchange with: Bram "Bas" O'Neill`);
  await rows.nth(2).locator("a").click();
  await page
    .locator("#exchange_workplace_list > li[data-role=row]", { has: page.locator("[data-part=second]", { hasText: /^Terras$/ }) })
    .locator("button")
    .click();
  await expect(rows.nth(2).locator("[data-part=heading]")).toHaveText("Take over shift: Terras");
  await page.locator("#exchange_reason").fill("Bruiloft van mijn zus");
  const address = page.url();

  // The service holds the request, then refuses it as it refuses a second request for a shift.
  const refusal = "You have already requested an exchange for this shift. Wait till that request is answered.";
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/planning/exchange/insert", async (route) => {
    await held;
    await route.fulfill({
      status: 409,
      contentType: "application/json",
      body: JSON.stringify({ return_code: 4, return_message: refusal }),
    });
  });
  const send = composer.locator("#right-btn");
  expect(await tapAndRead(send)).toEqual(["true", true]);
  await expect(composer).toBeVisible();
  release();

  const box = page.getByRole("alertdialog");
  await expect(box.locator("[data-part=text]")).toHaveText(refusal);
  await box.getByRole("button").click();
  expect(page.url()).toBe(address);
  await expect(page.locator("[data-screen]")).toHaveCount(1);
  await expect(rows.nth(1).locator("[data-part=heading]")).toHaveText(`Exchange with: Bram "Bas" O'Neill`);
  await expect(rows.nth(2).locator("[data-part=heading]")).toHaveText("Take over shift: Terras");
  await expect(page.locator("#exchange_reason")).toHaveValue("Bruiloft van mijn zus");
  await expect(send).toBeEnabled();
  await expect(send).not.toHaveAttribute("aria-busy");

  // Taken this time: My shifts follows, and the service holds the request as composed.
  await page.unroute("**/planning/exchange/insert");
  const before = (await storedExchanges()).length;
  await send.click();
  await expect(page.locator('[data-screen="setup/list"]')).toBeVisible();
  const stored = await storedExchanges();
  expect(stored).toHaveLength(before + 1);
  expect(stored[stored.length - 1]).toMatchObject({ exchange_reason: "Bruiloft van mijn zus", exchange_card_id: 102 });
});
