import { test as base, expect, type Page } from "@playwright/test";

/** Addresses of the app and the demo service started by the global setup. */
export const appUrl = () => process.env.E2E_APP_URL ?? "";
export const serviceUrl = () => process.env.E2E_SERVICE_URL ?? "";
export const stagingUrl = () => process.env.E2E_STAGING_URL ?? "";

/** A demo login: company name, suffix (default the first) and credentials. */
export interface DemoLogin {
  company: string;
  username: string;
  password: string;
  suffix?: string;
}

export const ANNA: DemoLogin = { company: "demo", username: "anna", password: "demo" };
export const BRAM: DemoLogin = { company: "demo", username: "bram", password: "demo" };
export const GAST: DemoLogin = { company: "demo", username: "gast", password: "demo" };
export const EVA: DemoLogin = { company: "proef", username: "eva", password: "demo" };

/** Calls a dev endpoint of the demo service (JSON in, JSON out). */
export async function dev<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serviceUrl()}/dev/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`dev/${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Opens the app and waits for its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.locator("[data-screen]")).toHaveCount(1);
}

/** Logs in on the login screen with the typed values. */
export async function typeLogin(page: Page, login: DemoLogin): Promise<void> {
  await page.locator("#login_username").fill(login.username);
  await page.locator("#login_password").fill(login.password);
  await page.locator("#login_host").fill(login.company);
  if (login.suffix) await page.locator("#login_suffix").selectOption(login.suffix);
  await page.locator("#login-btn").click();
}

/** Opens the app, logs in and waits for the dashboard. */
export async function login(page: Page, who: DemoLogin): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await typeLogin(page, who);
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
}

/**
 * Logs in from a browser that registers for push first, so the login links that registration to the
 * user; resolves once the service knows the user's device.
 */
export async function loginWithPush(page: Page, who: DemoLogin): Promise<void> {
  await openApp(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("registration_id"))).toBeTruthy();
  await typeLogin(page, who);
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
  await expect
    .poll(async () => (await dev<{ devices: { username: string }[] }>("logins")).devices.some((d) => d.username === who.username))
    .toBe(true);
}

/** Makes the page hidden or visible again, as the phone does when the app goes to the background and back. */
export const setVisibility = (page: Page, state: "hidden" | "visible") =>
  page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

/** Opens a side-menu entry of the current screen by its target. */
export async function openMenu(page: Page, target: string): Promise<void> {
  await page.locator("[data-screen] #menu-btn").click();
  await page.locator(`[data-role=menu] a[data-target="${target}"]`).click();
  await expect(page.locator(`[data-screen="${target}"]`)).toBeVisible();
}

/** Every test starts from freshly seeded service data. */
export const test = base.extend<{ reset: undefined }>({
  reset: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern.
    async ({}, use) => {
      await dev("reset", {});
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
