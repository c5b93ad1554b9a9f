import { ANNA, expect, login, serviceUrl, stagingUrl, test } from "./fixtures";

test("a reload with the service refusing connections shows connect with the last known shifts, no box under the splash", async ({
  page,
}) => {
  // The dashboard lays down the copy of the shifts.
  await login(page, ANNA);
  await expect(page.locator("#dashboard_list [data-role=row]").first()).toBeVisible();
  for (const url of [serviceUrl(), stagingUrl()]) await page.route(`${url}/**`, (route) => route.abort("connectionrefused"));

  await page.reload();
  const connect = page.locator('[data-screen="connect"]');
  await expect(connect).toBeVisible({ timeout: 4000 });
  await expect(connect.locator("#offline-shifts")).toHaveText("Last known shifts");
  await expect(page.locator("#splash")).toBeHidden();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // Try again while the service still refuses: the check runs and ends on connect again.
  const lookups: string[] = [];
  page.on("requestfailed", (request) => {
    if (request.url().includes("/json/environment")) lookups.push(request.url());
  });
  await connect.locator("#connect-try-again").click();
  await expect.poll(() => lookups.length).toBe(1);
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Not silence: the same screen says once more that there is no connection, and the button works again.
  await expect(connect.locator("h1.again")).toHaveText("No internet connection");
  await expect(connect.locator("#connect-try-again")).toBeEnabled();

  // The service back: Try again logs in with the remembered login.
  await page.unrouteAll();
  await page.locator("#connect-try-again").click();
  await expect(page.locator('[data-screen="dashboard/list"]')).toBeVisible();
});

test("a message box stands above the splash screen", async ({ page }) => {
  await login(page, ANNA);
  // A refused request while the splash is up (as during a start): its box must be the one on top.
  await page.evaluate(() => document.getElementById("splash")?.removeAttribute("hidden"));
  await page.evaluate(() => {
    location.hash = "freedays/edit?id=999999";
  });
  const box = page.getByRole("alertdialog");
  await expect(box).toBeVisible();
  const onTop = await box.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });
  expect(onTop).toBe(true);
  await box.getByRole("button").click();
  await expect(box).toHaveCount(0);
});
