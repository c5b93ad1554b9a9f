import { ANNA, dev, EVA, expect, GAST, login, openApp, serviceUrl, stagingUrl, test, typeLogin } from "./fixtures";

const token = (page: import("@playwright/test").Page) => page.evaluate(() => localStorage.getItem("jwtToken"));

test("a typed login stores the token, reload logs in by itself, logout forgets the login", async ({ page }) => {
  await login(page, ANNA);
  expect(await token(page)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  await page.reload();
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
  await page.locator("#menu-btn").click();
  await page.locator("[data-role=menu] a").last().click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  expect(await token(page)).toBeNull();
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  for (const id of ["#login_username", "#login_password", "#login_host"]) await expect(page.locator(id)).toHaveValue("");
});

test("a wrong password shows the service's message and keeps the typed values", async ({ page }) => {
  await openApp(page);
  await typeLogin(page, { ...ANNA, password: "wrong" });
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.locator("[data-part=title]")).toHaveText("Error");
  await expect(dialog.locator("[data-part=text]")).not.toBeEmpty();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(page.locator("#login_username")).toHaveValue("anna");
  await expect(page.locator("#login_password")).toHaveValue("wrong");
  expect(await token(page)).toBeNull();
});

test("an empty field is reported before anything is sent", async ({ page }) => {
  await openApp(page);
  let sent = false;
  page.on("request", (request) => {
    if (request.url().includes("auth/login")) sent = true;
  });
  await page.locator("#login_username").fill("anna");
  await page.locator("#login-btn").click();
  await expect(page.getByRole("alertdialog").locator("[data-part=text]")).toHaveText("Wrong value for field: Password");
  expect(sent).toBe(false);
});

test("a user without a staff card gets the alert and is forgotten", async ({ page }) => {
  await openApp(page);
  await typeLogin(page, GAST);
  await expect(page.getByRole("alertdialog").locator("[data-part=text]")).toHaveText(
    "No staff record was found for this employee",
  );
  await page.getByRole("alertdialog").getByRole("button").click();
  expect(await token(page)).toBeNull();
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page.locator("#login_username")).toHaveValue("");
});

test("after the token expires the next request renews it first and carries the new one", async ({ page }) => {
  await dev("token-lifetime", { seconds: 2 });
  await login(page, ANNA);
  const first = await token(page);
  await page.waitForTimeout(2500);
  const order: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes("auth/login") || path.includes("exchange/list"))
      order.push(`${path} ${request.headers()["x-authorization"] ?? ""}`);
  });
  await page.locator("#menu-btn").click();
  await page.locator('[data-role=menu] a[data-target="exchange/list"]').click();
  await expect(page.locator('[data-screen="exchange/list"]')).toBeVisible();
  await expect.poll(() => order.length).toBeGreaterThanOrEqual(2);
  const renewed = await token(page);
  expect(renewed).not.toBe(first);
  expect(order[0]).toContain("/auth/login");
  expect(order[1]).toBe(`/planning/exchange/list ${renewed}`);
  await dev("token-lifetime", { seconds: 3600 });
});

test("a staging account sends its later requests to the staging service", async ({ page }) => {
  const hosts = new Set<string>();
  page.on("request", (request) => {
    if (request.url().includes("dashboard/index") || request.url().includes("configuration"))
      hosts.add(new URL(request.url()).origin);
  });
  await login(page, { ...EVA });
  expect([...hosts]).toEqual([new URL(stagingUrl()).origin]);
  expect(stagingUrl()).not.toBe(serviceUrl());
});
