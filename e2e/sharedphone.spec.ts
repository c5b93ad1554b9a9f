import type { Page } from "@playwright/test";
import { ANNA, dev, EVA, expect, login, openMenu, test, typeLogin } from "./fixtures";

/** The browser's saved database image, as text (its bytes one character each); "" when none is saved. */
function savedImage(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opened = indexedDB.open("lumaro-databases", 1);
        opened.onsuccess = () => {
          const request = opened.result.transaction("files").objectStore("files").get("Lumaro");
          request.onsuccess = () => {
            let text = "";
            for (const byte of (request.result as Uint8Array | undefined) ?? []) text += String.fromCharCode(byte);
            opened.result.close();
            resolve(text);
          };
          request.onerror = () => reject(request.error);
        };
        opened.onerror = () => reject(opened.error);
      }),
  );
}

/** Whether the key that protects the remembered password is kept in the browser. */
function passwordKeyKept(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const opened = indexedDB.open("lumaro-keys", 1);
        opened.onupgradeneeded = () => opened.result.createObjectStore("keys");
        opened.onsuccess = () => {
          const request = opened.result.transaction("keys").objectStore("keys").get("password-key");
          request.onsuccess = () => {
            opened.result.close();
            resolve(request.result !== undefined);
          };
          request.onerror = () => reject(request.error);
        };
        opened.onerror = () => reject(opened.error);
      }),
  );
}

/**
 * Opens an address as a typed or linked one would; returns the screen then shown (the app may show another
 * in its place, such as the memo list for a memo it does not hold, or the connect screen off line).
 */
async function visit(page: Page, address: string): Promise<string | null> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
  const screen = address.split("?")[0];
  const shown = () => page.locator("[data-screen]").first().getAttribute("data-screen");
  for (let waited = 0; waited < 2000 && (await shown()) !== screen; waited += 100) await page.waitForTimeout(100);
  // Whatever the screen reads from the phone or the service has arrived.
  await expect(page.locator("[data-role=busy]")).toBeHidden();
  await page.waitForTimeout(300);
  return shown();
}

const REASON = "Tandarts van anna, niet voor een ander";
// Anna's memo from chris, with the feedback given on it.
const MEMO = "Menukaarten vervangen";
const FEEDBACK = "Nieuwe kaarten liggen in het kantoor";
const SHIFT = { roster_start: "08_00_00", workplace: "Afwas" };

test("a logout leaves nothing of the last user for the next one, of another company, on line and off line", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Anna logs in; her browser's push registration is bound to her, so a memo given to her shows.
  await login(page, ANNA);
  const held = () => page.evaluate(() => JSON.parse(localStorage.getItem("push_gateway_registration") ?? "{}"));
  await expect.poll(async () => (await held()).registration_id).toBeTruthy();
  const mine: string = (await held()).registration_id;
  type Devices = { devices: { username: string; registration_id: string }[] };
  const boundTo = async () => (await dev<Devices>("logins")).devices.find((d) => d.registration_id === mine)?.username;
  await expect.poll(boundTo).toBe("anna");
  const toAnna = { username: "anna", account: "demo.lumaro.nl", notification: { message: "Voor anna alleen" } };
  expect((await dev<{ registration_ids: string[] }>("push", toAnna)).registration_ids).toContain(mine);
  await expect(page.locator("[role=alertdialog] [data-part=text]")).toHaveText("Voor anna alleen");
  await page.locator("[role=alertdialog] button").first().click();

  // She opens her shift at the dish-wash in the composer and types a reason.
  await openMenu(page, "setup/list");
  const shiftLink = page.locator(`#setup_list a[href^="#setup/exchange?"][href$="roster_start=${SHIFT.roster_start}"]`);
  await expect(shiftLink.first()).toBeVisible();
  const composer = ((await shiftLink.first().getAttribute("href")) ?? "").slice(1);
  await shiftLink.first().click();
  await expect(page.locator('[data-screen="setup/exchange"] #exchange_list')).toContainText(SHIFT.workplace);
  await page.locator("#exchange_reason").fill(REASON);
  await page.locator("#exchange_reason").blur();
  const draftScreens = [composer, composer.replace("setup/exchange?", "setup/exchange_workplace?")];
  // The draft is kept: the composer's address shows it again (the dashboard would list the shifts anew).
  await visit(page, "news/list");
  await visit(page, composer);
  await expect(page.locator("#exchange_reason")).toHaveValue(REASON);

  // She reads a memo.
  await openMenu(page, "memos/list");
  await page.locator("#memo_list a", { hasText: MEMO }).click();
  await expect(page.locator('[data-screen="memos/edit"]')).toContainText(MEMO);
  await expect(page.locator("#memo_feedback")).toHaveValue(FEEDBACK);
  const memo = page.url().slice(page.url().indexOf("#") + 1);
  expect(memo).toMatch(/^memos\/edit\?id=\d+$/);

  await expect.poll(() => savedImage(page)).toContain(REASON);
  const sealed = /v1:[\w+/=]+:[\w+/=]+/.exec(await savedImage(page))?.[0];
  expect(sealed).toBeDefined();
  expect(await passwordKeyKept(page)).toBe(true);

  /** Fails where anything of Anna's shows: on screen, in a field, in a notice. */
  const nothingOfAnna = async (where: string) => {
    const shown =
      (await page.locator("body").innerText()) +
      (await page
        .locator("textarea, input")
        .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value).join(" ")));
    for (const left of [REASON, MEMO, FEEDBACK, SHIFT.workplace]) expect(shown, `${where}: ${left}`).not.toContain(left);
    // A notice the screen gave ("Select a colleague first") is dismissed before the next address.
    while ((await page.locator("[role=alertdialog]").count()) > 0)
      await page.locator("[role=alertdialog] button").first().click();
  };
  // The connect screen, and the last known shifts it offers when it holds a copy; whether it offered them.
  const lastKnownShifts = async (where: string): Promise<boolean> => {
    await expect(page.locator("#connect-try-again")).toBeVisible();
    // The way to the last known shifts is added once the screen has looked for a copy.
    await page.waitForTimeout(500);
    await nothingOfAnna(`${where}, the connect screen`);
    if (!(await page.locator("#offline-shifts").isVisible())) return false;
    await page.locator("#offline-shifts").click();
    await expect(page.locator('[data-screen="offline"]')).toBeVisible();
    await nothingOfAnna(`${where}, the last known shifts`);
    return true;
  };

  // She logs out.
  await page.locator("[data-screen] #menu-btn").click();
  await page.locator("[data-role=menu] a").last().click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  // The saved image holds neither her name nor her password, protected or not, nor anything she left; the
  // key that protected the password is gone.
  await expect.poll(async () => (await savedImage(page)).includes(REASON)).toBe(false);
  const image = await savedImage(page);
  for (const left of ["anna", ANNA.password, sealed ?? "", MEMO, FEEDBACK, SHIFT.workplace]) expect(image).not.toContain(left);
  expect(await passwordKeyKept(page)).toBe(false);
  // Her notifications no longer reach this phone, and one already on its way is not shown over the login screen.
  expect(await boundTo()).toBeUndefined();
  expect((await dev<{ registration_ids: string[] }>("push", toAnna)).registration_ids).not.toContain(mine);
  await dev("push", { registration_id: mine, notification: { message: "Voor anna alleen, te laat" } });
  await page.waitForTimeout(1000);
  await expect(page.locator("[role=alertdialog]")).toHaveCount(0);

  // Off line before anyone else logs in, the connect screen offers nothing of hers.
  await context.setOffline(true);
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  // Nobody's copy is kept, so none is offered.
  expect(await lastKnownShifts("off line, logged out")).toBe(false);
  await context.setOffline(false);
  await page.locator("#connect-try-again").click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  // Eva of another company logs in on the same phone, the address of Anna's memo typed beforehand: the app
  // shows it once she is logged in, before any list of hers is drawn.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, memo);
  await typeLogin(page, EVA);
  await expect(page.locator('[data-screen^="memos/"]')).toBeVisible();
  await expect(page.locator("[data-role=busy]")).toBeHidden();
  await nothingOfAnna(`on line ${memo}, shown after the login`);
  for (const address of [...draftScreens, memo]) {
    await visit(page, address);
    await nothingOfAnna(`on line ${address}`);
  }

  await context.setOffline(true);
  await expect(page.locator('[data-screen="connect"]')).toBeVisible();
  await lastKnownShifts("off line, eva logged in");
  for (const address of [...draftScreens, memo]) {
    await visit(page, address);
    await nothingOfAnna(`off line ${address}`);
  }
  await context.setOffline(false);

  const after = await savedImage(page);
  for (const left of ["anna", REASON, MEMO, FEEDBACK]) expect(after).not.toContain(left);
});
